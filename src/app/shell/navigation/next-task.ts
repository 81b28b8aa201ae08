/**
 * Resolves in a task of its own. Opening a screen is split at it, so that the tap's task ends before
 * the routing and the building of the screen start.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}
