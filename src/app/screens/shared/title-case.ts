/**
 * The text with the first character of each run of letters and digits in upper case and the rest
 * of the run in lower case ("living ROOM 2b" → "Living Room 2b"); everything else is kept as is.
 */
export function toTitleCase(text: string): string {
  return text.replace(/[\p{L}\p{N}\p{M}]+/gu, (run) => {
    const [first = '', ...rest] = run;
    return first.toUpperCase() + rest.join('').toLowerCase();
  });
}

/**
 * A room's name as its screen's title: in title case in English, whose titles use it; as typed in the other
 * languages, where title case would be wrong ("Wohnzimmer Am Großen Südfenster").
 */
export function roomTitle(name: string, language: string | null | undefined): string {
  return language === 'en' ? toTitleCase(name) : name;
}
