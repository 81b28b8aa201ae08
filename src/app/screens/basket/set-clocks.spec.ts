/*
 * Follows the clock facts stored with a heater through an edit send, a change of the phone's UTC
 * offset and a clock send. Both tests first send at offset 60 and then move the phone to 120,
 * which puts the written heater on the old time. The first then lets the clock send succeed, the
 * second breaks it off, and both compare the stored heater with the simulated thermostats or the
 * list of heaters still on the old time.
 */
import { TestBed } from '@angular/core/testing';
import { heatersOnOldTime } from '../../core';
import { readBack } from '../../link/testing/read-back';
import { BasketViewModel } from './basket-view-model';
import { BasketHome, settle } from './testing/basket-home';
import { bleId, pressSend, quietBasketScreen, setUpSendingHome, tearDownSendingHome } from './testing/basket-send';

describe('Setting the clocks', () => {
  let basket: BasketHome;
  let model: BasketViewModel;

  beforeEach(async () => {
    basket = await setUpSendingHome([BasketViewModel]);
    basket.home.updatePhone({ utcOffsetMinutes: 60 });
    model = TestBed.inject(BasketViewModel);
    model.attach(quietBasketScreen);
  });

  afterEach(tearDownSendingHome);

  // Reads the stores and the phone's offset afresh on each call, so changing the offset alone can
  // alter the result.
  const onOldTime = async () =>
    heatersOnOldTime(await basket.heaters.getHeaters(), basket.home.phone.clock.utcOffsetMinutes()).map((h) => h.name);
  const writesTo = (id: string) => basket.home.log.overTheAir(id).filter((entry) => entry.op === 'write').length;

  it('keeps when and at which offset each send set the clock, and rewrites a heater on the old time whole, its settings unchanged', async () => {
    const [kitchen, larder] = basket.fixture.addRoom('Kitchen', ['kitchen', 'larder']).heaters;
    const [door] = basket.fixture.addRoom('Hall', ['door']).heaters;
    basket.fixture.addPendingEdit(kitchen);
    basket.fixture.addPendingEdit(larder);
    await basket.store();
    // The larder stays in the basket: out of reach for this send.
    basket.home.setInRange(bleId(larder), false);
    await settle(model.createHeatersSubject());
    // A Sunday night in Paris, winter time: the phone is one hour ahead of UTC.
    const pressedAt = Date.UTC(2026, 2, 29, 0, 30, 0);
    // At offset 60, 00:30 UTC is 01:30 local time, still Sunday, hence day 7, hour 1, minute 30
    // below.
    vi.setSystemTime(pressedAt);
    await pressSend(model);

    const sent = await basket.heaters.getHeaterById(kitchen.id);
    expect(sent?.bleDevice?.data.clockUtcOffset).toBe(60);
    expect(sent?.bleDevice?.data.clockSetAt).toBeGreaterThanOrEqual(pressedAt);
    expect(sent?.bleDevice?.data.clockSetAt).toBeLessThan(pressedAt + 30_000);
    expect(readBack(basket.home.thermostat(bleId(kitchen))).clock).toMatchObject({ day: 7, hour: 1, minute: 30 });
    expect(await onOldTime()).toEqual([]);
    // Taken before the log is cleared, as the baseline for the clock send's write count.
    const sendWrites = writesTo(bleId(kitchen));

    // Summer time begins; the larder still waits in the basket, the door was never written by the app.
    basket.home.setInRange(bleId(larder), true);
    // 06:00 UTC at offset 120 is 08:00 local time, the hour expected after the clock send.
    vi.setSystemTime(Date.UTC(2026, 2, 29, 6, 0, 0));
    basket.home.updatePhone({ utcOffsetMinutes: 120 });
    expect(await onOldTime()).toEqual(['kitchen']);
    basket.home.log.clear();

    await pressSend(model, () => model.setClocks());

    expect(readBack(basket.home.thermostat(bleId(kitchen)))).toMatchObject({
      comfortTemp: 22,
      clock: { day: 7, hour: 8, minute: 0 },
    });
    // An equal count shows that a clock send writes the whole image, as an edit send does.
    expect(writesTo(bleId(kitchen))).toBe(sendWrites);
    // The larder is in range again, so zero writes means it was passed over, not out of reach.
    expect(writesTo(bleId(larder))).toBe(0);
    expect(writesTo(bleId(door))).toBe(0);
    const stored = await basket.heaters.getHeaterById(kitchen.id);
    // A clock send ends in updateHeater rather than useEditedScenario, so the heater keeps its
    // scenario.
    expect(stored).toMatchObject({ editedScenarioId: '', scenarioDefaultId: sent?.scenarioDefaultId });
    expect(stored?.bleDevice?.data).toMatchObject({ clockUtcOffset: 120 });
    expect((await basket.heaters.getHeatersInBasket()).map((h) => h.name)).toEqual(['larder']);
    expect(await onOldTime()).toEqual([]);
    expect(await basket.integrity()).toEqual([]);
  });

  it('leaves a radiator whose clock write failed part-way counted on the old time', async () => {
    const [kitchen] = basket.fixture.addRoom('Kitchen', ['kitchen']).heaters;
    basket.fixture.addPendingEdit(kitchen);
    await basket.store();
    await settle(model.createHeatersSubject());
    await pressSend(model);
    basket.home.updatePhone({ utcOffsetMinutes: 120 });
    // Every attempt is cut in the middle of its write sequence.
    basket.home.injectFaults({ thermostat: bleId(kitchen), step: { op: 'write', nth: 5 }, kind: 'connectionLost' });

    await pressSend(model, () => model.setClocks());

    // The write works on the copy made by reachedUnder, and keepWrittenImage runs only after
    // success, so the failed send leaves the stored offset at 60 against the phone's 120.
    expect((await basket.heaters.getHeaterById(kitchen.id))?.bleDevice?.data.clockUtcOffset).toBe(60);
    expect(await onOldTime()).toEqual(['kitchen']);
  });
});
