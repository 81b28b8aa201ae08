/*
 * Lists the hours of one day as buttons, under a bar with a back button and a copy and paste menu.
 * The component changes nothing itself: the program, the day, the open menu and the lock come from
 * the parent, and each tap only goes out as an event. What the user sees therefore changes once
 * the parent has acted on the event and passed new values in.
 */
import { Component, input, output } from '@angular/core';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical } from 'ionicons/icons';
import { ModeType, UserProgram, WeekDay } from '../../core';
import { dayNameKey, HOURS } from './week-days';

/** The hours of one day: a tap on an hour switches it between Comfort and Eco. */
@Component({
  selector: 'app-select-hour',
  imports: [IonButton, IonIcon, IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <div class="day-bar">
      <button type="button" class="back" (click)="back.emit()">
        <ion-icon name="arrow-back" aria-hidden="true" />
        <span class="day-name">{{ dayNameKey(day()) | translate }}</span>
      </button>
      <ion-button
        fill="clear"
        class="menu-button"
        data-hour-menu
        [attr.aria-label]="'PROGRAM_SETUP.COPY_PASTE_MENU' | translate"
        [attr.aria-expanded]="menuOpen()"
        (click)="menuToggled.emit()"
      >
        <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true" />
      </ion-button>
    </div>
    @if (menuOpen()) {
      <ion-list class="menu" lines="full">
        <ion-item button detail="false" data-hour-copy (click)="copyPressed.emit()">
          <ion-label>{{ 'PROGRAM_SETUP.COPY_SETTINGS' | translate }}</ion-label>
        </ion-item>
        <ion-item button detail="false" data-hour-paste (click)="pastePressed.emit()">
          <ion-label>{{ 'PROGRAM_SETUP.PASTE_SETTINGS' | translate }}</ion-label>
        </ion-item>
      </ion-list>
    }
    <div class="hours">
      @for (hour of hours; track hour) {
        <button
          type="button"
          class="hour"
          [attr.data-hour]="hour"
          [class.comfort]="program().getModeType(day(), hour) === ModeType.Day"
          [class.locked]="locked()"
          (click)="hourTapped.emit(hour)"
        >
          <span class="time">{{ hour }}:00</span>
          <span class="mode">{{
            (program().getModeType(day(), hour) === ModeType.Day ? 'MODE_SETUP.COMFORT' : 'MODE_SETUP.ECO') | translate
          }}</span>
        </button>
      }
    </div>
  `,
  styleUrl: './select-hour.component.scss',
})
export class SelectHourComponent {
  protected readonly ModeType = ModeType;
  protected readonly hours = HOURS;
  protected readonly dayNameKey = dayNameKey;

  /**
   * An hour in Day mode reads Comfort; whatever else getModeType returns reads Eco.
   */
  readonly program = input.required<UserProgram>();
  readonly day = input.required<WeekDay>();
  /**
   * Owned by the parent: the menu button only emits menuToggled, and the list appears once this
   * input turns true.
   */
  readonly menuOpen = input(false);
  /**
   * Only adds a class to the hours; a tap is still emitted, so the parent decides what it does on
   * a locked day.
   */
  readonly locked = input(false);

  /**
   * Carries the plain hour number: a tap on the row "7:00" emits 7.
   */
  readonly hourTapped = output<number>();
  readonly back = output<void>();
  readonly menuToggled = output<void>();
  readonly copyPressed = output<void>();
  readonly pastePressed = output<void>();

  constructor() {
    // The template names its icons as strings, so their drawings must be registered before the
    // first render.
    addIcons({ arrowBack, ellipsisVertical });
  }
}
