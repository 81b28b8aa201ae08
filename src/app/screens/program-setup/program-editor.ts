import { createHeater, Heater, Mode, ModeType, Scenario, UserProgram, WeekDay } from '../../core';
import { ClipboardService, ecoModeTemperature } from '../shared';
import { editableProgram } from './editable-program';
import { HOURS } from './week-days';

/** Whether two settings records differ in what the editor changes (the heater store's rule). */
export type SettingsEquality = (a: Heater, b: Heater) => boolean;

/** The outcome of a tap on an hour of the hour list. */
export type HourToggle = 'toggled' | 'limit';

export interface ShownTemperatures {
  highTemp: number;
  lowTemp: number;
  showHigh: boolean;
  showLow: boolean;
}

/** A comfort temperature never set (0) is shown as the factory value. */
const SHOWN_WHEN_UNSET = 21;

/** The settings to edit and the ones they started from; a lost record starts from the factory values. */
function editedAndStarting(heaterDefault: Heater | undefined): [Heater, Heater] {
  const settings = { ...(heaterDefault ?? createHeater({ name: 'heater default for scenario' })) };
  return [settings, { ...settings }];
}

/**
 * The working values of the weekly program editor and its rules, without the screen: the mode,
 * the settings and the week being edited, the references they are compared with, the day and
 * hour views, and copy and paste.
 */
export class ProgramEditor {
  modeType: ModeType;
  /** The working settings: comfort temperature and window detection are edited here. */
  heaterDefault: Heater;
  heaterDefaultOld: Heater;
  scenario?: Scenario;
  userProgramOld = new UserProgram();
  userProgramPageDay = this.userProgramOld.copy();
  userProgramPageHours = this.userProgramOld.copy();
  showWeek = true;
  numDaySelected: WeekDay = WeekDay.MONDAY;
  showMenu = false;
  showHourMenu = false;
  /** Set while the comfort temperature screen is open: leaving for it is no leaving. */
  editTemperatureDerogation = false;

  constructor(
    modeType: ModeType,
    heaterDefault: Heater | undefined,
    private readonly isEqual: SettingsEquality,
  ) {
    this.modeType = modeType;
    [this.heaterDefault, this.heaterDefaultOld] = editedAndStarting(heaterDefault);
  }

  /** The target changed elsewhere: the editor starts again from its stored settings and week, edits dropped. */
  startOver(heaterDefault: Heater | undefined, scenario: Scenario | undefined): void {
    [this.heaterDefault, this.heaterDefaultOld] = editedAndStarting(heaterDefault);
    this.setScenario(scenario);
  }

  /** The target's scenario, once known: the week starts from its program. */
  setScenario(scenario: Scenario | undefined): void {
    this.scenario = scenario;
    this.userProgramOld = editableProgram(scenario?.userProgram);
    this.userProgramPageDay = this.userProgramOld.copy();
    this.userProgramPageHours = this.userProgramOld.copy();
  }

  isModeChanged(): boolean {
    return !!this.scenario && this.scenario.mode?.type !== this.modeType;
  }

  /** Compared with the week the editor started from, whether or not the scenario had one stored. */
  isUserProgramChanged(): boolean {
    return !this.userProgramPageDay.equals(this.userProgramOld);
  }

  isSettingsChanged(): boolean {
    return !this.isEqual(this.heaterDefault, this.heaterDefaultOld);
  }

  areModificationsFound(): boolean {
    return this.isModeChanged() || this.isSettingsChanged() || this.isUserProgramChanged();
  }

  /** Hours of the hour list's day that differ from the week's and are not yet kept with the check mark. */
  hoursChanged(): boolean {
    const day = this.numDaySelected;
    return (
      !this.showWeek &&
      HOURS.some(
        (hour) => this.userProgramPageHours.getModeType(day, hour) !== this.userProgramPageDay.getModeType(day, hour),
      )
    );
  }

  /** A changed mode alone does not hold the user back; toggled hours not yet kept do. */
  mayLeave(): boolean {
    return (
      this.editTemperatureDerogation ||
      (!this.isSettingsChanged() && !this.isUserProgramChanged() && !this.hoursChanged())
    );
  }

  /** After a save has been stored, what is on screen is the reference again. */
  markSaved(): void {
    this.heaterDefaultOld = { ...this.heaterDefault };
    this.userProgramOld = this.userProgramPageDay.copy();
  }

  temperatures(): ShownTemperatures {
    const comfort = this.heaterDefault.comfortTemp;
    const highTemp = Number.isFinite(comfort) && comfort !== 0 ? comfort : SHOWN_WHEN_UNSET;
    return {
      highTemp,
      lowTemp: ecoModeTemperature(highTemp),
      showHigh: this.modeType !== ModeType.Night,
      showLow: this.modeType !== ModeType.Day,
    };
  }

  toggleDetectWindow(): void {
    this.heaterDefault.detectWindow = !this.heaterDefault.detectWindow;
  }

  selectDay(day: WeekDay): void {
    this.showMenu = false;
    this.showHourMenu = false;
    this.showWeek = false;
    this.numDaySelected = day;
  }

  /** Back to the week, keeping the hour list's changes or dropping them. */
  backToDayComponent(keep: boolean): void {
    if (keep) this.userProgramPageDay = this.userProgramPageHours;
    this.userProgramPageHours = this.userProgramPageDay.copy();
    this.showHourMenu = false;
    this.showWeek = true;
  }

  validateHours(): void {
    this.backToDayComponent(true);
  }

  /** A toggle that would take the day past the mode-change limit is refused. */
  toggleHour(hour: number): HourToggle {
    const program = this.userProgramPageHours;
    const day = this.numDaySelected;
    if (program.willHaveToManyModeChanges(day, hour)) return 'limit';
    program.setMode(day, hour, Mode.getOpposite(program.getModeType(day, hour)));
    return 'toggled';
  }

  copyProgram(clipboard: ClipboardService): void {
    clipboard.copyProgram(this.scenario, this.heaterDefault, this.modeType, this.userProgramPageDay);
    this.showMenu = false;
  }

  pasteProgram(clipboard: ClipboardService): void {
    clipboard.pasteProgram(this.heaterDefault);
    this.modeType = clipboard.pasteMode() ?? this.modeType;
    const program = clipboard.pasteUserProgram();
    if (program) {
      this.userProgramPageDay = program;
      this.userProgramPageHours = program.copy();
    }
    this.showMenu = false;
  }

  /** The day shown in the hour list, with the toggles not yet validated. */
  copyHours(clipboard: ClipboardService): void {
    clipboard.copyHours(this.userProgramPageHours.getTimeSlots(this.numDaySelected));
    this.showHourMenu = false;
  }

  pasteHours(clipboard: ClipboardService): void {
    const hours = clipboard.pasteHours();
    hours?.forEach((slot, hour) => this.userProgramPageHours.setModeForOneHour(slot.mode, this.numDaySelected, hour));
    this.showHourMenu = false;
  }
}
