/*
 * Drives the cursor model without any display, through the same calls a screen makes: steps, drag
 * reports and `startDrag`. Two factories build it in the two set-ups used here, a comfort range of
 * 7 to 30 in temperature mode and an offset range up to 5 without it. The checks cover clamping,
 * the pixel threshold of a drag, the rounding of piled-up steps and the mapping of the range onto
 * the dial's arc from -37 to 28. Expected angles are exact because the model rounds them to
 * tenths.
 */
import { CursorAction, CursorActionEvent, GESTURE_PAN_EVENT } from './cursor-action';
import { ecoModeTemperature } from './eco-temperature';
import { formatOneDecimal } from './one-decimal';
import { CursorSettings, TemperatureCursorModel } from './temperature-cursor-model';

/**
 * `temperatureFlag` is left out, so the default `true` gives this cursor its advice and zone
 * colours.
 */
const comfort = (temperature: number): TemperatureCursorModel =>
  new TemperatureCursorModel({
    temperature,
    minTemperatureInterval: 7,
    maxTemperatureInterval: 30,
    temperatureGap: 0.5,
    cursorSensitivity: 5,
  });

/**
 * `min` can be raised to 0 to test a range that no longer holds negative offsets.
 */
const offset = (temperature: number, min = -5): TemperatureCursorModel =>
  new TemperatureCursorModel({
    temperature,
    minTemperatureInterval: min,
    maxTemperatureInterval: 5,
    temperatureGap: 0.1,
    cursorSensitivity: 3,
    temperatureFlag: false,
  });

const plus: CursorActionEvent = { actionType: CursorAction.Increase };
const minus: CursorActionEvent = { actionType: CursorAction.Decrease };
const pan = (deltaX: number): CursorActionEvent => ({
  actionType: CursorAction.Gesture,
  data: { type: GESTURE_PAN_EVENT, deltaX },
});

describe('TemperatureCursorModel', () => {
  // The angle follows from the range: 21 lies 14 of 23 degrees above 7, 650 * 14 / 23 rounds to
  // 396 tenths, and 396 - 370 leaves 26 tenths, or 2.6.
  it('starts at 21 with the eco temperature, the advice and the dial the comfort screen shows', () => {
    const cursor = comfort(21);
    expect(formatOneDecimal(cursor.temperature)).toBe('21.0');
    expect(cursor.getEcoModeTemperature()).toBe(17.5);
    expect(cursor.adviceLabel).toBe('EDIT_TEMPERATURE.CONSUMPTION_NOT_ECO');
    expect(cursor.rotationCursorDegree).toBe(2.6);
    expect(comfort(18.5).rotationCursorDegree).toBe(-4.5);
  });

  // Between 22.5 and 24 the advice is already the last one while the disc still has its fifth
  // colour, hence the separate rows for 23, 24 and 24.5.
  it.each([
    [19, 'EDIT_TEMPERATURE.CONSUMPTION_ECO', '#82942e'],
    [19.5, 'EDIT_TEMPERATURE.CONSUMPTION_LOW_ECO', '#abb724'],
    [21, 'EDIT_TEMPERATURE.CONSUMPTION_NOT_ECO', '#ccc42c'],
    [22.5, 'EDIT_TEMPERATURE.CONSUMPTION_COSTLY', '#eaa100'],
    [23, 'EDIT_TEMPERATURE.CONSUMPTION_VERY_COSTLY', '#ea6e13'],
    [24, 'EDIT_TEMPERATURE.CONSUMPTION_VERY_COSTLY', '#ea6e13'],
    [24.5, 'EDIT_TEMPERATURE.CONSUMPTION_VERY_COSTLY', '#e82c14'],
  ])('at %d °C advises %s on a %s disc (each bound in the lower band)', (value, advice, disc) => {
    const cursor = comfort(value);
    expect(cursor.adviceLabel).toBe(advice);
    expect(cursor.colorDark).toBe(disc);
  });

  // The step is added first and the result clamped after: 0 becomes 0.5 or -0.5, and both end at
  // 7.
  it.each([
    ['plus at 30 keeps 30', 30, plus, 30, 28],
    ['minus at 7 keeps 7', 7, minus, 7, -37],
    ['a first step up from 0 brings it to 7', 0, plus, 7, -37],
    ['a first step down from 0 brings it to 7', 0, minus, 7, -37],
  ])('%s', (_case, start, action, value, rotation) => {
    const cursor = comfort(start);
    cursor.updateCursorPosition(action);
    expect(cursor.temperature).toBe(value);
    expect(cursor.rotationCursorDegree).toBe(rotation);
  });

  // The dial isn't clamped either: 0 is 7 degrees under the range, which gives -198 tenths and so
  // -56.8, left of the arc's start at -37.
  it('shows a starting value outside the range unchanged until the first step', () => {
    const cursor = comfort(0);
    expect(formatOneDecimal(cursor.temperature)).toBe('0.0');
    expect(cursor.rotationCursorDegree).toBe(-56.8);
  });

  // The gap is 3.5 and the result is held within 7 and 19: 30 would give 26.5 and 9 would give
  // 5.5, while 20 stays inside with 16.5.
  it.each([
    [30, 19],
    [20, 16.5],
    [9, 7],
  ])('comfort %d gives eco %d', (value, eco) => {
    expect(comfort(value).getEcoModeTemperature()).toBe(eco);
    expect(ecoModeTemperature(value)).toBe(eco);
  });

  it('takes one step per move report, however far the finger went', () => {
    const cursor = comfort(21);
    cursor.startDrag();
    cursor.updateCursorPosition(pan(12));
    expect(cursor.temperature).toBe(21.5);
  });

  // Steps fall at 5, 10, 15 and 20 pixels, so 21 rises by four times 0.5. The report at 24 is only
  // 4 pixels past the last step and changes nothing.
  it('takes one step per 5 pixels of a slow drag, and none for less', () => {
    const cursor = comfort(21);
    cursor.startDrag();
    for (let deltaX = 1; deltaX <= 20; deltaX++) cursor.updateCursorPosition(pan(deltaX));
    expect(cursor.temperature).toBe(23);
    cursor.updateCursorPosition(pan(24));
    expect(cursor.temperature).toBe(23);
  });

  it('lowers the value on a drag to the left', () => {
    const cursor = comfort(21);
    cursor.startDrag();
    cursor.updateCursorPosition(pan(-6));
    cursor.updateCursorPosition(pan(-12));
    expect(cursor.temperature).toBe(20);
  });

  // The first drag leaves 21.5 and a last step at 40 pixels. Without the reset in `startDrag`, a
  // report of 6 would count as a move to the left and lower the value.
  it('measures a second drag from where it begins, whatever the first one did', () => {
    const cursor = comfort(21);
    cursor.startDrag();
    cursor.updateCursorPosition(pan(40));
    cursor.startDrag();
    cursor.updateCursorPosition(pan(6));
    expect(cursor.temperature).toBe(22);
  });

  it('ignores drag reports of another kind', () => {
    const cursor = comfort(21);
    cursor.updateCursorPosition({ actionType: CursorAction.Gesture, data: { type: 'swipe', deltaX: 50 } });
    cursor.updateCursorPosition({ actionType: CursorAction.Gesture });
    expect(cursor.temperature).toBe(21);
  });

  // Plain addition of ten times 0.1 ends just under 1; `toBe` passes because the model rounds
  // after every step.
  it('holds exactly 1.0 after ten steps of 0.1 from 0', () => {
    const cursor = offset(0);
    for (let tap = 0; tap < 10; tap++) cursor.updateCursorPosition(plus);
    expect(cursor.temperature).toBe(1);
  });

  it.each([
    [-5, -5, -37],
    [0, -5, -4.5],
    [5, -5, 28],
    [0, 0, -37],
  ])('an offset of %d on a range from %d stands at %d°', (value, min, rotation) => {
    expect(offset(value, min).rotationCursorDegree).toBe(rotation);
  });

  // Both -1.9 and -2.1 lie below the minimum of 0, so the clamp brings them to the same value.
  it('brings a stored offset below the limited range to 0 at the first step, either way', () => {
    const up = offset(-2, 0);
    const down = offset(-2, 0);
    expect(formatOneDecimal(up.temperature)).toBe('-2.0');
    up.updateCursorPosition(plus);
    down.updateCursorPosition(minus);
    expect([up.temperature, down.temperature]).toEqual([0, 0]);
  });

  it('keeps the first zone colours and no advice without temperature mode', () => {
    const cursor = offset(4);
    cursor.updateCursorPosition(plus);
    expect([cursor.colorDark, cursor.colorLight, cursor.adviceLabel]).toEqual(['#82942e', '#9eb100', '']);
  });

  // With both bounds at 0 the range has no width, and the dial rests at the start of its arc
  // instead of becoming NaN.
  it('falls back to its defaults and never divides by an empty range', () => {
    const settings: Partial<CursorSettings> = {};
    const cursor = new TemperatureCursorModel(settings);
    expect(cursor.settings).toMatchObject({ temperatureGap: 0.1, cursorSensitivity: 1, temperatureFlag: true });
    expect(cursor.rotationCursorDegree).toBe(-37);
  });
});

// The last row rounds to negative zero, which has to be written without its sign.
describe('formatOneDecimal', () => {
  it.each([
    [21, '21.0'],
    [-1.5, '-1.5'],
    [0.30000000000000004, '0.3'],
    [-0.00000001, '0.0'],
  ])('writes %d as %s', (value, text) => {
    expect(formatOneDecimal(value)).toBe(text);
  });
});
