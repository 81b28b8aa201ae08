/**
 * A message longer than its alert scrolls: it takes the keyboard focus in turn, so that it can be
 * scrolled without a finger.
 */
export function makeLongAlertMessageFocusable(event: Event): void {
  const message = (event.target as HTMLElement | null)?.querySelector<HTMLElement>('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) {
    message.tabIndex = 0;
  }
}
