import { CursorAction, CursorActionEvent, GESTURE_PAN_EVENT } from './cursor-action';
import { adviceKeyFor, DialColors, FIRST_ZONE_COLORS, zoneColorsFor } from './cursor-zones';
import { ecoModeTemperature } from './eco-temperature';

export const MIN_CURSOR_ROTATION = -37;
export const MAX_CURSOR_ROTATION = 28;
/** Tenths of a degree across the dial's arc. */
const ROTATION_TENTHS = (MAX_CURSOR_ROTATION - MIN_CURSOR_ROTATION) * 10;
/** Steps of 0.1 or 0.5 pile up binary tails (0.30000000000000004); no value needs more decimals. */
const STEP_PRECISION = 1e9;

export interface CursorSettings {
  temperature: number;
  minTemperatureInterval: number;
  maxTemperatureInterval: number;
  temperatureGap: number;
  /** Horizontal drag, in pixels, that makes one step. */
  cursorSensitivity: number;
  /** Temperature mode: advice text, zone colours and eco line. */
  temperatureFlag: boolean;
}

const DEFAULT_SETTINGS: CursorSettings = {
  temperature: 0,
  minTemperatureInterval: 0,
  maxTemperatureInterval: 0,
  temperatureGap: 0.1,
  cursorSensitivity: 1,
  temperatureFlag: true,
};

/** The rotary cursor's value and dial, without any display. */
export class TemperatureCursorModel {
  readonly settings: CursorSettings;
  temperature: number;
  /** The drag distance at which the last step was taken; 0 when a drag begins. */
  lastDeltaX = 0;
  rotationCursorDegree = MIN_CURSOR_ROTATION;
  /** Translation key of the advice; temperature mode only. */
  adviceLabel = '';
  colorDark = FIRST_ZONE_COLORS.colorDark;
  colorLight = FIRST_ZONE_COLORS.colorLight;

  constructor(settings: Partial<CursorSettings> = {}) {
    this.settings = { ...DEFAULT_SETTINGS, ...settings };
    // The starting value is shown as given, even outside the bounds, until the first step.
    this.temperature = this.settings.temperature;
    this.refresh();
  }

  /** Applies one action; tells whether the value changed. */
  updateCursorPosition(action: CursorActionEvent): boolean {
    const before = this.temperature;
    const { temperatureGap, cursorSensitivity, minTemperatureInterval, maxTemperatureInterval } = this.settings;
    let value = this.temperature;
    if (action.actionType === CursorAction.Increase) {
      value += temperatureGap;
    } else if (action.actionType === CursorAction.Decrease) {
      value -= temperatureGap;
    } else {
      const report = action.data;
      if (
        !report ||
        report.type !== GESTURE_PAN_EVENT ||
        Math.abs(report.deltaX - this.lastDeltaX) < cursorSensitivity
      ) {
        return false;
      }
      // At most one step per report, however far the finger went since the last one.
      value += report.deltaX > this.lastDeltaX ? temperatureGap : -temperatureGap;
      this.lastDeltaX = report.deltaX;
    }
    value = Math.round(value * STEP_PRECISION) / STEP_PRECISION;
    this.temperature = Math.min(maxTemperatureInterval, Math.max(minTemperatureInterval, value));
    this.refresh();
    return this.temperature !== before;
  }

  /** A new drag measures its steps from where it begins. */
  startDrag(): void {
    this.lastDeltaX = 0;
  }

  getEcoModeTemperature(): number {
    return ecoModeTemperature(this.temperature);
  }

  private refresh(): void {
    if (this.settings.temperatureFlag) {
      this.adviceLabel = adviceKeyFor(this.temperature);
      const colors: DialColors = zoneColorsFor(this.temperature);
      this.colorDark = colors.colorDark;
      this.colorLight = colors.colorLight;
    }
    this.rotationCursorDegree = this.rotationFor(this.temperature);
  }

  /** The range mapped linearly onto the dial's arc, to a tenth of a degree. */
  private rotationFor(value: number): number {
    const { minTemperatureInterval: min, maxTemperatureInterval: max } = this.settings;
    if (!(max > min)) return MIN_CURSOR_ROTATION;
    const tenths = Math.round((ROTATION_TENTHS * (value - min)) / (max - min));
    return Math.round(tenths + MIN_CURSOR_ROTATION * 10) / 10;
  }
}
