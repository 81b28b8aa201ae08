/*
 * Drives the naming view model directly, without Angular, using fixed name lists and a writer that
 * notes each write. The tests follow rooms and scenarios from construction through name and colour
 * choices to `save`, and check which records are written, in what order, and whether an edited
 * record is the same object. Names are chosen by index, where the index one past the list stands
 * for typing a new name.
 */
import {
  createRoom,
  createScenario,
  HeaterType,
  ModeType,
  NamedItemKind,
  Room,
  Scenario,
  ScenarioStatus,
} from '../../core';
import { ItemAddEditViewModel, NamedItemWriter } from './item-add-edit.view-model';
import { ITEM_PALETTE } from './item-palette';

const ROOM_NAMES = ['Bedroom 1', 'Bedroom 2', 'Living room', 'Bathroom', 'Kitchen', 'Office', 'Dining room'];
const SCENARIO_NAMES = ['Holidays', 'Summer'];

/** Records the writes in the order they were made. */
function recordingWriter(): NamedItemWriter & { writes: string[] } {
  // One list for all three kinds of record, so the order between a heater write and a scenario
  // write can be seen.
  const writes: string[] = [];
  return {
    writes,
    updateRoom: async (room) => writes.push(`room ${room.name}`),
    updateHeater: async (heater) => writes.push(`heater ${heater.name}`),
    updateScenario: async (scenario) => writes.push(`scenario ${scenario.name}`),
  };
}

describe('ItemAddEditViewModel', () => {
  it('stores a new room named after the first suggestion, in the first colour, without heaters', async () => {
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, {}, ROOM_NAMES);
    const writer = recordingWriter();
    // Saved without any choice, so name and colour come from the starting selection.
    await vm.save(writer);
    expect(writer.writes).toEqual(['room Bedroom 1']);
    expect(vm.record).toMatchObject({ name: 'Bedroom 1', color: '#8EA75C', heatersId: [] });
    expect(vm.titleKey).toBe('ITEM_ADD_EDIT.ADD_ROOM');
    expect(vm.nameHeadingKey).toBe('ITEM_ADD_EDIT.CHANGE_NAME_ROOM');
  });

  it('lists a room name that is not a suggestion after the suggestions, selected', () => {
    const garage = createRoom({ name: 'Garage', color: '#C13D27' });
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, { room: garage }, ROOM_NAMES);
    // The added name takes index 7, which moves the entry for typing a name on to index 8.
    expect(vm.names).toEqual([...ROOM_NAMES, 'Garage']);
    expect(vm.selectedName).toBe('Garage');
    expect(vm.selectedColor).toBe('#C13D27');
    expect(vm.titleKey).toBe('ITEM_ADD_EDIT.EDIT_ROOM');
    expect(vm.nameHeadingKey).toBe('ITEM_ADD_EDIT.CHOOSE_NEW_NAME');
  });

  it('selects a typed name that is already listed without listing it twice', () => {
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, {}, ROOM_NAMES);
    vm.nameTyped('Kitchen');
    expect(vm.names).toEqual(ROOM_NAMES);
    expect(vm.selectedName).toBe('Kitchen');
  });

  it.each([
    ['an empty name', ''],
    ['a name with spaces kept', '  Attic  '],
    ['markup, as text', '<img src=x onerror=alert(1)>'],
    ['the text of the last entry itself', 'Choose another name'],
  ])('lists and stores %s exactly as typed', async (_, typed) => {
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, {}, ROOM_NAMES);
    // With seven names this is index 7, one past the last; true means a name must be asked for,
    // and nothing is stored yet.
    expect(vm.chooseEntry(vm.names.length)).toBe(true);
    vm.nameTyped(typed);
    // No trimming, escaping or special case for empty text: the list holds the typed string
    // itself. Even the wording of the extra entry is accepted, since entries are told apart by
    // index.
    expect(vm.names.at(-1)).toBe(typed);
    await vm.save(recordingWriter());
    expect(vm.record.name).toBe(typed);
  });

  it('goes back to the name the record had, not to the one chosen since, when the dialog is cancelled', () => {
    const office = createRoom({ name: 'Office' });
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, { room: office }, ROOM_NAMES);
    // False means the entry was a listed name and is selected at once, with no dialog to follow.
    expect(vm.chooseEntry(1)).toBe(false);
    expect(vm.selectedName).toBe('Bedroom 2');
    expect(vm.chooseEntry(vm.names.length)).toBe(true);
    vm.nameDialogCancelled();
    // "Bedroom 2" was picked in between, but the cancel falls back to the record's own name,
    // "Office".
    expect(vm.selectedName).toBe('Office');
  });

  it('changes an edited record in place and stores that very object', async () => {
    const room: Room = createRoom({ name: 'Office', heatersId: ['h1'] });
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, { room }, ROOM_NAMES);
    // Index 4 of the room names is "Kitchen".
    vm.chooseEntry(4);
    // The last colour of the three in the fourth row, expected below as `#DEC323`.
    vm.chooseColor(ITEM_PALETTE[3][2]);
    const stored: Room[] = [];
    // The override comes after the spread, so it replaces the recording `updateRoom` and keeps the
    // object it was given.
    await vm.save({ ...recordingWriter(), updateRoom: async (r) => stored.push(r) });
    expect(stored).toEqual([room]);
    // `toEqual` would also accept a copy; `toBe` proves that it is the same object, so others
    // holding the room see the new name.
    expect(stored[0]).toBe(room);
    expect(room).toMatchObject({ name: 'Kitchen', color: '#DEC323', heatersId: ['h1'] });
  });

  it('leaves the record untouched until saved', () => {
    const room = createRoom({ name: 'Office' });
    const vm = new ItemAddEditViewModel(NamedItemKind.Room, { room }, ROOM_NAMES);
    vm.chooseEntry(0);
    vm.chooseColor('#2C8EA8');
    expect(room.name).toBe('Office');
    // Still the colour `createRoom` gives when none is named, so the chosen `#2C8EA8` is held in
    // the view model alone.
    expect(room.color).toBe('#8EA75C');
  });

  it('adds a scenario by storing its settings record first, then the scenario naming it', async () => {
    const vm = new ItemAddEditViewModel(NamedItemKind.Scenario, {}, SCENARIO_NAMES);
    const writer = recordingWriter();
    await vm.save(writer);
    // With this order a failure between the two writes cannot leave a stored scenario that names a
    // missing settings record.
    expect(writer.writes).toEqual(['heater heater default scenario', 'scenario Holidays']);
    const heater = vm.newDefaultHeater!;
    // The room and scenario references stay blank: this record only holds settings and is reached
    // through the scenario's `heaterDefaultId`.
    expect(heater).toMatchObject({
      roomId: '',
      scenarioDefaultId: '',
      scenarioId: '',
      editedScenarioId: '',
      stashedScenarioId: '',
      detectWindow: true,
      comfortTemp: 21,
      ecoTemp: 19,
      offset: 0,
      type: HeaterType.Standard,
    });
    const scenario = vm.record;
    expect(scenario).toMatchObject({
      name: 'Holidays',
      heaterDefaultId: heater.id,
      heaterScenario: false,
      color: '#8EA75C',
      heatersId: [],
      status: ScenarioStatus.Inactive,
    });
    expect((scenario as Scenario).mode.type).toBe(ModeType.Day);
    // `in` also finds a property that is present but undefined, so this demands that the key is
    // not there at all.
    expect('userProgram' in scenario).toBe(false);
    expect(vm.titleKey).toBe('ITEM_ADD_EDIT.ADD_SCENARIO');
    expect(vm.sheetHeaderKey).toBe('ITEM_ADD_EDIT.OPTION_CHOICE_SCENARIO');
  });

  it('renames an active scenario and stores only the scenario', async () => {
    const summer = createScenario({ name: 'Summer', status: ScenarioStatus.Active });
    const vm = new ItemAddEditViewModel(NamedItemKind.Scenario, { scenario: summer }, SCENARIO_NAMES);
    vm.nameTyped('Summer 2');
    const writer = recordingWriter();
    await vm.save(writer);
    // Renaming leaves the settings record alone: one write, and no new default heater was made.
    expect(writer.writes).toEqual(['scenario Summer 2']);
    expect(vm.newDefaultHeater).toBeUndefined();
    expect(vm.titleKey).toBe('ITEM_ADD_EDIT.EDIT_SCENARIO');
  });

  it('offers the fifteen colours in four rows', () => {
    expect(ITEM_PALETTE.map((row) => row.length)).toEqual([4, 4, 4, 3]);
    // The rows add up to 15, and a set drops repeats, so a size of 15 means that no colour appears
    // twice.
    expect(new Set(ITEM_PALETTE.flat()).size).toBe(15);
  });
});
