/*
 * Renders the overlay with one progress value at a time and reads the resulting DOM, using the
 * real English catalogue so that keys and placeholders are checked too.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { createHeater } from '../../core';
import { BasketSyncOverlayComponent } from './basket-sync-overlay.component';
import { SendPhase } from './ble-basket-sender';

describe('BasketSyncOverlayComponent', () => {
  async function overlayWith(name: string, done: number, total: number, phase: SendPhase = 'sending') {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(BasketSyncOverlayComponent);
    // The component reads progress as a signal input, so it is set through the component
    // reference; position and count stay fixed at 2 of 5.
    fixture.componentRef.setInput('progress', {
      heater: createHeater({ name }),
      position: 2,
      count: 5,
      phase,
      done,
      total,
    });
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it("shows the notice's own emphasis, which heater of how many, and the heater's name as text", async () => {
    const element = await overlayWith('<img src=x onerror=alert(1)>Kitchen', 9, 18);

    expect(element.querySelector('.notice-text b')?.textContent).toBe('Synchronising VARNO radiators...');
    expect(element.querySelector('.position')?.textContent?.trim()).toBe('2 of 5');
    expect(element.querySelector('.heater-name')?.textContent?.trim()).toBe('<img src=x onerror=alert(1)>Kitchen');
    // The name is bound by interpolation, so its tag must not become an element, while the notice
    // goes through innerHTML and keeps its bold part.
    expect(element.querySelector('img')).toBeNull();
  });

  // The first row covers a total of 0, where a plain division would give NaN instead of an empty
  // bar.
  it.each([
    [0, 0, 0],
    [9, 18, 0.5],
    [18, 18, 1],
  ])('shows %d of %d registers taken as a bar at %d', async (done, total, value) => {
    const element = await overlayWith('Kitchen', done, total);
    expect((element.querySelector('ion-progress-bar') as HTMLElement & { value: number }).value).toBe(value);
  });

  it.each<[SendPhase, number, number, string]>([
    ['searching', 0, 0, 'Searching for Towel rail…'],
    ['connecting', 0, 0, 'Connecting…'],
    ['sending', 7, 18, 'Sending 7 of 18'],
  ])('names the phase %s of the heater under way', async (phase, done, total, text) => {
    const element = await overlayWith('Towel rail', done, total, phase);
    expect(element.querySelector('.phase')?.textContent?.trim()).toBe(text);
  });
});
