import { Component, computed, ElementRef, input, output, viewChild } from '@angular/core';
import { renderNearScreen } from '../render-near-screen';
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

  /** Placed after the entries: more are drawn as it nears the screen. */
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');
  /** A hundred rooms are drawn a screenful at a time, as they near the screen. */
  private readonly drawnCount = renderNearScreen(
    computed(() => this.items().length),
    this.end,
  );
  readonly drawn = computed(() => this.items().slice(0, this.drawnCount()));
}
