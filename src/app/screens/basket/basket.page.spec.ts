/*
 * Drives the rendered basket page against a prepared home: one test removes a pending edit by
 * hand, the other sends a single heater and watches the overlay, the toast and the emptied list.
 * Both fill the fixture and store it before the page opens, because the page loads its list on
 * entering. The toast mock is shared between the tests and cleared before each, so a call seen in
 * one cannot satisfy the other.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ScenarioStatus } from '../../core';
import { AppNavigator, CustomToastService } from '../../shell';
import { BasketPage } from './basket.page';
import { BasketHome, settle } from './testing/basket-home';
import { setUpSendingHome, tearDownSendingHome } from './testing/basket-send';

const showCustomizedToast = vi.fn();

describe('BasketPage', () => {
  let basket: BasketHome;

  beforeEach(async () => {
    showCustomizedToast.mockClear();
    basket = await setUpSendingHome([
      provideIonicAngular({}),
      { provide: AppNavigator, useValue: { go: vi.fn(), back: vi.fn(), state: () => ({}) } },
      { provide: CustomToastService, useValue: { showCustomizedToast } },
    ]);
  });

  afterEach(tearDownSendingHome);

  // The component is created without a router outlet, so the Ionic entry hook that loads the list
  // has to be called by hand.
  async function openBasket() {
    const page = TestBed.createComponent(BasketPage);
    page.componentInstance.ionViewWillEnter();
    const element = page.nativeElement as HTMLElement;
    // Waits for a stable page, lets a zero-delay timer fire so that pending store reads can come
    // back, then waits again for what they caused to be drawn.
    const redraw = async () => {
      await settle(page.whenStable());
      await settle(new Promise((resolve) => setTimeout(resolve)));
      await settle(page.whenStable());
    };
    await redraw();
    const entries = () => [...element.querySelectorAll('.heater-entry .heater-name')].map((name) => name.textContent);
    return { page, element, entries, redraw };
  }

  it('offers removal only for an own edit, and a removal drops the entry and its pending copy', async () => {
    const [kitchen] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
    const [hall] = basket.fixture.addRoom('Hall', ['hall']).heaters;
    basket.fixture.addPendingEdit(kitchen);
    const summer = basket.fixture.addUserScenario('Summer', [hall]);
    summer.status = ScenarioStatus.WaitingActive;
    // The hall's edit is the applied user scenario itself. With scenarioId filled in, the model's
    // remove would return without dropping it, so the entry must show no remove button; the
    // kitchen has only its own edit.
    Object.assign(hall, {
      scenarioId: summer.id,
      editedScenarioId: summer.id,
      stashedScenarioId: hall.scenarioDefaultId,
    });
    await basket.store();
    const { element, entries, redraw } = await openBasket();
    expect(entries()).toEqual(['kitchen', 'hall']);

    const removable = [...element.querySelectorAll<HTMLElement>('.heater-entry:has(.remove-heater)')];
    expect(removable.map((entry) => entry.dataset['heaterId'])).toEqual([kitchen.id]);
    removable[0].querySelector<HTMLElement>('.remove-heater')!.click();
    await redraw();

    expect(entries()).toEqual(['hall']);
    expect((await basket.heaters.getHeatersInBasket()).map((heater) => heater.name)).toEqual(['hall']);
    expect(await basket.integrity()).toEqual([]);
  });

  it('covers the screen while it sends, then names each heater sent in a toast, its first letter in capitals', async () => {
    const [kitchen] = basket.fixture.addRoom('Kitchen', ['kitchen radiator']).heaters;
    basket.fixture.addPendingEdit(kitchen);
    await basket.store();
    const { page, element, entries, redraw } = await openBasket();

    (element.querySelector('.send-button') as HTMLElement).click();
    await settle(page.whenStable());
    expect(element.querySelector('app-basket-sync-overlay')).not.toBeNull();
    // The send runs on timers, so the overlay closes only once enough time has passed; 20 s
    // outlasts the send of this one heater.
    await settle(new Promise((resolve) => setTimeout(resolve, 20_000)));
    await redraw();

    expect(element.querySelector('app-basket-sync-overlay')).toBeNull();
    expect(showCustomizedToast).toHaveBeenCalledWith('Kitchen radiator is successfully synched');
    expect(entries()).toEqual([]);
    expect(element.querySelector('.empty-basket')).not.toBeNull();
  });
});
