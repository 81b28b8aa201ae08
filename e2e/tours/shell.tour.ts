/*
 * Tours the home screen twice: plain with its side menu, then seeded with two radiators whose
 * clocks were set under another UTC offset.
 */
import { currentScreen, openApp, openMenu } from '../app';
import { setPhoneTimeZone } from '../phone-helpers';
import { waitForScreen } from '../rooms-helpers';
import { openSeededApp, SeededHome } from '../settings-helpers';
import { Tour } from './stop';

export const SHELL_TOURS: Record<string, Tour> = {
  'home and side menu': async (page, stop) => {
    await openApp(page);
    await stop(page, 'home');
    await openMenu(page);
    await stop(page, 'side-menu');
  },
  'home with radiators on the old time': async (page, stop) => {
    const home = new SeededHome();
    const kitchen = home.addRoom('Kitchen');
    for (const name of ['oven side', 'door']) {
      const { bleDevice } = home.addHeater(kitchen, name).heater;
      // Set by a send in winter time; the phone is now on summer time.
      if (bleDevice) bleDevice.data = { clockSetAt: Date.now(), clockUtcOffset: 60 };
    }
    // The radiators hold offset 60 and the phone gets 120, an hour apart, which brings up the
    // notice awaited below. The zone is set before the app opens.
    await setPhoneTimeZone(page, 120);
    await openSeededApp(page, home);
    await waitForScreen(page, 'app-home');
    await currentScreen(page).locator('.clock-notice').waitFor();
    await stop(page, 'home-clock-notice');
  },
};
