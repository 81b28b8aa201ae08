import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

/**
 * Every launch opens on the home screen, which loads the stores: a reload on a deeper screen would
 * otherwise show it without its records or the state it was opened with.
 */
export const launchAtHome: CanActivateFn = () => {
  const router = inject(Router);
  return router.navigated || router.createUrlTree(['/home']);
};
