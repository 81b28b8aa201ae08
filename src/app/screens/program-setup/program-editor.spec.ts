/*
 * Exercises the editor's rules and the building of its week without a screen. Most tests make an
 * editor through the `editor` helper, change it with the calls the page uses, and then ask whether
 * there is something to save or whether the user may leave. An hour edit needs a fixed order:
 * selectDay, toggleHour, then validateHours, since toggles stay in the hour list's own copy until
 * they are validated. The copy tests pass values from one editor or day to another through a real
 * ClipboardService.
 */
import { createHeater, createScenario, Heater, Mode, ModeType, Scenario, UserProgram, WeekDay } from '../../core';
import { ClipboardService } from '../shared';
import { editableProgram } from './editable-program';
import { ProgramEditor } from './program-editor';

/**
 * The equality rule handed to the editor. Differences in id or name do not count, so a test fails
 * only over the two values the editor changes.
 */
const sameSettings = (a: Heater, b: Heater) => a.detectWindow === b.detectWindow && a.comfortTemp === b.comfortTemp;

/**
 * The given settings are spread last and override the 21 degrees and the window detection that is
 * on. An undefined scenario is allowed and gives an all-Eco week.
 */
function editor(modeType: ModeType, scenario: Scenario | undefined, settings: Partial<Heater> = {}): ProgramEditor {
  const edited = new ProgramEditor(
    modeType,
    createHeater({ comfortTemp: 21, detectWindow: true, ...settings }),
    sameSettings,
  );
  edited.setScenario(scenario);
  return edited;
}

/** Single Comfort hours at 1, 3, 5… in an Eco day, two changes each, up to an even `changes`. */
function dayWithChanges(program: UserProgram, day: WeekDay, changes: number): void {
  // For 10 changes the loop sets hours 1, 3, 5, 7 and 9. Hour 0 stays Eco, so the first Comfort
  // hour already counts as a change.
  for (let hour = 1; hour < changes; hour += 2) program.setMode(day, hour, new Mode(ModeType.Day));
}

describe('ProgramEditor change tests', () => {
  it('lets the user leave a mode other than the current one without a question', () => {
    const edited = editor(ModeType.Night, createScenario({ mode: new Mode(ModeType.Day) }));
    expect(edited.isModeChanged()).toBe(true);
    expect(edited.areModificationsFound()).toBe(true);
    // The mode counts as something to save, but mayLeave does not look at it.
    expect(edited.mayLeave()).toBe(true);
  });

  it.each([
    ['the window detection', (e: ProgramEditor) => e.toggleDetectWindow()],
    ['the comfort temperature', (e: ProgramEditor) => (e.heaterDefault.comfortTemp = 22)],
    [
      'a validated slot',
      (e: ProgramEditor) => {
        // The day comes first because toggleHour works on the selected day. Without validateHours
        // the toggle would not reach the week that isUserProgramChanged compares.
        e.selectDay(WeekDay.TUESDAY);
        e.toggleHour(10);
        e.validateHours();
      },
    ],
  ])('asks before leaving once %s changed', (_what, change) => {
    // Editor and scenario share the same mode and the week is untouched, so the change made by the
    // row is the one thing that can hold the user back.
    const edited = editor(
      ModeType.User,
      createScenario({ mode: new Mode(ModeType.User), userProgram: new UserProgram() }),
    );
    change(edited);
    expect(edited.mayLeave()).toBe(false);
  });

  it('counts a slot toggled twice as changed', () => {
    const edited = editor(
      ModeType.User,
      createScenario({ mode: new Mode(ModeType.User), userProgram: new UserProgram() }),
    );
    edited.selectDay(WeekDay.MONDAY);
    edited.toggleHour(3);
    // The hour is Eco again by type, but setMode has replaced the slot's Mode, and the weeks no
    // longer compare as equal.
    edited.toggleHour(3);
    edited.validateHours();
    expect(edited.isUserProgramChanged()).toBe(true);
  });

  it('asks before dropping a week built for a scenario that had none stored', () => {
    const edited = editor(ModeType.User, createScenario({ mode: new Mode(ModeType.Day) }));
    // The mode already differs here, yet nothing is asked: with no week stored, the all-Eco week
    // built by editableProgram is the reference.
    expect(edited.mayLeave()).toBe(true);
    edited.selectDay(WeekDay.SUNDAY);
    edited.toggleHour(8);
    edited.validateHours();
    expect(edited.isUserProgramChanged()).toBe(true);
    expect(edited.mayLeave()).toBe(false);
  });

  it('lets the user go to the comfort temperature screen whatever changed', () => {
    const edited = editor(ModeType.Day, createScenario());
    edited.toggleDetectWindow();
    // mayLeave tests this flag before any comparison, so the toggled window detection is not even
    // looked at.
    edited.editTemperatureDerogation = true;
    expect(edited.mayLeave()).toBe(true);
  });

  it('finds nothing to save for a scenario left as it was opened', () => {
    const edited = editor(ModeType.Day, createScenario({ mode: new Mode(ModeType.Day) }));
    expect(edited.areModificationsFound()).toBe(false);
  });

  it('takes what is on screen as the new reference once saved', () => {
    const edited = editor(ModeType.User, createScenario({ mode: new Mode(ModeType.User) }));
    edited.heaterDefault.comfortTemp = 23;
    edited.selectDay(WeekDay.MONDAY);
    edited.toggleHour(1);
    edited.validateHours();
    // Copies the settings and the validated week into the references. The hours had to be
    // validated first, as markSaved does not read the hour list.
    edited.markSaved();
    expect(edited.mayLeave()).toBe(true);
  });
});

describe('ProgramEditor hour list', () => {
  it('drops the changes of the hour list on the back arrow and keeps them on validate', () => {
    const edited = editor(ModeType.User, createScenario());
    edited.selectDay(WeekDay.WEDNESDAY);
    edited.toggleHour(12);
    // The hour list's copy is thrown away and made anew from the week, so hour 12 is Eco in both.
    edited.backToDayComponent(false);
    expect(edited.userProgramPageDay.getModeType(WeekDay.WEDNESDAY, 12)).toBe(ModeType.Night);
    expect(edited.showWeek).toBe(true);

    edited.selectDay(WeekDay.WEDNESDAY);
    // selectDay does not rebuild the hour list, so this also shows that the back arrow has done
    // it.
    expect(edited.userProgramPageHours.getModeType(WeekDay.WEDNESDAY, 12)).toBe(ModeType.Night);
    edited.toggleHour(12);
    edited.validateHours();
    expect(edited.userProgramPageDay.getModeType(WeekDay.WEDNESDAY, 12)).toBe(ModeType.Day);
  });

  // The last two rows put other Mode objects in the slots but leave the types alike. hoursChanged
  // compares types, so neither row asks.
  it.each<[string, (e: ProgramEditor) => void, boolean]>([
    ['nothing toggled', () => undefined, false],
    ['an hour toggled', (e) => e.toggleHour(7), true],
    ['an hour toggled back', (e) => (e.toggleHour(7), e.toggleHour(7)), false],
    [
      'hours pasted over the same hours',
      (e) => e.userProgramPageHours.setMode(WeekDay.FRIDAY, 0, new Mode(ModeType.Night)),
      false,
    ],
  ])('with %s in the hour list, the back arrow and leaving ask first: %s', (_what, change, asks) => {
    const edited = editor(ModeType.User, createScenario({ mode: new Mode(ModeType.User) }));
    // Needed before the change: hoursChanged is false for as long as the week is shown.
    edited.selectDay(WeekDay.FRIDAY);
    change(edited);
    expect(edited.hoursChanged()).toBe(asks);
    expect(edited.mayLeave()).toBe(!asks);
    edited.backToDayComponent(false);
    expect(edited.hoursChanged()).toBe(false);
    // Holds for the row toggled back as well: its new Mode objects went with the dropped copy and
    // never reached the week.
    expect(edited.mayLeave()).toBe(true);
  });

  it('refuses a toggle that takes the day past ten changes and leaves the slot as it was', () => {
    const program = new UserProgram();
    dayWithChanges(program, WeekDay.MONDAY, 10);
    const edited = editor(ModeType.User, createScenario({ userProgram: program }));
    edited.selectDay(WeekDay.MONDAY);
    // Comfort at hour 20 would add a change into it and one out of it, taking the day from 10 to
    // 12. toggleHour returns before setMode, so the slot stays Eco.
    expect(edited.toggleHour(20)).toBe('limit');
    expect(edited.userProgramPageHours.getModeType(WeekDay.MONDAY, 20)).toBe(ModeType.Night);
  });

  it('accepts a toggle that lowers the count on a day already over the limit', () => {
    const program = new UserProgram();
    dayWithChanges(program, WeekDay.MONDAY, 12);
    const edited = editor(ModeType.User, createScenario({ userProgram: program }));
    edited.selectDay(WeekDay.MONDAY);
    // The day has Comfort at 1, 3, 5, 7, 9 and 11, which is 12 changes. Making hour 5 Eco joins
    // hours 4 to 6 and removes two of them.
    expect(edited.toggleHour(5)).toBe('toggled');
    expect(edited.userProgramPageHours.getNumberOfModeChanges(WeekDay.MONDAY)).toBe(10);
  });

  it('closes the copy menu when a day is opened', () => {
    const edited = editor(ModeType.User, createScenario());
    edited.showMenu = true;
    edited.selectDay(WeekDay.FRIDAY);
    expect([edited.showMenu, edited.showWeek, edited.numDaySelected]).toEqual([false, false, WeekDay.FRIDAY]);
  });
});

describe('ProgramEditor temperatures', () => {
  // Eco lies 3.5 below a comfort of 21 or 22, giving 17.5 and 18.5. At 25 it is 19 instead of
  // 21.5, and at 9 it is 7 instead of 5.5, so both ends of its range are covered. A comfort of 0
  // is replaced by 21 before Eco is worked out.
  it.each([
    [ModeType.Day, 22, { highTemp: 22, showHigh: true, showLow: false }],
    [ModeType.Night, 22, { lowTemp: 18.5, showHigh: false, showLow: true }],
    [ModeType.User, 22, { highTemp: 22, lowTemp: 18.5, showHigh: true, showLow: true }],
    [ModeType.Auto, 25, { highTemp: 25, lowTemp: 19 }],
    [ModeType.FrostProtection, 9, { highTemp: 9, lowTemp: 7 }],
    [ModeType.Day, 0, { highTemp: 21, lowTemp: 17.5 }],
  ])('in mode %s with comfort %d shows %o', (modeType, comfortTemp, shown) => {
    // toMatchObject checks just the keys a row names; the rows without showHigh and showLow leave
    // those open.
    expect(editor(modeType, createScenario(), { comfortTemp }).temperatures()).toMatchObject(shown);
  });
});

describe('ProgramEditor copy and paste', () => {
  it('switches a Comfort editor to the copied WeekPlan, comfort and window detection, storing nothing', () => {
    const clipboard = new ClipboardService();
    const program = new UserProgram();
    program.setMode(WeekDay.THURSDAY, 6, new Mode(ModeType.Day));
    const source = editor(ModeType.User, createScenario({ userProgram: program }), {
      comfortTemp: 20,
      detectWindow: false,
    });
    source.copyProgram(clipboard);
    // Done after the copy, to show that the clipboard keeps the value of that moment: the target
    // still receives false.
    source.toggleDetectWindow();

    const scenario = createScenario({ mode: new Mode(ModeType.Day) });
    const target = editor(ModeType.Day, scenario);
    target.pasteProgram(clipboard);
    expect(target.modeType).toBe(ModeType.User);
    expect(target.heaterDefault).toMatchObject({ comfortTemp: 20, detectWindow: false });
    target.selectDay(WeekDay.THURSDAY);
    expect(target.userProgramPageHours.getModeType(WeekDay.THURSDAY, 6)).toBe(ModeType.Day);
    // Pasting changes the editor's working values; the scenario object it was opened with keeps
    // its mode and has no week.
    expect(scenario.mode.type).toBe(ModeType.Day);
    expect(scenario.userProgram).toBeUndefined();
  });

  it('leaves the editor as it was when pasting before any copy', () => {
    const target = editor(ModeType.Night, createScenario());
    target.pasteProgram(new ClipboardService());
    expect(target.modeType).toBe(ModeType.Night);
    // Also proves that the settings and the week were left alone, since mayLeave compares both.
    expect(target.mayLeave()).toBe(true);
  });

  it("copies the day shown, unvalidated toggles included, and pastes it into another day's list", () => {
    const clipboard = new ClipboardService();
    const edited = editor(ModeType.User, createScenario());
    edited.selectDay(WeekDay.MONDAY);
    edited.toggleHour(7);
    edited.copyHours(clipboard);
    // Drops Monday's toggle from the editor after it was copied, which is why Monday is still Eco
    // at the end.
    edited.backToDayComponent(false);

    edited.selectDay(WeekDay.TUESDAY);
    edited.pasteHours(clipboard);
    // The paste goes into the hour list's copy; the week gets it with validateHours.
    expect(edited.userProgramPageDay.getModeType(WeekDay.TUESDAY, 7)).toBe(ModeType.Night);
    edited.validateHours();
    expect(edited.userProgramPageDay.getModeType(WeekDay.TUESDAY, 7)).toBe(ModeType.Day);
    expect(edited.userProgramPageDay.getModeType(WeekDay.MONDAY, 7)).toBe(ModeType.Night);
  });
});

describe('editableProgram', () => {
  it('equals the stored week it copies, so opening and leaving asks nothing', () => {
    const stored = new UserProgram();
    expect(editableProgram(stored).equals(stored)).toBe(true);
  });

  it.each([
    ['no week', undefined],
    ['a week of three days', { week: new UserProgram().week.slice(0, 3) }],
    ['a day without hours', { week: [...new UserProgram().week.slice(0, 6), { name: 6, hours: [] }] }],
    [
      'slots without a known mode',
      {
        week: new UserProgram().week.map((day) => ({
          name: day.name,
          hours: day.hours.map((slot) => ({ ...slot, mode: { type: 42 } })),
        })),
      },
    ],
  ])('makes Eco of what is missing or damaged: %s', (_case, stored) => {
    // The rows are deliberately not proper programs, so the cast passes through unknown to satisfy
    // the type checker.
    const program = editableProgram(stored as unknown as UserProgram);
    expect(program.week).toHaveLength(7);
    expect(program.getModeType(WeekDay.SUNDAY, 23)).toBe(ModeType.Night);
  });

  it('keeps the sound slots of a partly damaged week', () => {
    const stored = new UserProgram();
    stored.setMode(WeekDay.MONDAY, 9, new Mode(ModeType.Day));
    // Shortening the array leaves hours 0 to 4; reading hour 20 then gives undefined, which
    // becomes Eco instead of an error.
    stored.week[WeekDay.FRIDAY].hours.length = 5;
    const program = editableProgram(stored);
    expect(program.getModeType(WeekDay.MONDAY, 9)).toBe(ModeType.Day);
    expect(program.getModeType(WeekDay.FRIDAY, 20)).toBe(ModeType.Night);
  });
});

describe('ProgramEditor starting over', () => {
  it('drops the edits and starts from the settings and week stored elsewhere meanwhile', () => {
    const edited = editor(ModeType.User, createScenario({ mode: new Mode(ModeType.User) }));
    edited.heaterDefault.comfortTemp = 25;
    edited.selectDay(WeekDay.TUESDAY);
    edited.toggleHour(10);
    edited.validateHours();
    expect(edited.mayLeave()).toBe(false);

    const week = new UserProgram();
    week.setMode(WeekDay.FRIDAY, 7, new Mode(ModeType.Day));
    const stored = createScenario({ mode: new Mode(ModeType.User), userProgram: week });
    edited.startOver(createHeater({ comfortTemp: 19.5, detectWindow: false }), stored);

    expect(edited.heaterDefault).toMatchObject({ comfortTemp: 19.5, detectWindow: false });
    expect(edited.scenario).toBe(stored);
    // The comparison holds although the editor has its own copy, because both copies carry the
    // Mode objects of `week`.
    expect(edited.userProgramPageDay.equals(editableProgram(week))).toBe(true);
    expect(edited.mayLeave()).toBe(true);
    // startOver does not touch the editor's mode; the stored scenario has the same one, so the
    // mode does not count as changed either.
    expect(edited.areModificationsFound()).toBe(false);
  });
});
