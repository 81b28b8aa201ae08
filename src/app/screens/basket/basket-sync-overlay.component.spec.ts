import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { BasketSyncOverlayComponent } from './basket-sync-overlay.component';

describe('BasketSyncOverlayComponent', () => {
  it("shows the notice's own emphasis and the heater's name as text", async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(BasketSyncOverlayComponent);
    fixture.componentRef.setInput('heaterName', '<img src=x onerror=alert(1)>Kitchen');
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('.notice-text b')?.textContent).toBe('Synchronising VARNO radiators...');
    expect(element.querySelector('.heater-in-transfer')?.textContent?.trim()).toBe('<img src=x onerror=alert(1)>Kitchen');
    expect(element.querySelector('img')).toBeNull();
  });
});
