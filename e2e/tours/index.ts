import { BACKUP_TOURS } from './backup.tour';
import { BASKET_TOURS } from './basket.tour';
import { CHECK_HOME_TOURS } from './check-home.tour';
import { DIAGNOSTICS_TOURS } from './diagnostics.tour';
import { FAILURE_TOURS } from './failures.tour';
import { ROOM_TOURS } from './rooms.tour';
import { SETTINGS_TOURS } from './settings.tour';
import { SHARING_TOURS } from './sharing.tour';
import { SHELL_TOURS } from './shell.tour';
import { STOP_SENDING_TOURS } from './stop-sending.tour';
import { Tour } from './stop';

export { hideDemoPanel, settled } from './stop';
export type { Stop, Tour } from './stop';

/** Every screen of the app and every kind of alert, sheet and overlay, reached as a user does. */
export const TOURS: Record<string, Tour> = {
  ...SHELL_TOURS,
  ...ROOM_TOURS,
  ...SETTINGS_TOURS,
  ...BASKET_TOURS,
  ...STOP_SENDING_TOURS,
  ...BACKUP_TOURS,
  ...FAILURE_TOURS,
  ...SHARING_TOURS,
  ...CHECK_HOME_TOURS,
  ...DIAGNOSTICS_TOURS,
};

/** The app's four languages, as the phone reports them. */
export const LOCALES = ['en-GB', 'fr-FR', 'de-DE', 'nl-NL'] as const;
