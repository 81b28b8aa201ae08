/*
 * Checks which heaters are reported as running on an old UTC offset, by building small homes and
 * comparing the names that come back.
 */
import { heatersOnOldTime } from './clock-facts';
import { createHeater, Heater } from './heater';

/** A heater of a room whose clock the app set at that offset from UTC (none: never set by the app). */
function heater(name: string, clockUtcOffset?: number, fields: Partial<Heater> = {}): Heater {
  // Only a missing offset leaves the image empty; 0 would be kept as a real offset. `fields` comes
  // last, so a case can blank the room or remove `bleDevice`.
  return createHeater({
    name,
    roomId: 'room',
    bleDevice: { id: name, name: 'VARNO 3', data: clockUtcOffset == null ? {} : { clockSetAt: 1, clockUtcOffset } },
    ...fields,
  });
}

describe('heatersOnOldTime', () => {
  // Offsets are minutes. In the last case, with 120 now, b matches, c has no offset and d waits in
  // the basket, which leaves a at 60.
  it.each([
    { case: 'the same offset', heaters: [heater('a', 60)], now: 60, old: [] },
    { case: 'summer time began', heaters: [heater('a', 60)], now: 120, old: ['a'] },
    { case: 'summer time ended', heaters: [heater('a', 120)], now: 60, old: ['a'] },
    { case: 'the phone travelled west', heaters: [heater('a', 60)], now: -300, old: ['a'] },
    { case: 'a heater the app never set', heaters: [heater('a')], now: 120, old: [] },
    { case: 'a heater without its image', heaters: [heater('a', 60, { bleDevice: undefined })], now: 120, old: [] },
    { case: 'a heater in the basket', heaters: [heater('a', 60, { editedScenarioId: 'edit' })], now: 120, old: [] },
    { case: 'a default heater', heaters: [heater('a', 60, { roomId: '' })], now: 120, old: [] },
    {
      case: 'a home of each',
      heaters: [heater('a', 60), heater('b', 120), heater('c'), heater('d', 60, { editedScenarioId: 'edit' })],
      now: 120,
      old: ['a'],
    },
  ])('$case: $old on the old time', ({ heaters, now, old }) => {
    // Names are compared because ids are random.
    expect(heatersOnOldTime(heaters, now).map((h) => h.name)).toEqual(old);
  });
});
