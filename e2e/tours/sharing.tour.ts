import { openShareHome, tapStartSharing } from '../sharing-helpers';
import { Tour } from './stop';

export const SHARING_TOURS: Record<string, Tour> = {
  'share this home': async (page, stop) => {
    const screen = await openShareHome(page);
    await stop(page, 'share-home');
    await tapStartSharing(screen);
    await stop(page, 'share-home-errors');
  },
};
