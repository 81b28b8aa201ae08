import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Heater, Logger, Mode, ModeType } from '../../../core';
import { HomeFixture, loadStores } from '../../../storage/testing';
import { HeaterItem } from './heater-item.component';
import { screenTestProviders } from '../../testing/screen-test-providers';

/** The answer the next alert gets: the button's role and the typed values. */
let nextAnswer: { role: string; data?: { values: Record<string, string> } };
const alerts = {
  create: vi.fn(async () => ({
    present: async () => undefined,
    onDidDismiss: async () => nextAnswer,
  })),
};
const back = vi.fn();
const go = vi.fn(async () => true);

/**
 * `build` must add all its records before `fixture.store` writes them. The heater returned is read
 * back from the store, so tests hold the record as the app would load it.
 */
async function home(build: (fixture: HomeFixture) => Heater) {
  const fixture = new HomeFixture();
  const heater = build(fixture);
  const stores = await loadStores();
  await fixture.store(stores);
  return { heater: (await stores.heaters.getHeaterById(heater.id))!, fixture, ...stores };
}

/**
 * The inputs come first because `heater` is required and `update` reads it. The tile also loads in
 * `ngOnInit` but drops that promise; the explicit `update` gives the test a load it can await
 * before looking at the DOM.
 */
async function tile(heater: Heater, inputs: Record<string, unknown> = {}) {
  const component = TestBed.createComponent(HeaterItem);
  component.componentRef.setInput('heater', heater);
  for (const [name, value] of Object.entries(inputs)) component.componentRef.setInput(name, value);
  await component.componentInstance.update();
  await component.whenStable();
  const element = component.nativeElement as HTMLElement;
  const find = (selector: string) => element.querySelector(selector);
  return { component, item: component.componentInstance, element, find };
}

describe('HeaterItem', () => {
  beforeEach(() => {
    vi.spyOn(Logger, 'logDebug').mockImplementation(() => {});
    vi.spyOn(Logger, 'logError').mockImplementation(() => {});
    alerts.create.mockClear();
    back.mockClear();
    go.mockClear();
    TestBed.configureTestingModule({
      providers: screenTestProviders(alerts, { back, go }),
    });
  });

  // A fixture heater without an edit shows "PU", as the user program test checks, so eco.svg can
  // only come from the Night mode of the pending edit.
  it('shows the mode of a pending edit ahead of the settings the heater still runs', async () => {
    const { heater } = await home((fixture) => {
      const [hall] = fixture.addRoom('Hall', ['Hall']).heaters;
      fixture.addPendingEdit(hall).mode = new Mode(ModeType.Night);
      return hall;
    });
    const { find } = await tile(heater);
    expect(find('.name')?.textContent).toBe('Hall');
    expect(find('.program-image')?.getAttribute('src')).toBe('assets/img/eco.svg');
    expect(find('.window-image')?.getAttribute('src')).toBe('assets/img/fenetre.svg');
  });

  it('shows "PU" and no mode picture for a heater on a user program', async () => {
    const { heater } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const { find } = await tile(heater);
    expect(find('.program-name')?.textContent).toBe('PU');
    expect(find('.program-image')).toBeNull();
  });

  // Breaks the chain at each link in turn: first the scenario names a settings record that does
  // not exist, so the mode is still known, then the heater names a scenario that does not exist,
  // so the mode is lost as well.
  it('still shows a tile whose scenario or settings record is missing from the store, saying so', async () => {
    const { heater, fixture, scenarios } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const own = fixture.scenario(heater.scenarioDefaultId);
    await scenarios.updateScenario({ ...own, heaterDefaultId: 'gone' });
    const withoutSettings = await tile(heater);
    expect(withoutSettings.find('.program-name')?.textContent).toBe('PU');
    expect(withoutSettings.find('.window-image')).toBeNull();
    expect(withoutSettings.find('.settings-missing')?.textContent?.trim()).toBe('STORAGE.SETTINGS_MISSING');

    const lost = { ...heater, scenarioDefaultId: 'gone too' };
    const withoutScenario = await tile(lost);
    expect(withoutScenario.find('.name')?.textContent).toBe('Hall');
    expect(withoutScenario.find('.mode-status')?.children).toHaveLength(0);
    expect(withoutScenario.find('.window-image')).toBeNull();
    expect(withoutScenario.find('.settings-missing')?.textContent?.trim()).toBe('STORAGE.SETTINGS_MISSING');
    // A missing record is an ordinary result of the load; `update` logs only when a store call
    // throws.
    expect(Logger.logError).not.toHaveBeenCalled();

    // Created while the stored scenario is still damaged, so the notice has to disappear through
    // the second `update` after the repair. The damage was written as a copy, which leaves `own`
    // with its original settings id.
    const whole = await tile(heater);
    await scenarios.updateScenario({ ...own });
    await whole.item.update();
    await whole.component.whenStable();
    expect(whole.find('.settings-missing')).toBeNull();
  });

  it('shows at once a scenario the host sets', async () => {
    const { heater } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const { component, item, find } = await tile(heater);
    // The signal needs a new object: changing `mode` inside the current one would leave the
    // reference equal and notify nothing.
    item.scenario.set({ ...item.scenario()!, mode: new Mode(ModeType.FrostProtection) });
    await component.whenStable();
    expect(find('.program-image')?.getAttribute('src')).toBe('assets/img/icone_hors_gel.svg');
  });

  it('offers calibration only for a heater paired over Bluetooth, in the edit form', async () => {
    const { heater } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const plain = await tile(heater);
    expect(plain.find('.chevron')).not.toBeNull();
    expect(plain.find('.menu-button')).toBeNull();

    // The same heater with and without its Bluetooth device: calibration accounts for the third
    // entry, renaming and deleting for the other two.
    for (const [record, entries] of [
      [heater, 3],
      [{ ...heater, bleDevice: undefined }, 2],
    ] as const) {
      const { component, item, element } = await tile(record, { editMode: true });
      const toggles = vi.fn();
      item.onMenuToggle.subscribe(toggles);
      item.toggleMenu();
      await component.whenStable();
      expect(element.querySelectorAll('.menu button')).toHaveLength(entries);
      expect(toggles).toHaveBeenCalledTimes(1);
    }
  });

  it('offers to link this phone to a heater paired over Bluetooth, on a row of its own, opening the scan for it', async () => {
    const { heater } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    for (const [record, offered] of [
      [heater, true],
      [{ ...heater, bleDevice: undefined }, false],
    ] as const) {
      const { component, item, find } = await tile(record, { editMode: true });
      item.toggleMenu();
      await component.whenStable();
      const link = find('.menu-row .link') as HTMLButtonElement | null;
      expect(link?.textContent?.trim()).toBe(offered ? 'HEATER_ITEM.LINK_HEATER' : undefined);
      link?.click();
    }
    expect(go).toHaveBeenCalledExactlyOnceWith('/ble-scan', { link: [heater] });
  });

  // `renameHeater` gives up only on `undefined`, so an empty answer still counts as a name. The
  // last check makes sure that renaming created no pending edit.
  it('stores a new name exactly as typed, the empty one included, and sends nothing', async () => {
    const { heater, heaters } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const { item } = await tile(heater, { editMode: true });
    nextAnswer = { role: 'confirm', data: { values: { name: '' } } };
    await item.renameHeater();
    const stored = await heaters.getHeaterById(heater.id);
    expect(stored?.name).toBe('');
    expect(stored?.editedScenarioId).toBe('');
  });

  it('keeps showing the stored name when the new one could not be stored', async () => {
    const { heater, heaters } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const { component, item, find } = await tile(heater, { editMode: true });
    // The name is changed on the record before the write, so a rejected write has to put the old
    // one back. `heater` is the very object the tile holds, which is why both the record and the
    // DOM are checked.
    vi.spyOn(heaters, 'updateHeater').mockRejectedValue(new Error('disk full'));
    nextAnswer = { role: 'confirm', data: { values: { name: 'Porch' } } };
    await item.renameHeater();
    await component.whenStable();
    expect(heater.name).toBe('Hall');
    expect(find('.name')?.textContent).toBe('Hall');
  });

  it.each([
    ['Cancel', 'cancel'],
    ['a tap outside', 'backdrop'],
  ])('changes nothing when renaming or deleting ends with %s', async (_, role) => {
    const { heater, heaters } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const { item } = await tile(heater, { editMode: true });
    // The typed name comes along even with a refusal, so the outcome can depend on the role alone.
    // The same answer then serves the delete question.
    nextAnswer = { role, data: { values: { name: 'Porch' } } };
    await item.renameHeater();
    await item.deleteHeater();
    expect((await heaters.getHeaterById(heater.id))?.name).toBe('Hall');
    expect(back).not.toHaveBeenCalled();
  });

  it('deletes the heater with its own settings and out of its room, then goes back', async () => {
    const { heater, heaters, rooms, fixture } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    const own = fixture.scenario(heater.scenarioDefaultId);
    const { item } = await tile(heater, { editMode: true });
    nextAnswer = { role: 'confirm' };
    await item.deleteHeater();
    expect(await heaters.getHeaterById(heater.id)).toBeUndefined();
    expect(await heaters.getHeaterById(own.heaterDefaultId)).toBeUndefined();
    expect((await rooms.getRoomById(heater.roomId))?.heatersId).toEqual([]);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('stays on the screen when the deletion fails', async () => {
    const { heater, scenarios } = await home((fixture) => fixture.addRoom('Hall', ['Hall']).heaters[0]);
    // `deleteHeater` catches the rejection and returns before navigating, so the awaited call
    // below resolves normally.
    vi.spyOn(scenarios, 'deleteHeater').mockRejectedValue(new Error('Invalid scenario id'));
    const { item } = await tile(heater, { editMode: true });
    nextAnswer = { role: 'confirm' };
    await item.deleteHeater();
    expect(back).not.toHaveBeenCalled();
  });
});
