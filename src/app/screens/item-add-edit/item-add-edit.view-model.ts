import { createHeater, createRoom, createScenario, Heater, NamedItemKind, Room, Scenario } from '../../core';
import { ITEM_PALETTE } from './item-palette';

/** Catalogue keys of the suggested room names, in the order they are offered. */
export const ROOM_NAME_KEYS: readonly string[] = [
  'DEFAULT_ROOM.BEDROOM_1',
  'DEFAULT_ROOM.BEDROOM_2',
  'DEFAULT_ROOM.LIVING_ROOM',
  'DEFAULT_ROOM.BATHROOM',
  'DEFAULT_ROOM.KITCHEN',
  'DEFAULT_ROOM.OFFICE',
  'DEFAULT_ROOM.DINING_ROOM',
];

/** Catalogue keys of the suggested scenario names, in the order they are offered. */
export const SCENARIO_NAME_KEYS: readonly string[] = ['DEFAULT_SCENARIO.HOLIDAYS', 'DEFAULT_SCENARIO.SUMMER'];

/** The last entry of the name sheet, which opens the name dialog. */
export const CHOOSE_ANOTHER_NAME_KEY = 'ITEM_ADD_EDIT.CHOOSE_ANOTHER_NAME';

/** The name of the settings record made along with a new user scenario. */
export const NEW_SCENARIO_DEFAULT_HEATER_NAME = 'heater default scenario';

/** The store writes that saving needs. */
export interface NamedItemWriter {
  updateRoom(room: Room): Promise<unknown>;
  updateHeater(heater: Heater): Promise<unknown>;
  updateScenario(scenario: Scenario): Promise<unknown>;
}

/** The name and colour being chosen for a room or a user scenario, new or existing. */
export class ItemAddEditViewModel {
  readonly kind: NamedItemKind;
  readonly isNew: boolean;
  /** The record being named: the store's own object when editing. */
  readonly record: Room | Scenario;
  /** The settings record stored first when a scenario is added. */
  readonly newDefaultHeater?: Heater;
  readonly palette = ITEM_PALETTE;

  private readonly suggestions: string[];
  private readonly originalName: string;
  private selected: string;
  private colour: string;

  /**
   * @param suggestions the translated suggested names of the kind, without "Choose another name"
   */
  constructor(kind: NamedItemKind, existing: { room?: Room; scenario?: Scenario }, suggestions: readonly string[]) {
    this.kind = kind;
    this.suggestions = [...suggestions];
    const firstName = this.suggestions[0] ?? '';
    if (kind === NamedItemKind.Room) {
      this.isNew = !existing.room;
      this.record = existing.room ?? createRoom({ name: firstName });
    } else {
      this.isNew = !existing.scenario;
      if (existing.scenario) {
        this.record = existing.scenario;
      } else {
        this.newDefaultHeater = createHeater({ name: NEW_SCENARIO_DEFAULT_HEATER_NAME });
        this.record = createScenario({ name: firstName, heaterDefaultId: this.newDefaultHeater.id });
      }
    }
    this.originalName = this.record.name;
    this.include(this.originalName);
    this.selected = this.originalName;
    this.colour = this.record.color;
  }

  get isRoom(): boolean {
    return this.kind === NamedItemKind.Room;
  }

  get titleKey(): string {
    if (this.isRoom) return this.isNew ? 'ITEM_ADD_EDIT.ADD_ROOM' : 'ITEM_ADD_EDIT.EDIT_ROOM';
    return this.isNew ? 'ITEM_ADD_EDIT.ADD_SCENARIO' : 'ITEM_ADD_EDIT.EDIT_SCENARIO';
  }

  get nameHeadingKey(): string {
    if (!this.isNew) return 'ITEM_ADD_EDIT.CHOOSE_NEW_NAME';
    return this.isRoom ? 'ITEM_ADD_EDIT.CHANGE_NAME_ROOM' : 'ITEM_ADD_EDIT.CHANGE_NAME_SCENARIO';
  }

  get sheetHeaderKey(): string {
    return this.isRoom ? 'ITEM_ADD_EDIT.OPTION_CHOICE_ROOM' : 'ITEM_ADD_EDIT.OPTION_CHOICE_SCENARIO';
  }

  get dialogHeaderKey(): string {
    return this.isRoom ? 'ITEM_ADD_EDIT.DIALOG_WRITE_NAME_ROOM' : 'ITEM_ADD_EDIT.DIALOG_WRITE_NAME_SCENARIO';
  }

  get dialogPlaceholderKey(): string {
    return this.isRoom
      ? 'ITEM_ADD_EDIT.DIALOG_WRITE_NAME_ROOM_PLACEHOLDER'
      : 'ITEM_ADD_EDIT.DIALOG_WRITE_NAME_SCENARIO_PLACEHOLDER';
  }

  /** The names offered in the sheet, before its last entry "Choose another name". */
  get names(): readonly string[] {
    return this.suggestions;
  }

  get selectedName(): string {
    return this.selected;
  }

  get selectedColor(): string {
    return this.colour;
  }

  /**
   * Takes the sheet's entry at index; the index just past the names is "Choose another name".
   * @returns true when the name dialog is to be opened
   */
  chooseEntry(index: number): boolean {
    const name = this.suggestions[index];
    if (name === undefined) return true;
    this.selected = name;
    return false;
  }

  /** OK in the name dialog: the text exactly as typed, listed once. */
  nameTyped(text: string): void {
    this.include(text);
    this.selected = text;
  }

  /** Cancel in the name dialog goes back to the name the record had when the screen opened. */
  nameDialogCancelled(): void {
    this.selected = this.originalName;
  }

  chooseColor(colour: string): void {
    this.colour = colour;
  }

  /** Puts the choice on the record (at once, in memory) and stores it; a new scenario's settings go first. */
  async save(writer: NamedItemWriter): Promise<void> {
    this.record.name = this.selected;
    this.record.color = this.colour;
    if (this.isRoom) {
      await writer.updateRoom(this.record as Room);
      return;
    }
    if (this.newDefaultHeater) await writer.updateHeater(this.newDefaultHeater);
    await writer.updateScenario(this.record as Scenario);
  }

  private include(name: string): void {
    if (!this.suggestions.includes(name)) this.suggestions.push(name);
  }
}
