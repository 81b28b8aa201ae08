/** One register of a thermostat's memory: its identifiers and its value bytes. */
export interface FactoryRegister {
  readonly objectId: number;
  readonly dataId: number;
  readonly value: number[];
}

/** A week-plan day record: the code at midnight, then (code, quarter hour) changes. */
function dayRecord(atMidnight: number, ...changes: [code: number, quarterHour: number][]): number[] {
  const record = new Array<number>(20).fill(0);
  record[0] = atMidnight;
  changes.forEach(([code, quarterHour], k) => {
    record[2 + 2 * k] = code;
    record[3 + 2 * k] = quarterHour;
  });
  return record;
}

const COMFORT = 4;
const ECO = 3;

// Comfort 07:00-09:00 and 17:00-23:00 on working days, 08:00-23:00 at the weekend.
const WORKING_DAY = dayRecord(ECO, [COMFORT, 28], [ECO, 36], [COMFORT, 68], [ECO, 92]);
const WEEKEND_DAY = dayRecord(ECO, [COMFORT, 32], [ECO, 92]);

/**
 * The register memory of a thermostat fresh from the factory: firmware 3.12 (BLE module
 * 1.4), Comfort mode at 21 °C with Eco at 19 °C, no offset, open-window detection on,
 * the week plan above and a clock at Monday 00:00:00 until the app sets it.
 * Each call gives new arrays, so every simulated thermostat owns its memory.
 */
export function factoryImage(): FactoryRegister[] {
  const registers: [objectId: number, dataId: number, value: number[]][] = [
    [100, 1, [12]],
    [100, 2, [3]],
    [100, 3, [4]],
    [100, 4, [1]],
    [113, 1, [0x01]],
    [113, 2, [0x01]],
    [115, 1, [0x00]],
    [115, 2, [0x00]],
    [115, 3, [1]],
    [115, 7, [0]],
    [115, 8, [0]],
    [115, 9, [0]],
    [116, 3, [COMFORT]],
    [116, 4, [38]],
    [116, 5, [42]],
    [116, 6, [0]],
    [117, 1, [0]],
    [117, 3, [...WORKING_DAY]],
    [117, 4, [...WORKING_DAY]],
    [117, 5, [...WORKING_DAY]],
    [117, 6, [...WORKING_DAY]],
    [117, 7, [...WORKING_DAY]],
    [117, 8, [...WEEKEND_DAY]],
    [117, 9, [...WEEKEND_DAY]],
  ];
  return registers.map(([objectId, dataId, value]) => ({
    objectId,
    dataId,
    value,
  }));
}
