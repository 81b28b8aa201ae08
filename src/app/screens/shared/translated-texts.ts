import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The texts of `keys`, by key, once the language is loaded. */
export function translatedTexts(
  translate: TranslateService,
  keys: string[],
  args?: Record<string, string>,
): Promise<Record<string, string>> {
  return firstValueFrom(translate.get(keys, args)) as Promise<Record<string, string>>;
}
