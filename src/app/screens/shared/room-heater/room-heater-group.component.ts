import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronDown, trashOutline } from 'ionicons/icons';
import { Heater, Room } from '../../../core';
import { iconMask } from '../icon-mask/icon-mask';
import { inkOn } from '../ink/ink';

/** Ticked flag per heater id; heaters absent from it count as not ticked. */
export type HeaterActivatedMap = Map<string, boolean>;

const FOLD_ICON = iconMask(chevronDown);
const REMOVE_ICON = iconMask(trashOutline);

/**
 * One room of the heater list: its header, which folds the group, and its heaters drawn so far.
 * Only a group whose inputs change is checked again, so drawing a long list a piece per frame
 * costs each frame the rows it adds, not every row drawn before.
 */
@Component({
  selector: 'app-room-heater-group',
  imports: [TranslatePipe],
  templateUrl: './room-heater-group.component.html',
  styleUrl: './room-heater-group.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The icons are CSS masks: hundreds of rows draw much faster without an ion-icon each.
  host: { '[style.--fold-icon]': 'foldIcon', '[style.--remove-icon]': 'removeIcon' },
})
export class RoomHeaterGroup {
  readonly room = input.required<Room>();
  /** All the room's heaters, in list order; the first `drawn` are shown. */
  readonly heaters = input.required<readonly Heater[]>();
  readonly drawn = input.required<number>();
  readonly expanded = input(true);
  readonly showCheckBox = input(false);
  readonly canRemoveHeater = input(false);
  /** False where the scenario's program does not suit the heaters: each entry is then covered. */
  readonly compatible = input(true);
  readonly heaterActivatedMap = input<HeaterActivatedMap>(new Map());
  readonly settingsMissingIds = input<ReadonlySet<string>>(new Set());
  readonly notes = input<ReadonlyMap<string, readonly string[]>>(new Map());

  readonly toggleFold = output<void>();
  readonly tick = output<Heater>();
  readonly remove = output<Heater>();
  readonly incompatibleTap = output<Heater>();

  /** The room's name is written in black or white, whichever reads on the room's colour. */
  protected readonly ink = computed(() => inkOn(this.room().color));
  protected readonly shown = computed(() => this.heaters().slice(0, this.drawn()));
  protected readonly foldIcon = FOLD_ICON;
  protected readonly removeIcon = REMOVE_ICON;

  isTicked(heater: Heater): boolean {
    return this.heaterActivatedMap().get(heater.id) === true;
  }

  /** Only a heater whose pending change is an edit of its own settings may leave the basket by hand. */
  canDisplayRemoveIcon(heater: Heater): boolean {
    if (!this.canRemoveHeater()) return false;
    return (heater.scenarioId === '' && !heater.previousUserScenarioId) || this.settingsMissingIds().has(heater.id);
  }
}
