import { TestBed } from '@angular/core/testing';
import { Heater, Scenario, ScenarioStatus } from '../../core';
import { SimulatedFault } from '../../platform';
import { readBack } from '../../platform/simulated/testing/read-back';
import { BasketScreen, BasketViewModel, HEATERS_NOT_INITIALIZED } from './basket-view-model';
import { BasketHome, recordInFixture, settle } from './testing/basket-home';
import { bleId, pressSend, setUpSendingHome, sleep, tearDownSendingHome } from './testing/basket-send';

/** Keeps what the model asked of the screen, with the fake clock's time. */
class RecordingScreen implements BasketScreen {
  readonly events: { what: string; at: number }[] = [];
  constructor(private readonly model: BasketViewModel) {}

  async showBasketSyncOverlayAlert() {
    this.events.push({ what: 'overlay shown', at: Date.now() });
  }

  dismissAndUpdateUi() {
    this.events.push({ what: 'overlay closed', at: Date.now() });
    void this.model.createHeatersSubject();
  }

  showDeviceSyncedToast(heater: Heater) {
    this.events.push({ what: `toast ${heater.name}`, at: Date.now() });
  }

  list(): string[] {
    return this.events.map((event) => event.what);
  }
}

describe('BasketViewModel', () => {
  let basket: BasketHome;
  let model: BasketViewModel;
  let screen: RecordingScreen;

  beforeEach(async () => {
    basket = await setUpSendingHome([BasketViewModel]);
    model = TestBed.inject(BasketViewModel);
    screen = new RecordingScreen(model);
    model.attach(screen);
  });

  afterEach(tearDownSendingHome);

  /** Opens the basket as the screen does when shown. */
  async function open(): Promise<void> {
    await settle(model.createHeatersSubject());
  }

  const pendingNames = async () => (await basket.heaters.getHeatersInBasket()).map((heater) => heater.name);
  const shownNames = () => [...(model.grouping()?.values() ?? [])].flat().map((heater) => heater.name);
  const statusOf = async (scenario: Scenario) => (await basket.scenarios.getScenarioById(scenario.id))?.status;

  it('refuses a redraw before the pending list is loaded', async () => {
    await expect(model.updateUiData()).rejects.toThrow(HEATERS_NOT_INITIALIZED);
  });

  it('lists the pending heaters by room, rooms in the order of their first heater, heaters without BLE image last', async () => {
    const { heaters: lounge } = basket.fixture.addRoom('Lounge', ['sofa', 'window']);
    const { heaters: hall } = basket.fixture.addRoom('Hall', ['door']);
    [...lounge, ...hall].forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    const sofa = await basket.heaters.getHeaterById(lounge[0].id);
    delete sofa?.bleDevice;

    await open();

    expect([...(model.grouping()?.keys() ?? [])].map((room) => room.name)).toEqual(['Lounge', 'Hall']);
    expect(model.getHeatersSubject().map((heater) => heater.name)).toEqual(['window', 'door', 'sofa']);
  });

  it('sends A, B, C as A, C, B, a toast naming each, 1000 ms apart, then closes the overlay', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    await open();

    await pressSend(model);

    expect(screen.list()).toEqual(['overlay shown', 'toast a', 'toast c', 'toast b', 'overlay closed']);
    for (const heater of heaters) expect(readBack(basket.home.thermostat(bleId(heater))).comfortTemp).toBe(22);
    const toasts = screen.events.filter((event) => event.what.startsWith('toast'));
    for (const [index, heater] of [heaters[2], heaters[1]].entries()) {
      const firstConnect = basket.home.log.overTheAir(bleId(heater)).find((entry) => entry.op === 'connect');
      expect(firstConnect?.at).toBeGreaterThanOrEqual(toasts[index].at + 1_000);
    }
    expect(await pendingNames()).toEqual([]);
    expect(shownNames()).toEqual([]);
    expect(await basket.integrity()).toEqual([]);
  });

  it('stops at a heater out of range with the time-out alert naming it; the rest stay pending until a later Send', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b', 'c']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    basket.home.setInRange(bleId(heaters[2]), false);
    await open();

    await pressSend(model);

    expect(screen.list()).toEqual(['overlay shown', 'toast a', 'overlay closed']);
    expect(basket.alerts.shown.at(-1)).toMatchObject({
      header: 'Communication impossible',
      subHeader: expect.stringContaining('radiator c is impossible'),
    });
    expect(basket.home.log.overTheAir(bleId(heaters[1]))).toEqual([]);
    expect(await pendingNames()).toEqual(['b', 'c']);
    expect(shownNames()).toEqual(['b', 'c']);

    basket.home.setInRange(bleId(heaters[2]), true);
    await pressSend(model);
    expect(await pendingNames()).toEqual([]);
    expect(await basket.integrity()).toEqual([]);
  });

  it.each<{
    failure: string;
    fault: Omit<SimulatedFault, 'thermostat'>;
    header: string;
    text: string;
    reported: boolean;
  }>([
    {
      failure: "the phone's Bluetooth stack",
      fault: { step: { op: 'write', nth: 2 }, kind: 'stackError', code: 133 },
      header: 'An error has occurred',
      text: 'Your phone’s Bluetooth communication has encountered an error',
      reported: true,
    },
    {
      failure: 'a lost link',
      fault: { step: { op: 'write', nth: 2 }, kind: 'connectionLost' },
      header: 'An error has occurred',
      text: 'Communication with the radiator is impossible, please check',
      reported: false,
    },
    {
      failure: 'a refused write',
      fault: { step: { op: 'write', nth: 2 }, kind: 'writeStatus' },
      header: 'An error has occurred',
      text: 'Unknown error',
      reported: false,
    },
  ])('shows $failure with its alert and reports it nowhere as a success', async ({ fault, header, text, reported }) => {
    const [heater] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
    const edit = basket.fixture.addPendingEdit(heater);
    await basket.store();
    basket.home.injectFaults({ thermostat: bleId(heater), ...fault });
    await open();

    await pressSend(model);

    expect(screen.list()).toEqual(['overlay shown', 'overlay closed']);
    expect(basket.alerts.shown).toHaveLength(1);
    expect(basket.alerts.shown[0]).toMatchObject({ header, subHeader: expect.stringContaining(text) });
    expect(basket.reported.length > 0).toBe(reported);
    expect((await basket.heaters.getHeaterById(heater.id))?.editedScenarioId).toBe(edit.id);
  });

  it('shows the overlay and closes it at once for an empty basket', async () => {
    await open();
    await pressSend(model);
    expect(screen.list()).toEqual(['overlay shown', 'overlay closed']);
    expect(basket.alerts.shown).toEqual([]);
  });

  describe('completing a waiting activation', () => {
    let summer: Scenario;
    let members: Heater[];
    let other: Heater;

    beforeEach(() => {
      // Sent in the order k1, h1, sofa (A, C, B).
      const k1 = basket.fixture.addRoom('Kitchen', ['k1']).heaters[0];
      other = basket.fixture.addRoom('Lounge', ['sofa']).heaters[0];
      members = [k1, basket.fixture.addRoom('Hall', ['h1']).heaters[0]];
      summer = basket.fixture.addUserScenario('Summer', members);
      recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingActive);
    });

    it('turns the scenario Active when the last of its heaters is sent and the basket is empty', async () => {
      await basket.store();
      await open();
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
      for (const member of members) {
        expect(await basket.heaters.getHeaterById(member.id)).toMatchObject({
          scenarioDefaultId: summer.id,
          scenarioId: summer.id,
        });
      }
    });

    it('keeps it waiting while a pending edit of another heater fails, and completes it with the next Send', async () => {
      basket.fixture.addPendingEdit(other);
      await basket.store();
      basket.home.setInRange(bleId(other), false);
      await open();

      await pressSend(model);
      expect(await pendingNames()).toEqual(['sofa']);
      expect(await statusOf(summer)).toBe(ScenarioStatus.WaitingActive);

      basket.home.setInRange(bleId(other), true);
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
    });

    it('completes nothing when the last entry is removed by hand, and completes it with a Send on the empty basket', async () => {
      basket.fixture.addPendingEdit(other);
      await basket.store();
      basket.home.setInRange(bleId(other), false);
      await open();
      await pressSend(model);

      await settle(model.remove(model.getHeatersSubject()[0]));
      expect(await pendingNames()).toEqual([]);
      expect(await statusOf(summer)).toBe(ScenarioStatus.WaitingActive);

      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
    });
  });

  describe('completing a waiting deactivation', () => {
    let summer: Scenario;
    let members: Heater[];
    let own: string[];

    beforeEach(() => {
      members = basket.fixture.addRoom('Kitchen', ['k1', 'k2']).heaters;
      own = members.map((heater) => heater.scenarioDefaultId);
      summer = basket.fixture.addUserScenario('Summer', members);
      members.forEach((heater) => basket.fixture.applySynced(heater, summer));
    });

    it('turns the scenario Inactive when its last heater got its own settings back', async () => {
      recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingInactive);
      await basket.store();
      await open();
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
      for (const [index, member] of members.entries()) {
        expect(await basket.heaters.getHeaterById(member.id)).toMatchObject({
          scenarioDefaultId: own[index],
          scenarioId: '',
          stashedScenarioId: '',
          previousUserScenarioId: '',
        });
      }
      expect(await basket.integrity()).toEqual([]);
    });

    it("leaves a scenario Active again (deactivation cancelled) Active, and empties the heater's mark", async () => {
      summer.status = ScenarioStatus.Active;
      members[0].previousUserScenarioId = summer.id;
      members[0].editedScenarioId = summer.id;
      await basket.store();
      await open();
      await pressSend(model);
      expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
      expect((await basket.heaters.getHeaterById(members[0].id))?.previousUserScenarioId).toBe('');
    });
  });

  describe('removing an entry', () => {
    it('stores the heater without its edit before deleting the edited scenario and its settings', async () => {
      const [heater] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
      const edit = basket.fixture.addPendingEdit(heater);
      await basket.store();
      await open();
      const order: string[] = [];
      vi.spyOn(basket.heaters, 'updateHeater').mockImplementation(async function (this: unknown, record: Heater) {
        order.push(`store ${record.name}`);
        return basket.heaters.updateOneData(record);
      });
      vi.spyOn(basket.scenarios, 'deleteScenario').mockImplementation(async (scenario: Scenario) => {
        order.push('delete the edit');
        await basket.scenarios.updateScenario({ ...scenario, active: false });
        await basket.heaters.deleteHeaterById(scenario.heaterDefaultId);
        return basket.scenarios.getData();
      });

      await settle(model.remove(model.getHeatersSubject()[0]));

      expect(order).toEqual(['store kitchen', 'delete the edit']);
      expect(await basket.scenarios.getScenarioById(edit.id)).toBeUndefined();
      expect(await basket.heaters.getHeaterById(edit.heaterDefaultId)).toBeUndefined();
      expect(await basket.heaters.getHeaterById(heater.id)).toMatchObject({ editedScenarioId: '' });
      expect(shownNames()).toEqual([]);
      expect(await basket.integrity()).toEqual([]);
    });

    it('refuses to drop a heater waiting for a scenario activation or deactivation', async () => {
      const members = basket.fixture.addRoom('Kitchen', ['k1']).heaters;
      const summer = basket.fixture.addUserScenario('Summer', members);
      recordInFixture(basket.fixture, summer, ScenarioStatus.WaitingActive);
      await basket.store();
      await open();
      await settle(model.remove(model.getHeatersSubject()[0]));
      expect(await pendingNames()).toEqual(['k1']);
    });
  });

  it('sends no further heater once the screen is destroyed', async () => {
    const { heaters } = basket.fixture.addRoom('Kitchen', ['a', 'b']);
    heaters.forEach((heater) => basket.fixture.addPendingEdit(heater));
    await basket.store();
    await open();
    void model.basketSynchronizationAction();
    await settle(
      new Promise<void>((resolve) => {
        const check = () => (screen.list().includes('toast a') ? resolve() : setTimeout(check, 10));
        check();
      }),
    );
    model.dispose();
    await settle(sleep(30_000));
    expect(basket.home.log.overTheAir(bleId(heaters[1]))).toEqual([]);
    expect(await pendingNames()).toEqual(['b']);
  });
});
