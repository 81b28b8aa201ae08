import { CanDeactivateFn } from '@angular/router';

/** A screen that may hold the user back when they leave it. */
export interface LeaveGuarded {
  canLeave(): boolean | Promise<boolean>;
}

/** Asks the screen being left; every way of leaving goes through the router, and so through here. */
export const leaveGuard: CanDeactivateFn<LeaveGuarded> = (screen) => screen?.canLeave() ?? true;
