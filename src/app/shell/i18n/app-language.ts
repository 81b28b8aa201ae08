/** The catalogues shipped in assets/i18n. */
export const APP_LANGUAGES = ['en', 'fr', 'de', 'nl'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: AppLanguage = 'en';

/** "fr-BE" → "fr"; whatever the phone reports, the result is a plain lower-case code (maybe empty). */
export function languageCodeOf(tag: string | null | undefined): string {
  return (tag ?? '').split('-')[0].trim().toLowerCase();
}

export function isAppLanguage(code: string): code is AppLanguage {
  return (APP_LANGUAGES as readonly string[]).includes(code);
}
