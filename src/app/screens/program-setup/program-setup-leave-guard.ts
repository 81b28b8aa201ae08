import { ActivatedRoute, CanDeactivateFn } from '@angular/router';

/** A screen that may hold the user back when they leave it. */
export interface LeaveGuarded {
  canLeave(): boolean | Promise<boolean>;
}

/** Asks the screen being left; every way of leaving goes through the router, and so through here. */
export const programSetupLeaveGuard: CanDeactivateFn<LeaveGuarded> = (screen) => screen?.canLeave() ?? true;

/** Puts the leave guard on the screen's route, unless the route table already does. */
export function guardScreenRoute(route: ActivatedRoute): void {
  const config = route.routeConfig;
  if (config && !config.canDeactivate?.includes(programSetupLeaveGuard)) {
    config.canDeactivate = [...(config.canDeactivate ?? []), programSetupLeaveGuard];
  }
}
