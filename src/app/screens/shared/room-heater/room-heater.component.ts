import { Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Heater, Logger, ModeType, Room, Scenario, WEEK_DAYS } from '../../../core';
import { ENTRIES_PER_FRAME, renderInPieces } from '../render-in-pieces';
import { translatedTexts } from '../translated-texts';
import { HeaterActivatedMap, RoomHeaterGroup } from './room-heater-group.component';

export type { HeaterActivatedMap } from './room-heater-group.component';

const TAG = 'RoomHeater';

/**
 * Heaters grouped under their rooms, with optional check boxes (composing a scenario) and
 * remove buttons (the basket). It owns no data: the host passes grouping and selection in.
 */
@Component({
  selector: 'app-room-heater',
  imports: [RoomHeaterGroup],
  templateUrl: './room-heater.component.html',
  styleUrl: './room-heater.component.scss',
})
export class RoomHeater {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** Rooms in insertion order, each with the heaters to show in list order. */
  readonly roomHeatersMap = input<Map<Room, Heater[]>>(new Map());
  readonly showCheckBox = input(false);
  readonly canRemoveHeater = input(false);
  readonly heaterActivatedMap = input<HeaterActivatedMap>(new Map());
  /** The scenario whose program the heaters are tested against. */
  readonly scenario = input<Scenario>();
  /** Heaters whose settings are not stored: marked so, and removable from the basket whatever they wait for. */
  readonly settingsMissingIds = input<ReadonlySet<string>>(new Set());

  /** A new map with the flipped flag, after the user changed a check box. */
  readonly heaterActivatedMapChange = output<HeaterActivatedMap>();
  // The hosts and their tests know the remove request by this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onClickRemove = output<Heater>();

  /**
   * The rooms and heaters drawn so far: hundreds of check boxes are drawn a piece per frame, each
   * room header and heater entry counting as one, so the list never builds in one long task.
   * Check boxes shown or hidden redraw every row: drawing starts again from the first piece.
   */
  private readonly drawnCount = renderInPieces(
    computed(() => [...this.roomHeatersMap().values()].reduce((count, heaters) => count + 1 + heaters.length, 0)),
    ENTRIES_PER_FRAME,
    this.showCheckBox,
  );
  /** For each room drawn so far, how many of its heaters are drawn: only the last room's count grows. */
  private readonly drawn = computed(() => {
    let budget = this.drawnCount();
    const drawn = new Map<Room, number>();
    for (const [room, heaters] of this.roomHeatersMap()) {
      if (budget <= 0) break;
      drawn.set(room, Math.min(heaters.length, budget - 1));
      budget -= 1 + heaters.length;
    }
    return drawn;
  });
  readonly drawnRooms = computed(() => [...this.drawn().keys()]);

  /**
   * Folded groups by room id (not by name: two rooms may share a name). Every input change opens
   * all groups again.
   */
  private readonly folded = linkedSignal<unknown, ReadonlySet<string>>({
    source: () => [
      this.roomHeatersMap(),
      this.showCheckBox(),
      this.canRemoveHeater(),
      this.heaterActivatedMap(),
      this.scenario(),
    ],
    computation: () => new Set<string>(),
  });

  readonly compatibleWithScenarioProgram = computed(() => RoomHeater.isProgramCompatible(this.scenario()));

  /** False only for a weekly program with a day the thermostat cannot hold. */
  static isProgramCompatible(scenario: Scenario | undefined): boolean {
    const type = scenario?.mode?.type;
    if (type === undefined || type !== ModeType.User) return true;
    const program = scenario?.userProgram;
    return !program || WEEK_DAYS.every((day) => !program.hasTooManyModeChanges(day));
  }

  heatersOf(room: Room): readonly Heater[] {
    return this.roomHeatersMap().get(room) ?? [];
  }

  drawnOf(room: Room): number {
    return this.drawn().get(room) ?? 0;
  }

  isExpanded(room: Room): boolean {
    return !this.folded().has(room.id);
  }

  toggleShowHide(room: Room): void {
    const folded = new Set(this.folded());
    if (!folded.delete(room.id)) folded.add(room.id);
    this.folded.set(folded);
  }

  inverse(heater: Heater): void {
    const next = new Map(this.heaterActivatedMap());
    next.set(heater.id, this.heaterActivatedMap().get(heater.id) !== true);
    this.heaterActivatedMapChange.emit(next);
  }

  async showCompatibilityAlert(heater: Heater): Promise<void> {
    try {
      const keys = [
        'SCENARIO_SETUP.DIALOG_SELECT_HEATER_IMPOSSIBLE',
        'SCENARIO_SETUP.DIALOG_SELECT_HEATER_IMPOSSIBLE_MESSAGE_USER_PROGRAM',
        'COMMON.DISMISS',
      ];
      const texts = await translatedTexts(this.translate, keys, { name: heater.name });
      const alert = await this.alerts.create({
        header: texts[keys[0]],
        subHeader: texts[keys[1]],
        buttons: [{ text: texts[keys[2]], role: 'cancel' }],
      });
      await alert.present();
    } catch (error) {
      Logger.logError(TAG, 'Failed to show the compatibility alert', error);
    }
  }
}
