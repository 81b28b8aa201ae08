import type { SharingSettings } from '../../storage';

export interface SharingForm extends SharingSettings {
  password: string;
}

export type SharingField = keyof SharingForm;

/** The translation key of each field's fault; a field without one is fine. */
export type SharingFormErrors = Partial<Record<SharingField, string>>;

/** Plain http only reaches a server on this very machine, while developing. */
const DEVELOPMENT_HOSTS = ['localhost', '127.0.0.1'];

function addressError(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'SHARING.ERROR_ADDRESS';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return 'SHARING.ERROR_ADDRESS';
  if (url.protocol === 'http:' && !DEVELOPMENT_HOSTS.includes(url.hostname)) return 'SHARING.ERROR_HTTPS';
  // A password in the address would be kept in the clear with the settings.
  if (url.username || url.password) return 'SHARING.ERROR_ADDRESS_CREDENTIALS';
  return undefined;
}

export function sharingFormErrors(form: SharingForm): SharingFormErrors {
  const errors: SharingFormErrors = {};
  const address = form.serverUrl.trim();
  const addressFault = address ? addressError(address) : 'SHARING.ERROR_REQUIRED';
  if (addressFault) errors.serverUrl = addressFault;
  if (!form.homeName.trim()) errors.homeName = 'SHARING.ERROR_REQUIRED';
  if (!form.username.trim()) errors.username = 'SHARING.ERROR_REQUIRED';
  if (!form.password) errors.password = 'SHARING.ERROR_REQUIRED';
  return errors;
}

/** The settings as the server is asked with them: no blanks around the names, no slash after the address. */
export function sharingSettingsOf(form: SharingForm): SharingSettings {
  return {
    serverUrl: form.serverUrl.trim().replace(/\/+$/, ''),
    homeName: form.homeName.trim(),
    username: form.username.trim(),
  };
}
