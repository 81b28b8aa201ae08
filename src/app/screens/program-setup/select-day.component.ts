/*
 * Draws a program's week as one button per day, with one cell per hour coloured by that hour's
 * mode. The component keeps no copy of the program: the parent passes it in, and each cell asks it
 * for its mode while the template renders. A click anywhere in a column sends that column's day
 * back to the parent, which decides what to show next.
 */
import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ModeType, UserProgram, WeekDay } from '../../core';
import { DAYS, dayNameKey, dayShortNameKey, HOURS } from './week-days';

/** The week grid: a column of 24 hours per day, with its legend; a tap on a column opens that day. */
@Component({
  selector: 'app-select-day',
  imports: [TranslatePipe],
  template: `
    <div class="week">
      <div class="hours" aria-hidden="true">
        <span class="head"></span>
        @for (hour of hours; track hour) {
          <span class="hour">{{ hour }} h</span>
        }
      </div>
      @for (day of days; track day) {
        <button type="button" class="day" [attr.data-day]="day" (click)="daySelected.emit(day)">
          <span class="head" aria-hidden="true">{{ dayShortNameKey(day) | translate }}</span>
          <span class="app-visually-hidden">{{ dayNameKey(day) | translate }}</span>
          @for (hour of hours; track hour) {
            <span
              class="cell"
              [class.comfort]="program().getModeType(day, hour) === ModeType.Day"
              [class.eco]="program().getModeType(day, hour) === ModeType.Night"
            ></span>
          }
        </button>
      }
    </div>
    <!-- Eco is striped as well as blue, so the two read apart without their colours. -->
    <p class="legend">
      <span class="key"
        ><span class="swatch comfort" aria-hidden="true"></span>{{ 'MODE_SETUP.COMFORT' | translate }}</span
      >
      <span class="key"><span class="swatch eco" aria-hidden="true"></span>{{ 'MODE_SETUP.ECO' | translate }}</span>
    </p>
  `,
  styleUrl: './select-day.component.scss',
})
export class SelectDayComponent {
  /**
   * A template reaches only members of its own class, so the imported enum, lists and key
   * functions are exposed as fields.
   */
  protected readonly ModeType = ModeType;
  protected readonly days = DAYS;
  protected readonly hours = HOURS;
  protected readonly dayNameKey = dayNameKey;
  protected readonly dayShortNameKey = dayShortNameKey;

  /**
   * A cell whose mode is neither Day nor Night gets neither colour class.
   */
  readonly program = input.required<UserProgram>();
  readonly daySelected = output<WeekDay>();
}
