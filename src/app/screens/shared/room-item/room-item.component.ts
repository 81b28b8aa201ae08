import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { createOutline, trashOutline } from 'ionicons/icons';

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
  imports: [IonIcon],
  templateUrl: './room-item.component.html',
  styleUrl: './room-item.component.scss',
})
export class RoomItem<T extends NamedColoredItem> {
  readonly item = input.required<T>();
  /** Already translated labels of the footer icons, for screen readers. */
  readonly editLabel = input('');
  readonly deleteLabel = input('');

  readonly setup = output<T>();
  readonly edit = output<T>();
  readonly delete = output<T>();

  constructor() {
    addIcons({ createOutline, trashOutline });
  }
}
