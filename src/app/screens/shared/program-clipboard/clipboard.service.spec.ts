/*
 * Checks that a paste gives back values as they stood at the copy. The tests typically copy from a
 * source object, change either that source or an earlier paste, then paste again to see that the
 * change stayed outside. Each test builds its own ClipboardService directly, without an injector,
 * so nothing copied carries over to the next.
 */
import { createHeater, createScenario, Mode, ModeType, UserProgram, WeekDay } from '../../../core';
import { ClipboardService } from './clipboard.service';

/**
 * Sets the given hours of one day to Day. Hours not listed keep the program's initial mode, which
 * the tests below read back as Night.
 */
function weekPlanWith(day: WeekDay, hours: number[]): UserProgram {
  const program = new UserProgram();
  for (const hour of hours) program.setMode(day, hour, new Mode(ModeType.Day));
  return program;
}

describe('ClipboardService', () => {
  it('pastes nothing before any copy', () => {
    const clipboard = new ClipboardService();
    const settings = createHeater({ comfortTemp: 19, detectWindow: true });
    clipboard.pasteProgram(settings);
    expect(settings).toMatchObject({ comfortTemp: 19, detectWindow: true });
    expect([clipboard.pasteMode(), clipboard.pasteUserProgram(), clipboard.pasteHours()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('pastes the settings as they stood when copied, not as the source changed them later', () => {
    const clipboard = new ClipboardService();
    const source = createHeater({ comfortTemp: 20, detectWindow: false });
    const program = weekPlanWith(WeekDay.MONDAY, [7, 8]);
    clipboard.copyProgram(createScenario(), source, ModeType.User, program);
    // Both the heater and the program change after the copy, so a clipboard holding references
    // instead of copies would fail the checks below.
    source.detectWindow = true;
    program.setMode(WeekDay.MONDAY, 9, new Mode(ModeType.Day));

    // Both values differ from the copied ones (22 against 20, true against false), so the expected
    // result can only come from the paste.
    const target = createHeater({ comfortTemp: 22, detectWindow: true });
    clipboard.pasteProgram(target);
    expect(target).toMatchObject({ comfortTemp: 20, detectWindow: false });
    expect(clipboard.pasteMode()).toBe(ModeType.User);
    const pasted = clipboard.pasteUserProgram();
    expect(pasted?.getModeType(WeekDay.MONDAY, 8)).toBe(ModeType.Day);
    // Hour 9 became Day only after the copy, so the pasted program still has Night there.
    expect(pasted?.getModeType(WeekDay.MONDAY, 9)).toBe(ModeType.Night);
  });

  it('keeps the recorded settings when the source scenario was not known', () => {
    const clipboard = new ClipboardService();
    clipboard.copyProgram(undefined, createHeater({ comfortTemp: 25 }), ModeType.Day, new UserProgram());
    const target = createHeater({ comfortTemp: 18 });
    clipboard.pasteProgram(target);
    // The 25 was recorded, but pasteProgram returns early without a scenario, so the target keeps
    // 18. The mode does not depend on the scenario and is still pasted.
    expect(target.comfortTemp).toBe(18);
    expect(clipboard.pasteMode()).toBe(ModeType.Day);
  });

  it('hands out a new program at each paste, so edits after a paste stay out of the clipboard', () => {
    const clipboard = new ClipboardService();
    clipboard.copyProgram(createScenario(), createHeater(), ModeType.User, weekPlanWith(WeekDay.FRIDAY, [18]));
    const first = clipboard.pasteUserProgram();
    first?.setMode(WeekDay.FRIDAY, 18, new Mode(ModeType.Night));
    expect(clipboard.pasteUserProgram()?.getModeType(WeekDay.FRIDAY, 18)).toBe(ModeType.Day);
  });

  it("pastes a day's hours as copied, without the changes made to them since", () => {
    const clipboard = new ClipboardService();
    const monday = weekPlanWith(WeekDay.MONDAY, [6, 7]).getTimeSlots(WeekDay.MONDAY);
    clipboard.copyHours(monday);
    // This gives the source slot another mode; the clipboard made its own slot for hour 6 and
    // keeps Day.
    monday[6].mode = new Mode(ModeType.Night);
    const pasted = clipboard.pasteHours() ?? [];
    pasted[7].mode = new Mode(ModeType.Night);
    const again = clipboard.pasteHours();
    // Two Day slots means hours 6 and 7 both survived. A leak from the source or from the first
    // paste would leave fewer.
    expect(again?.map((slot) => slot.mode.type).filter((type) => type === ModeType.Day)).toHaveLength(2);
    expect(again?.map((slot) => slot.value)).toEqual(Array.from({ length: 24 }, (_, hour) => hour));
  });
});
