import { Component, input, output } from '@angular/core';
import { createOutline, trashOutline } from 'ionicons/icons';
import { iconMask } from '../icon-mask/icon-mask';

const EDIT_ICON = iconMask(createOutline);
const DELETE_ICON = iconMask(trashOutline);

/** What a tile shows of its record: a room, or a scenario on the scenario list. */
export interface NamedColoredItem {
  name: string;
  color: string;
}

/**
 * The tile of a room or a scenario: a colour band ending in a triangle, the name on one line, and a
 * footer with the edit and delete icons. Each event carries the tile's record.
 */
@Component({
  selector: 'app-room-item',
  templateUrl: './room-item.component.html',
  styleUrl: './room-item.component.scss',
  // The footer icons are CSS masks: a hundred tiles draw much faster without two ion-icons each.
  host: { '[style.--edit-icon]': 'editIcon', '[style.--delete-icon]': 'deleteIcon' },
})
export class RoomItem<T extends NamedColoredItem> {
  readonly item = input.required<T>();
  /** Already translated labels of the footer icons, for screen readers. */
  readonly editLabel = input('');
  readonly deleteLabel = input('');

  readonly setup = output<T>();
  readonly edit = output<T>();
  readonly delete = output<T>();

  protected readonly editIcon = EDIT_ICON;
  protected readonly deleteIcon = DELETE_ICON;
}
