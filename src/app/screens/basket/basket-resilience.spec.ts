import { TestBed } from '@angular/core/testing';
import { Heater } from '../../core';
import { FaultKind } from '../../platform';
import { readBack } from '../../link/testing/read-back';
import { BasketViewModel } from './basket-view-model';
import { BasketHome, settle } from './testing/basket-home';
import { bleId, pressSend, quietBasketScreen, setUpSendingHome, tearDownSendingHome } from './testing/basket-send';
import { recordProblems } from './testing/record-problems';

/** The registers of a whole write, in the order they go out (offset included). */
const REGISTERS = [
  '71/02',
  '74/03',
  '74/04',
  '74/05',
  '74/06',
  '73/02',
  '73/07',
  '73/08',
  '73/09',
  '73/03',
  '73/02',
].concat(['75/03', '75/04', '75/05', '75/06', '75/07', '75/08', '75/09']);

interface FaultPoint {
  point: string;
  /** Ordinal of the operation in the connection: connect 1, notifications on 2, then four per register. */
  step: number;
  kind: FaultKind;
  bytes?: number[];
}

/** Every step of one heater's write, each with the faults that can strike it. */
const FAULT_POINTS: FaultPoint[] = [
  { point: 'connect', step: 1, kind: 'refuseConnection' },
  { point: 'connect', step: 1, kind: 'outOfRange' },
  { point: 'notifications on', step: 2, kind: 'stackError' },
  ...REGISTERS.flatMap((register, index): FaultPoint[] => {
    const first = 3 + 4 * index;
    const at = `${register} (#${index + 1})`;
    return [
      { point: `data frame of ${at}`, step: first, kind: 'writeStatus' },
      { point: `data frame of ${at}`, step: first, kind: 'stackError' },
      { point: `echo of ${at}`, step: first + 1, kind: 'wrongEcho' },
      { point: `echo of ${at}`, step: first + 1, kind: 'connectionLost' },
      { point: `commit of ${at}`, step: first + 2, kind: 'writeStatus' },
      { point: `commit of ${at}`, step: first + 2, kind: 'connectionLost' },
      { point: `acknowledgement of ${at}`, step: first + 3, kind: 'garbledFrame', bytes: [1, 0, 0] },
      { point: `acknowledgement of ${at}`, step: first + 3, kind: 'connectionLost' },
    ];
  }),
  { point: 'notifications off', step: 3 + 4 * REGISTERS.length, kind: 'connectionLost' },
  { point: 'disconnect', step: 4 + 4 * REGISTERS.length, kind: 'stackError' },
];

describe('the basket under faults', () => {
  let basket: BasketHome;
  let model: BasketViewModel;
  /** Sent in the order a, c, b: c is the second heater written. */
  let heaters: Heater[];
  let edits: Map<string, string>;

  beforeEach(async () => {
    basket = await setUpSendingHome([BasketViewModel]);
    heaters = [
      ...basket.fixture.addRoom('Kitchen', ['a', 'b']).heaters,
      ...basket.fixture.addRoom('Hall', ['c']).heaters,
    ];
    edits = new Map(heaters.map((heater) => [heater.id, basket.fixture.addPendingEdit(heater).id]));
    await basket.store();
    model = TestBed.inject(BasketViewModel);
    model.attach(quietBasketScreen);
  });

  afterEach(tearDownSendingHome);

  async function openAndSend(): Promise<void> {
    await settle(model.createHeatersSubject());
    await pressSend(model);
  }

  /** Each heater is either still pending with its change intact, or written and out of the basket. */
  async function expectConsistent(list: Heater[], scenarios: { id: string; heaterDefaultId: string }[]) {
    for (const heater of heaters) {
      const stored = list.find((h) => h.id === heater.id);
      const comfort = readBack(basket.home.thermostat(bleId(heater))).comfortTemp;
      const edit = edits.get(heater.id) ?? '';
      if (stored?.editedScenarioId) {
        expect(stored.editedScenarioId).toBe(edit);
        const scenario = scenarios.find((s) => s.id === edit);
        expect(list.find((h) => h.id === scenario?.heaterDefaultId)?.comfortTemp).toBe(22);
      } else {
        expect(stored).toMatchObject({ scenarioDefaultId: edit });
        expect(comfort).toBe(22);
      }
    }
  }

  it.each(FAULT_POINTS)(
    '$kind at the $point of one heater loses nothing, and a second Send finishes',
    async ({ step, kind, bytes }) => {
      const [a, b, c] = heaters;
      basket.home.injectFaults({ thermostat: bleId(c), step, kind, bytes });

      await openAndSend();

      const pending = (await basket.heaters.getHeatersInBasket()).map((heater) => heater.name);
      expect(pending).not.toContain(a.name);
      // c failing holds nobody up: b, next in line, is sent all the same.
      expect(pending).not.toContain(b.name);
      expect(readBack(basket.home.thermostat(bleId(b))).comfortTemp).toBe(22);
      if (pending.includes(c.name)) {
        expect(pending).toEqual([c.name]);
      } else {
        // The link got over the fault (a repeated read, a teardown that fails after the commits).
        expect(pending).toEqual([]);
      }
      // A failure is never reported as a success, nor a success as a failure; one alert tells of it.
      expect(basket.alerts.shown.length).toBe(pending.includes(c.name) ? 1 : 0);
      if (pending.includes(c.name)) {
        expect(basket.alerts.shown[0]).toMatchObject({
          header: 'Not every radiator was sent',
          message: expect.stringMatching(/^Sent: a, b\n\nNot sent:\n• c: /),
        });
      }
      const list = await basket.heaters.getData();
      const scenarios = await basket.scenarios.getData();
      await expectConsistent(list, scenarios);
      expect(recordProblems(list, scenarios)).toEqual([]);
      const relaunched = await settle(basket.relaunched());
      expect(relaunched.heaters.map((h) => [h.id, h.editedScenarioId])).toEqual(
        list.map((h) => [h.id, h.editedScenarioId]),
      );
      expect(relaunched.scenarios.map((s) => s.id)).toEqual(scenarios.map((s) => s.id));

      basket.home.clearFaults();
      await openAndSend();

      expect(await basket.heaters.getHeatersInBasket()).toEqual([]);
      for (const heater of heaters) expect(readBack(basket.home.thermostat(bleId(heater))).comfortTemp).toBe(22);
      // Each heater now runs its sent edit; its old own settings are gone, nothing else.
      expect(await basket.integrity()).toEqual([]);
      expect(await basket.heaters.getData()).toHaveLength(6);
      expect(await basket.scenarios.getData()).toHaveLength(3);
    },
  );

  it('a fault on the first attempt only is retried, and the heater is written', async () => {
    const [, , c] = heaters;
    basket.home.injectFaults({
      thermostat: bleId(c),
      step: 7,
      kind: 'writeStatus',
      connection: basket.connections(bleId(c)) + 1,
    });
    await openAndSend();
    expect(await basket.heaters.getHeatersInBasket()).toEqual([]);
    expect(basket.alerts.shown).toEqual([]);
  });
});
