import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createHeater, Logger } from '../../core';
import { HeaterService } from '../../storage';
import { provideMemoryStorage } from '../../storage/testing';
import { AppNavigator } from '../navigation/app-navigator.service';
import { CartIcon } from './cart-icon.component';

describe('CartIcon', () => {
  let heaters: HeaterService;
  const go = vi.fn(async () => true);

  async function badge(inputs: { number?: number; large?: boolean } = {}) {
    const fixture = TestBed.createComponent(CartIcon);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    const count = () => (fixture.nativeElement as HTMLElement).querySelector('.cart-count')?.textContent?.trim();
    return { fixture, count };
  }

  beforeEach(async () => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    go.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        provideMemoryStorage(),
        { provide: AppNavigator, useValue: { go } },
      ],
    });
    heaters = TestBed.inject(HeaterService);
  });

  it('shows the number given until the heater store has loaded, then the pending count', async () => {
    const { fixture, count } = await badge({ number: 3 });
    expect(count()).toBe('3');
    await heaters.writeLocalData([
      createHeater({ editedScenarioId: 'a' }),
      createHeater(),
      createHeater({ editedScenarioId: 'b' }),
    ]);
    await heaters.loadData();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(count()).toBe('2');
    });
  });

  it('shows a new count only when refreshed, and delivers it to the caller', async () => {
    await heaters.loadData();
    const { fixture, count } = await badge();
    expect(count()).toBe('0');
    await heaters.updateHeater(createHeater({ editedScenarioId: 'a' }));
    await fixture.whenStable();
    expect(count()).toBe('0');
    expect(await firstValueFrom(fixture.componentInstance.updateAsObservable())).toBe(1);
    await fixture.whenStable();
    expect(count()).toBe('1');
  });

  it('leads to the basket', async () => {
    await heaters.loadData();
    const { fixture } = await badge({ large: true });
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.cart-icon.large')!.click();
    expect(go).toHaveBeenCalledWith('/basket');
  });
});
