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

/** The fault of one field's value, as a translation key; undefined when it is fine. */
function sharingFieldError(field: SharingField, value: string): string | undefined {
  // Blanks are something in a password, nothing anywhere else.
  const text = field === 'password' ? value : value.trim();
  if (!text) return 'SHARING.ERROR_REQUIRED';
  return field === 'serverUrl' ? addressError(text) : undefined;
}

export function sharingFormErrors(form: SharingForm): SharingFormErrors {
  const errors: SharingFormErrors = {};
  for (const field of Object.keys(form) as SharingField[]) {
    const error = sharingFieldError(field, form[field]);
    if (error) errors[field] = error;
  }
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
