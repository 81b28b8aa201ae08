import { CanActivateFn } from '@angular/router';

/**
 * Resolves in a task of its own. Opening a screen is split at it, so that no single task of the
 * tap, the routing and the building of the screen keeps a slow phone from drawing for long.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Lets the router's own work end its task: the screen is then built in the next one. */
export const buildInNextTask: CanActivateFn = async () => {
  await nextTask();
  return true;
};
