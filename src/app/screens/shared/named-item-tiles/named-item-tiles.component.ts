import { Component, computed, input, output } from '@angular/core';
import { renderInPieces } from '../render-in-pieces';
import { NamedColoredItem, RoomItem } from '../room-item/room-item.component';

/** The grid of room or scenario tiles on a list screen; each event carries the tile's record. */
@Component({
  selector: 'app-named-item-tiles',
  imports: [RoomItem],
  templateUrl: './named-item-tiles.component.html',
  styleUrl: './named-item-tiles.component.scss',
})
export class NamedItemTiles<T extends NamedColoredItem & { id: string }> {
  readonly items = input.required<readonly T[]>();
  /** Already translated labels of each tile's footer icons, for screen readers. */
  readonly editLabel = input('');
  readonly deleteLabel = input('');

  readonly setup = output<T>();
  readonly edit = output<T>();
  readonly delete = output<T>();

  /** A long list is drawn a piece per frame, so opening a hundred rooms never freezes the screen. */
  private readonly drawnCount = renderInPieces(computed(() => this.items().length));
  readonly drawn = computed(() => this.items().slice(0, this.drawnCount()));
}
