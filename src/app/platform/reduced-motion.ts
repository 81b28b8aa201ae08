/** The phone's "reduce motion" setting, as the web view reports it: Ionic's transitions and the spinners follow it. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
