/** What an Ionic alert offers for being closed from outside. */
interface Dismissible {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Closes the alert as a Cancel once the signal aborts (at once when it already has); no signal, no effect. */
export function dismissOnAbort(alert: Dismissible, signal: AbortSignal | undefined): void {
  if (!signal) return;
  const dismiss = () => void alert.dismiss(undefined, 'cancel');
  if (signal.aborted) dismiss();
  else signal.addEventListener('abort', dismiss, { once: true });
}
