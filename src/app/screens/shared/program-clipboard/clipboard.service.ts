import { Injectable } from '@angular/core';
import { Heater, ModeType, Scenario, TimeSlot, UserProgram } from '../../../core';

type CopiedSettings = Pick<Heater, 'comfortTemp' | 'detectWindow'>;

function copySlots(hours: readonly TimeSlot[]): TimeSlot[] {
  return hours.map((slot) => new TimeSlot(slot.mode, slot.value));
}

/**
 * Carries settings between the weekly program editors of any heaters and scenarios, in memory
 * only: a whole set of settings, and the hours of one day. It keeps values, never the editors'
 * working objects, so later edits on either side leave it as it was copied.
 */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  private scenario?: Scenario;
  private heaterDefault?: CopiedSettings;
  private modeType?: ModeType;
  private userProgram?: UserProgram;
  private userProgramHours?: TimeSlot[];

  copyProgram(
    scenario: Scenario | undefined,
    heaterDefault: Heater,
    modeType: ModeType,
    userProgram: UserProgram,
  ): void {
    this.scenario = scenario;
    this.heaterDefault = { comfortTemp: heaterDefault.comfortTemp, detectWindow: heaterDefault.detectWindow };
    this.modeType = modeType;
    this.userProgram = userProgram.copy();
  }

  /** Gives the working default heater the copied comfort temperature and window detection. */
  pasteProgram(heaterDefault: Heater): void {
    if (!this.scenario || !this.heaterDefault) return;
    heaterDefault.comfortTemp = this.heaterDefault.comfortTemp;
    heaterDefault.detectWindow = this.heaterDefault.detectWindow;
  }

  pasteMode(): ModeType | undefined {
    return this.modeType;
  }

  pasteUserProgram(): UserProgram | undefined {
    return this.userProgram?.copy();
  }

  copyHours(hours: readonly TimeSlot[]): void {
    this.userProgramHours = copySlots(hours);
  }

  pasteHours(): TimeSlot[] | undefined {
    return this.userProgramHours && copySlots(this.userProgramHours);
  }
}
