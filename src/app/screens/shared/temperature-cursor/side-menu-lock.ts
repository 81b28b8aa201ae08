import { MenuController } from '@ionic/angular';

/** The app's side menu. */
export const SIDE_MENU_ID = 'mainMenu';

/**
 * Switches the side menu off while a cursor screen exists, so that horizontal drags reach the
 * cursor; returns the function that switches it on again.
 */
export function disableSideMenu(menu: MenuController): () => void {
  void menu.enable(false, SIDE_MENU_ID);
  return () => void menu.enable(true, SIDE_MENU_ID);
}
