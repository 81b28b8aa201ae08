/**
 * Ionic's swipe gestures (the side menu's on the whole document, the back swipe's on the screen
 * stack) keep the last touch they saw, and a touch event keeps its target: the "Back" button of a
 * screen just left would keep that whole screen in memory until the next touch. Once the stack has
 * changed, a touch on the stack itself, which no screen holds, takes its place.
 */
export function forgetLastTouch(stack: HTMLElement): void {
  // Without coordinates nor touch points: no gesture can come of it, and the start is ended at once.
  for (const type of ['touchstart', 'touchend']) stack.dispatchEvent(new Event(type, { bubbles: true }));
}
