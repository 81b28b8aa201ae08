/*
 * Shows the home screen, then the side menu opened from it, without seeding anything.
 */
import { openApp, openMenu } from '../app';
import { Tour } from './stop';

export const SHELL_TOURS: Record<string, Tour> = {
  'home and side menu': async (page, stop) => {
    await openApp(page);
    await stop(page, 'home');
    await openMenu(page);
    await stop(page, 'side-menu');
  },
};
