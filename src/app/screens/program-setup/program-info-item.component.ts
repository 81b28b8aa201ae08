/*
 * Draws one entry of the info row from its inputs and reports taps, deciding nothing itself. Both
 * kinds have an icon button that emits `iconTapped`; the window kind adds a switch and a title
 * button that emits `titleTapped`.
 */
import { Component, input, output } from '@angular/core';
import { InfoItemKind } from './info-item-kind';

export interface InfoValue {
  /**
   * File name under assets/img. It is also the tracking key of the list, so it must differ between
   * the values of one item.
   */
  icon: string;
  text: string;
}

/** One item of the editor's info row: an icon area that acts, and a title that explains. */
@Component({
  selector: 'app-program-info-item',
  template: `
    <button
      type="button"
      class="icon-area"
      [class.greyed]="greyed()"
      [class.locked]="locked()"
      [attr.aria-pressed]="kind() === InfoItemKind.Window ? switchedOn() : null"
      [attr.data-info-item]="kind() === InfoItemKind.Temp ? 'temp' : 'window'"
      (click)="iconTapped.emit()"
    >
      <!-- Named by its title and the values it shows, in the order they are read. -->
      <span class="app-visually-hidden">{{ title() }}</span>
      <img class="main-icon" [src]="'assets/img/' + icon()" alt="" />
      @if (kind() === InfoItemKind.Window) {
        <span class="switch" [class.on]="switchedOn()"><span class="thumb"></span></span>
      }
      @for (value of values(); track value.icon) {
        <span class="value"><img [src]="'assets/img/' + value.icon" alt="" />{{ value.text }}</span>
      }
    </button>
    @if (kind() === InfoItemKind.Window) {
      <button type="button" class="title" (click)="titleTapped.emit()">{{ title() }}</button>
    } @else {
      <span class="title" aria-hidden="true">{{ title() }}</span>
    }
  `,
  styleUrl: './program-info-item.component.scss',
})
export class ProgramInfoItemComponent {
  /**
   * A template reaches class members only, so the enum is exposed here.
   */
  protected readonly InfoItemKind = InfoItemKind;

  readonly kind = input.required<InfoItemKind>();
  readonly icon = input.required<string>();
  /** Already translated. */
  readonly title = input.required<string>();
  readonly values = input<InfoValue[]>([]);
  readonly greyed = input(false);
  /**
   * Adds a style class and no more: the button still emits, and the parent must decide whether a
   * tap counts.
   */
  readonly locked = input(false);
  readonly switchedOn = input(false);

  readonly iconTapped = output<void>();
  readonly titleTapped = output<void>();
}
