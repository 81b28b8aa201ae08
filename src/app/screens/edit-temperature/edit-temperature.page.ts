import { AfterViewInit, Component, ElementRef, inject, OnDestroy, viewChild } from '@angular/core';
import { Gesture, IonContent, MenuController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Heater, Room, Scenario, SET_POINT_RANGE, SettingsTarget } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import {
  createCursorDrag,
  CursorControls,
  CursorAction,
  disableSideMenu,
  StandardToolbarComponent,
  TemperatureCursor,
} from '../shared';

/** The comfort temperature range and step of the cursor: the thermostat's. */
export const COMFORT_CURSOR = {
  min: SET_POINT_RANGE.min,
  max: SET_POINT_RANGE.max,
  gap: 1 / SET_POINT_RANGE.stepsPerDegree,
  sensitivity: 5,
} as const;

/**
 * The comfort temperature of the settings open in the weekly program editor, on the rotary
 * cursor. Nothing is stored here: "ok" writes the value into the editor's working settings and
 * returns to that editor, where Save stores it.
 */
@Component({
  selector: 'app-edit-temperature',
  imports: [StandardToolbarComponent, CartIcon, TemperatureCursor, CursorControls, IonContent, TranslatePipe],
  templateUrl: './edit-temperature.page.html',
  styleUrl: './edit-temperature.page.scss',
})
export class EditTemperaturePage implements AfterViewInit, OnDestroy {
  private readonly navigator = inject(AppNavigator);
  private readonly menu = inject(MenuController);
  private readonly translate = inject(TranslateService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cartIcon = viewChild(CartIcon);
  private readonly cursor = viewChild(TemperatureCursor);

  protected readonly range = COMFORT_CURSOR;

  /** The editor's working settings: the same record, not a copy. */
  readonly heater?: Heater;
  readonly model?: SettingsTarget;
  readonly room?: Room;
  readonly scenario?: Scenario;
  private gesture?: Gesture;
  private readonly enableSideMenu: () => void;

  constructor() {
    const state = this.navigator.state();
    this.heater = state.heater;
    this.model = state.model as SettingsTarget | undefined;
    this.room = state.room;
    this.scenario = state.scenario;
    this.enableSideMenu = disableSideMenu(this.menu);
  }

  ngAfterViewInit(): void {
    this.gesture = createCursorDrag(this.host.nativeElement, 'temperature-cursor-move', () => this.cursor());
    this.gesture.enable(true);
  }

  ionViewWillEnter(): void {
    this.cartIcon()?.update();
  }

  ngOnDestroy(): void {
    this.gesture?.destroy();
    this.enableSideMenu();
  }

  title(): string {
    return this.model === SettingsTarget.Scenario
      ? this.translate.instant('EDIT_TEMPERATURE.TOOLBAR_TITLE', { scenario: this.scenario?.name ?? '' })
      : (this.room?.name ?? '');
  }

  color(): string | undefined {
    return this.model === SettingsTarget.Scenario ? this.scenario?.color : this.room?.color;
  }

  step(actionType: CursorAction.Increase | CursorAction.Decrease): void {
    this.cursor()?.updateCursorPosition({ actionType });
  }

  /** Back to the editor beneath, which shows the new value; no state, so no new editor is opened. */
  onSaved(): void {
    const cursor = this.cursor();
    if (this.heater && cursor) this.heater.comfortTemp = cursor.temperature;
    void this.navigator.go('/program-setup');
  }
}
