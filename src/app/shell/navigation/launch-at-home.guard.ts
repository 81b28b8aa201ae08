import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { StorageLoader } from '../storage-loader';

/**
 * Every launch opens on the home screen, which loads the stores: a reload on a deeper screen would
 * otherwise show it without its records or the state it was opened with. While the stores could
 * not be read, every screen leads back home, which says so: no screen shows an empty home as the
 * user's. The stores are reached through the loader, so the guard keeps them out of the start-up bundle.
 */
export const launchAtHome: CanActivateFn = async () => {
  const router = inject(Router);
  const storage = inject(StorageLoader);
  if (!router.navigated) return router.createUrlTree(['/home']);
  const startup = await storage.get((layer) => layer.StartupDataService);
  return startup.state() !== 'failed' || router.createUrlTree(['/home']);
};
