/*
 * Tests the heater list from the outside: a host component binds signals to its inputs and records
 * its outputs, and the checks read the rendered DOM. `render` builds the module with a stubbed
 * alert controller and a small English translation, applies a test's set-up and waits for the
 * first stable drawing. Rows are drawn a piece per frame, so a test with more than 6 entries, room
 * headers included, must wait for the rest. The rooms and heaters declared at the top are shared
 * by the tests and must stay unchanged.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import {
  createHeater,
  createRoom,
  createScenario,
  Heater,
  Mode,
  ModeType,
  Room,
  Scenario,
  UserProgram,
  WeekDay,
} from '../../../core';
import { HeaterActivatedMap, RoomHeater } from './room-heater.component';

/**
 * Only events are recorded here; a changed tick map is not written back to `ticks`, so the
 * component keeps seeing the map the test passed in.
 */
@Component({
  imports: [RoomHeater],
  template: `<app-room-heater
    [roomHeatersMap]="map()"
    [showCheckBox]="checkBoxes()"
    [canRemoveHeater]="removable()"
    [heaterActivatedMap]="ticks()"
    [scenario]="scenario()"
    (heaterActivatedMapChange)="changes.push($event)"
    (onClickRemove)="removed.push($event)"
  />`,
})
class Host {
  readonly map = signal(new Map<Room, Heater[]>());
  readonly checkBoxes = signal(false);
  readonly removable = signal(false);
  readonly ticks = signal<HeaterActivatedMap>(new Map());
  readonly scenario = signal<Scenario | undefined>(undefined);
  /**
   * Plain arrays rather than signals: they collect the emitted values in order and play no part in
   * drawing.
   */
  readonly changes: HeaterActivatedMap[] = [];
  readonly removed: Heater[] = [];
}

/** A weekly program whose Monday alternates Day and Night for exactly `changes` changes. */
function programWithChanges(changes: number): UserProgram {
  const program = new UserProgram();
  // One more hour than changes is set, because n changes need n + 1 alternating hours. The count
  // must stay at 23 or below to fit in the day.
  for (let hour = 0; hour <= changes; hour++) {
    // Counting back from the last hour makes that hour Night, like the unset hours after it, so no
    // extra change appears there. For 2 changes, hours 0 to 2 are Night, Day, Night; for 11, hour
    // 0 is Day and hour 11 is Night.
    program.setMode(WeekDay.MONDAY, hour, new Mode((changes - hour) % 2 ? ModeType.Day : ModeType.Night));
  }
  return program;
}

/**
 * Creates the host with a test's set-up and returns what the checks need; `texts` reads the
 * trimmed text of the matching elements in document order.
 */
async function render(setUp: (host: Host) => void) {
  // The stub keeps the options it was given and offers `present`, the one method the component
  // calls on the alert, so no real overlay opens.
  const alerts = { create: vi.fn(async (options: unknown) => ({ options, present: vi.fn(async () => {}) })) };
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideTranslateService({}), { provide: AlertController, useValue: alerts }],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    SCENARIO_SETUP: {
      DIALOG_SELECT_HEATER_IMPOSSIBLE: 'Error',
      DIALOG_SELECT_HEATER_IMPOSSIBLE_MESSAGE_USER_PROGRAM: 'The radiator {{name}} does not support this scenario.',
    },
    COMMON: { DISMISS: 'Dismiss' },
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(Host);
  // The set-up runs before the first change detection, so the first drawing already has the test's
  // inputs.
  setUp(fixture.componentInstance);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return { fixture, host: fixture.componentInstance, element, texts, alerts };
}

const kitchen = createRoom({ name: 'Kitchen', color: '#B4CE55' });
const lounge = createRoom({ name: 'Lounge', color: '#6483A4' });
const oven = createHeater({ name: 'Oven side', roomId: kitchen.id, editedScenarioId: 'e1' });
const door = createHeater({ name: 'Door', roomId: kitchen.id, editedScenarioId: 'e2' });
const sofa = createHeater({ name: 'Sofa', roomId: lounge.id, editedScenarioId: 'e3' });

describe('RoomHeater', () => {
  it('shows nothing for an empty grouping', async () => {
    const { element } = await render(() => {});
    expect(element.querySelectorAll('.room-group')).toHaveLength(0);
  });

  it('shows rooms in the order of the map and heaters in list order, names as text', async () => {
    const markup = createHeater({ name: '<img src=x onerror=alert(1)>', roomId: lounge.id });
    // Lounge comes before Kitchen and Door before Oven side, the reverse of their declaration and
    // of alphabetical order, so any sorting in the component would show.
    const { element, texts } = await render((host) =>
      host.map.set(
        new Map([
          [lounge, [sofa, markup]],
          [kitchen, [door, oven]],
        ]),
      ),
    );
    expect(texts('.room-name')).toEqual(['Lounge', 'Kitchen']);
    expect(texts('.heater-name')).toEqual(['Sofa', '<img src=x onerror=alert(1)>', 'Door', 'Oven side']);
    // The name appears as typed in the text check above, and no element was made from it.
    expect(element.querySelector('img')).toBeNull();
  });

  it('draws a long list a few rows per frame, every room and heater in order in the end, ticks kept', async () => {
    // Four rooms of five heaters make 24 entries, since a room header counts as one. At 6 per
    // frame that is four pieces, the first being Room 0 with its five heaters.
    const rooms = Array.from({ length: 4 }, (_, r) => createRoom({ name: `Room ${r}` }));
    const heaters = rooms.map((room, r) =>
      Array.from({ length: 5 }, (_, h) => createHeater({ name: `Heater ${r}-${h}`, roomId: room.id })),
    );
    const { fixture, element, texts } = await render((host) => {
      host.map.set(new Map(rooms.map((room, r) => [room, heaters[r]])));
      host.checkBoxes.set(true);
      // Ticks the very last heater, whose row arrives in the last piece, to show that late rows
      // get their tick too.
      host.ticks.set(new Map([[heaters[3][4].id, true]]));
    });
    // The bound is loose on purpose: more than one frame may have run by now, but the list must
    // not have been drawn whole at once.
    expect(texts('.heater-name').length).toBeLessThan(20);
    await vi.waitFor(async () => {
      // Each retry first lets change detection finish, so the DOM matches the count reached.
      await fixture.whenStable();
      expect(texts('.heater-name')).toHaveLength(20);
    });
    expect(texts('.room-name')).toEqual(['Room 0', 'Room 1', 'Room 2', 'Room 3']);
    expect(texts('.heater-name')).toEqual(heaters.flat().map((heater) => heater.name));
    const boxes = [...element.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')];
    expect(boxes.map((box) => box.checked)).toEqual([...Array(19).fill(false), true]);
  });

  it('folds the group tapped only, even when another room has the same name', async () => {
    // Same name as the kitchen but its own id; folding goes by id, so only the second group may
    // close.
    const twin = createRoom({ name: 'Kitchen' });
    const twinHeater = createHeater({ name: 'Twin', roomId: twin.id });
    const { fixture, element, texts } = await render((host) =>
      host.map.set(
        new Map([
          [kitchen, [oven]],
          [twin, [twinHeater]],
        ]),
      ),
    );
    element.querySelectorAll<HTMLButtonElement>('.room-header')[1].click();
    await fixture.whenStable();
    expect(texts('.heater-name')).toEqual(['Oven side']);
  });

  it('opens every group again when the host passes a new grouping', async () => {
    const { fixture, host, element, texts } = await render((host) => host.map.set(new Map([[kitchen, [oven]]])));
    element.querySelector<HTMLButtonElement>('.room-header')?.click();
    await fixture.whenStable();
    expect(texts('.heater-name')).toEqual([]);
    // The content is the same but the Map is new. Signals compare by identity, so the new
    // reference counts as a change and clears the folded set; the same Map object would leave the
    // group folded.
    host.map.set(new Map([[kitchen, [oven]]]));
    await fixture.whenStable();
    expect(texts('.heater-name')).toEqual(['Oven side']);
  });

  // The button needs removal switched on, an empty scenarioId and no previousUserScenarioId. An
  // empty previousUserScenarioId counts as none, which is why the second case still shows the
  // button. None of these heaters is listed in settingsMissingIds, which would offer it regardless
  // of the pending change.
  it.each([
    { case: 'an own edit', fields: {}, removable: true, shown: true },
    {
      case: 'an own edit after an earlier deactivation',
      fields: { previousUserScenarioId: '' },
      removable: true,
      shown: true,
    },
    { case: 'an activation', fields: { scenarioId: 's1' }, removable: true, shown: false },
    { case: 'a deactivation', fields: { previousUserScenarioId: 's1' }, removable: true, shown: false },
    { case: 'an own edit where removal is off', fields: {}, removable: false, shown: false },
  ])('offers the remove button for $case: $shown', async ({ fields, removable, shown }) => {
    const heater = createHeater({ name: 'Hall', editedScenarioId: 'e', ...fields });
    const { fixture, host, element } = await render((host) => {
      host.map.set(new Map([[kitchen, [heater]]]));
      host.removable.set(removable);
    });
    const button = element.querySelector<HTMLButtonElement>('.remove-heater');
    expect(!!button).toBe(shown);
    // Where no button is expected the click is skipped, and the list of removed heaters must stay
    // empty.
    button?.click();
    await fixture.whenStable();
    expect(host.removed).toEqual(shown ? [heater] : []);
  });

  it('reports a flipped tick as a new map, an absent heater counting as not ticked', async () => {
    const ticks = new Map([[oven.id, true]]);
    const { fixture, host } = await render((host) => {
      host.map.set(new Map([[kitchen, [oven, door]]]));
      host.checkBoxes.set(true);
      host.ticks.set(ticks);
    });
    // The component is reached directly so that `inverse` can be called twice without a redraw in
    // between.
    const component = fixture.debugElement.children[0].componentInstance as RoomHeater;
    const boxes = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
    expect([...boxes].map((box) => box.checked)).toEqual([true, false]);
    component.inverse(door);
    // The host has not fed the first change back, so this call starts again from the original map.
    // The second result therefore holds only the oven, now false, and no entry for the door.
    component.inverse(oven);
    expect(host.changes.map((map) => Object.fromEntries(map))).toEqual([
      { [oven.id]: true, [door.id]: true },
      { [oven.id]: false },
    ]);
    // The map passed in keeps its value: `inverse` changes a copy, so the host alone decides
    // whether to adopt it.
    expect(ticks.get(oven.id)).toBe(true);
  });

  // Only a week plan is tested against the limit, so the Day scenario passes despite its 11
  // changes. The cases with 10 and 11 changes sit on either side of the limit. The programs
  // alternate on Monday alone, which shows that a single overfull day is enough to rule out the
  // scenario.
  it.each([
    { case: 'no scenario', scenario: undefined, covered: false },
    {
      case: 'a Day scenario whatever its program',
      scenario: createScenario({ userProgram: programWithChanges(11) }),
      covered: false,
    },
    {
      case: 'a week plan with ten changes a day',
      scenario: createScenario({ mode: new Mode(ModeType.User), userProgram: programWithChanges(10) }),
      covered: false,
    },
    {
      case: 'a week plan without program',
      scenario: createScenario({ mode: new Mode(ModeType.User) }),
      covered: false,
    },
    {
      case: 'a week plan with eleven changes on a day',
      scenario: createScenario({ mode: new Mode(ModeType.User), userProgram: programWithChanges(11) }),
      covered: true,
    },
  ])('covers every entry with the overlay for $case: $covered', async ({ scenario, covered }) => {
    const { element } = await render((host) => {
      host.map.set(new Map([[kitchen, [oven, door]]]));
      host.checkBoxes.set(true);
      host.scenario.set(scenario);
    });
    // Compatibility belongs to the scenario, not to a heater, so either both entries are covered
    // or neither is.
    expect(element.querySelectorAll('.incompatible-overlay')).toHaveLength(covered ? 2 : 0);
  });

  it('names the heater, as text, in the alert of an incompatible entry', async () => {
    const { fixture, element, alerts } = await render((host) => {
      host.map.set(new Map([[kitchen, [oven]]]));
      // Twelve changes on Monday are over the limit, so the entry gets the overlay that the test
      // taps.
      host.scenario.set(createScenario({ mode: new Mode(ModeType.User), userProgram: programWithChanges(12) }));
    });
    element.querySelector<HTMLButtonElement>('.incompatible-overlay')?.click();
    await fixture.whenStable();
    // The component awaits its translated texts before it creates the alert, so the call may come
    // some time after the tap.
    await vi.waitFor(() => expect(alerts.create).toHaveBeenCalled());
    // The heater's name has replaced the {{name}} placeholder of the translation set up in
    // `render`.
    expect(alerts.create.mock.calls[0][0]).toMatchObject({
      header: 'Error',
      subHeader: 'The radiator Oven side does not support this scenario.',
      buttons: [{ text: 'Dismiss', role: 'cancel' }],
    });
  });
});
