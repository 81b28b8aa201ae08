/*
 * Creates the side menu over fake app info and a fake browser, then checks the privacy link and
 * the version line. The helper prepares the translation before the component exists, and returns
 * the component with the mock that records opened addresses.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { APP_INFO, provideShellPlatform, SYSTEM_BROWSER } from '../../platform';
import { SideMenuComponent } from './side-menu.component';

async function menuIn(language: string, privacyPolicy: string) {
  const open = vi.fn(async () => {});
  TestBed.configureTestingModule({
    imports: [SideMenuComponent],
    providers: [
      provideRouter([]),
      provideIonicAngular({}),
      provideTranslateService(),
      provideShellPlatform(false),
      { provide: APP_INFO, useValue: { version: async () => ({ version: '1.4.2', build: '140' }) } },
      { provide: SYSTEM_BROWSER, useValue: { open } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The policy's address is itself a translated text, which is how it follows the language.
  translate.setTranslation(language, { MENU: { PRIVACY_POLICY_URL: privacyPolicy } });
  // The language must be in use before the policy is opened, since the menu looks the address up
  // synchronously.
  translate.use(language);
  const fixture = TestBed.createComponent(SideMenuComponent);
  await fixture.whenStable();
  return { menu: fixture.componentInstance, open };
}

describe('SideMenuComponent', () => {
  it('opens the privacy policy of the current language in the system browser', async () => {
    const { menu, open } = await menuIn('fr', 'https://ondral.example/fr/politique-de-confidentialite');
    await menu.openPrivacyPolicy();
    expect(open).toHaveBeenCalledWith('https://ondral.example/fr/politique-de-confidentialite');
  });

  it('shows the version line of the installed app', async () => {
    const { menu } = await menuIn('en', 'https://ondral.example/privacy-policy');
    // The constructor starts the version lookup without waiting for it, so the check is repeated
    // until the signal is filled.
    await vi.waitFor(() => expect(menu.appVersion()).toBe('v1.4.2 (140)'));
  });
});
