/*
 * Opens the offset screen on a prepared home and checks which offset ends up in the stores after
 * cursor presses and a save. `calibrate` sets firmware, offset and lock, brings the screen up and
 * hands back functions that press and save; `pendingOffset` then reads the result through the
 * heater's edited scenario. The alert mock is shared by the tests, so its calls are cleared before
 * each one.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular';
import { Heater, Logger, ScenarioStatus, SettingsTarget } from '../../core';
import { HomeFixture, loadStores, LoadedStores } from '../../storage/testing';
import { screenTestProviders } from '../testing/screen-test-providers';
import { EditOffsetPage } from './edit-offset.page';

const alerts = { create: vi.fn(async () => ({ present: async () => undefined })) };
const back = vi.fn(async () => undefined);

interface Calibration {
  firmware?: [number, number];
  offset?: number;
  /** A user scenario Active on the heater. */
  locked?: boolean;
}

/** The offset screen of a heater of the given firmware and stored offset. */
async function calibrate({ firmware = [3, 0], offset = 0, locked = false }: Calibration = {}) {
  const home = new HomeFixture();
  const {
    room,
    heaters: [heater],
  } = home.addRoom('Lounge', ['Sofa']);
  // The offset is not on the heater itself: the heater names its scenario, and that scenario names
  // the settings record that holds firmware and offset.
  const settings = home.heater(home.scenario(heater.scenarioDefaultId).heaterDefaultId);
  // Has to happen before the home is stored and the page created, because the page takes its lower
  // bound from the first settings it finds.
  Object.assign(settings, { productMajorVersion: firmware[0], productMinorVersion: firmware[1], offset });
  if (locked) {
    const holidays = home.addUserScenario('Holidays', [heater]);
    holidays.status = ScenarioStatus.Active;
    home.applySynced(heater, holidays);
  }
  TestBed.configureTestingModule({
    providers: [
      screenTestProviders(alerts, { go: vi.fn(), back, state: () => ({ heater, model: SettingsTarget.Heater, room }) }),
      { provide: MenuController, useValue: { enable: vi.fn(async () => true) } },
    ],
  });
  const stores = await loadStores();
  await home.store(stores);
  const page = TestBed.createComponent(EditOffsetPage);
  await page.whenStable();
  page.componentInstance.ionViewWillEnter();
  const element = page.nativeElement as HTMLElement;
  // Entering the screen starts the load without waiting for it, so this polls until the cursor is
  // drawn. A save made before the settings are found returns without storing.
  await vi.waitFor(async () => {
    await page.whenStable();
    expect(element.querySelector('app-temperature-cursor')).not.toBeNull();
  });
  const press = async (button: 'plus' | 'minus', times: number) => {
    for (let i = 0; i < times; i++) element.querySelector<HTMLElement>(`[data-cursor-${button}]`)!.click();
    await page.whenStable();
  };
  const save = () => page.componentInstance.onSaved();
  return { heater, settings, stores, press, save };
}

/** The offset of the heater's pending settings, or undefined when nothing is pending. */
async function pendingOffset(stores: LoadedStores, heater: Heater): Promise<number | undefined> {
  const stored = await stores.heaters.getHeaterById(heater.id);
  // No edited scenario means no pending edit. This is kept apart from a pending offset of 0, which
  // the first case expects.
  if (!stored?.editedScenarioId) return undefined;
  const edit = await stores.scenarios.getScenarioById(stored.editedScenarioId);
  return (await stores.heaters.getHeaterById(edit!.heaterDefaultId))?.offset;
}

describe('EditOffsetPage', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    alerts.create.mockClear();
  });

  // Sixty steps of 0.1 from 0 would reach 6.0, past either end, so the result shows the bound.
  // Adding 0.1 ten times in binary gives 0.9999999999999999, so the last case passes only if the
  // value is rounded before it is stored.
  it.each([
    { case: 'firmware 2.54 stops at 0.0', firmware: [2, 54], button: 'minus', times: 60, offset: 0 },
    { case: 'firmware 3.0 goes down to -5.0', firmware: [3, 0], button: 'minus', times: 60, offset: -5 },
    { case: 'every firmware stops at 5.0', firmware: [2, 54], button: 'plus', times: 60, offset: 5 },
    { case: 'ten steps of 0.1 store exactly 1.0', firmware: [3, 0], button: 'plus', times: 10, offset: 1 },
  ] as const)('$case, saved into the basket', async ({ firmware, button, times, offset }) => {
    // The `as const` table makes the pair readonly; the spread copies it into the mutable pair
    // `calibrate` takes.
    const { heater, stores, press, save } = await calibrate({ firmware: [...firmware] });
    await press(button, times);
    await save();
    expect(await pendingOffset(stores, heater)).toBe(offset);
    expect(alerts.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ header: 'EDIT_OFFSET.DIALOG_ADD_MODIFICATION_IN_BASKET' }),
    );
  });

  it('changes nothing while a user scenario locks the heater', async () => {
    const { heater, settings, stores, press, save } = await calibrate({ offset: 1.5, locked: true });
    await press('plus', 3);
    await save();
    expect(await pendingOffset(stores, heater)).toBeUndefined();
    // The settings record is read back as well, since a missing pending edit alone would not show
    // that the stored 1.5 survived.
    expect((await stores.heaters.getHeaterById(settings.id))?.offset).toBe(1.5);
    expect(alerts.create).not.toHaveBeenCalled();
  });
});
