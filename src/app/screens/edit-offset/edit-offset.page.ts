/*
 * Runs the page where a heater's offset is dragged or stepped on a cursor and saved as a pending
 * edit. The constructor takes the heater, model and room from the navigation state, and each entry
 * to the page looks up the current scenario and the settings record to show. Saving copies that
 * record with the new offset, so it does nothing until a lookup has filled it. Lookups and saves
 * can finish late, so a counter and a destroyed flag decide whether their results still matter.
 */
import { AfterViewInit, ChangeDetectorRef, Component, ElementRef, inject, OnDestroy, viewChild } from '@angular/core';
import { Gesture, IonContent, MenuController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { createHeater, Heater, Logger, Room, SettingsTarget } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import { HeaterService, ScenarioService } from '../../storage';
import {
  createCursorDrag,
  CursorControls,
  CursorAction,
  disableSideMenu,
  HeaterEditService,
  saveFailureOf,
  ScenarioLockedNoticeComponent,
  ScenarioReadOnlyBase,
  StandardToolbarComponent,
  TemperatureCursor,
} from '../shared';
import { MAX_OFFSET, minOffsetFor, OFFSET_SENSITIVITY, OFFSET_STEP, roundOffset } from './offset-range';

const TAG = 'EditOffsetPage';

/**
 * Corrects the temperature a heater's thermostat measures by a fixed offset, within the range its
 * firmware takes. The new offset waits in the basket like any settings change.
 */
@Component({
  selector: 'app-edit-offset',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    ScenarioLockedNoticeComponent,
    TemperatureCursor,
    CursorControls,
    IonContent,
    TranslatePipe,
  ],
  templateUrl: './edit-offset.page.html',
  styleUrl: './edit-offset.page.scss',
})
export class EditOffsetPage extends ScenarioReadOnlyBase implements AfterViewInit, OnDestroy {
  private readonly navigator = inject(AppNavigator);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly heaterEdits = inject(HeaterEditService);
  private readonly menu = inject(MenuController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly cartIcon = viewChild(CartIcon);
  private readonly cursor = viewChild(TemperatureCursor);

  protected readonly maxValuePossible = MAX_OFFSET;
  protected readonly step = OFFSET_STEP;
  protected readonly sensitivity = OFFSET_SENSITIVITY;

  readonly room?: Room;
  /** The record whose offset is shown and which the save copies. */
  defaultHeater?: Heater;
  /** Worked out once, when the settings are first found. */
  minValuePossible?: number;
  /**
   * Keeps a second tap from storing the edit again while the first save is under way.
   */
  saving = false;
  private gesture?: Gesture;
  /**
   * Undoes what disableSideMenu did in the constructor; ngOnDestroy must call it, or the menu
   * would stay disabled after the page is gone.
   */
  private readonly enableSideMenu: () => void;
  /**
   * Number of the latest lookup, by which an older one that ends later knows it is outdated.
   */
  private loads = 0;
  private destroyed = false;

  constructor() {
    super();
    const state = this.navigator.state();
    this.heater = state.heater;
    // A navigation state without a model counts as editing the heater itself.
    this.model = (state.model as SettingsTarget | undefined) ?? SettingsTarget.Heater;
    this.room = state.room;
    this.enableSideMenu = disableSideMenu(this.menu);
  }

  ngAfterViewInit(): void {
    // The cursor is handed over as a function, so it is looked up when needed and may still be
    // absent at this point.
    this.gesture = createCursorDrag(this.host.nativeElement, 'offset-cursor-move', () => this.cursor());
    // Dragging stays off while a scenario locks the heater; stepCursor and onSaved test the same
    // condition for the buttons.
    this.gesture.enable(!this.isScenarioActive());
  }

  /**
   * Ionic calls this on every entry, also when a page kept in the stack is returned to, whereas
   * the constructor runs once.
   */
  ionViewWillEnter(): void {
    this.cartIcon()?.update();
    void this.loadSettings();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.gesture?.destroy();
    this.enableSideMenu();
  }

  /**
   * The scenario's name is empty until loadSettings has found the scenario.
   */
  title(): string {
    return this.isUiForScenario()
      ? this.translate.instant('EDIT_OFFSET.TOOLBAR_TITLE', { scenario: this.scenario?.name ?? '' })
      : (this.room?.name ?? '');
  }

  color(): string | undefined {
    return this.isUiForScenario() ? this.scenario?.color : this.room?.color;
  }

  stepCursor(actionType: CursorAction.Increase | CursorAction.Decrease): void {
    if (this.isScenarioActive()) return;
    this.cursor()?.updateCursorPosition({ actionType });
  }

  /** Stores the offset as a pending edit, changed or not. */
  async onSaved(): Promise<void> {
    const heater = this.heater;
    const cursor = this.cursor();
    // Returns without a message when the heater is locked, a save is running, or the heater,
    // cursor or settings are not there yet.
    if (this.isScenarioActive() || this.saving || !heater || !cursor || !this.defaultHeater) return;
    this.saving = true;
    try {
      // The settings are a copy in which only the offset differs, so the record on show is not
      // altered. Rounding removes the binary tail of repeated steps: 1.2000000000000002 is stored
      // as 1.2.
      await this.heaterEdits.storePendingEdit({
        heater,
        scenario: this.scenario,
        settings: { ...this.defaultHeater, offset: roundOffset(cursor.temperature) },
      });
      this.cartIcon()?.update();
      // The page may have been left during the write. The edit stays stored then, but no notice
      // pops up over another page.
      if (!this.destroyed) await this.confirmSaved();
    } catch (error) {
      Logger.logError(TAG, 'Saving the offset failed', error);
      if (!this.destroyed) await this.showFailure(error);
    } finally {
      this.saving = false;
      // The flag is a plain field changed after an await, so Angular has to be told to check the
      // view.
      this.changes.markForCheck();
    }
  }

  private async confirmSaved(): Promise<void> {
    await this.notices.show({
      header: this.translate.instant('EDIT_OFFSET.DIALOG_ADD_MODIFICATION_IN_BASKET'),
      subHeader: this.translate.instant('EDIT_OFFSET.DIALOG_ADD_MODIFICATION_IN_BASKET_MESSAGE'),
      onOk: () => this.navigator.back(),
    });
  }

  private async showFailure(error: unknown): Promise<void> {
    const { message, showStored } = saveFailureOf(error);
    // Reloads so that the page shows the stored settings again; the notice does not wait for it.
    if (showStored) void this.loadSettings();
    await this.notices.show({
      header: this.translate.instant('PROGRAM_SETUP.DIALOG_MODIFICATIONS_NOT_SAVED'),
      subHeader: this.translate.instant(message),
    });
  }

  /**
   * The heater's scenario and the settings shown: while a user scenario locks the heater, its
   * own settings set aside; otherwise those of its current scenario.
   */
  private async loadSettings(): Promise<void> {
    const heater = this.heater;
    if (!heater) return;
    // If lookups 1 and 2 overlap and 1 ends last, it finds 1 !== 2 below and leaves the newer
    // result in place.
    const load = ++this.loads;
    try {
      const scenario = await this.scenarios.getScenarioByHeater(heater);
      const shownScenario =
        this.isScenarioActive() && heater.stashedScenarioId
          ? await this.scenarios.getScenarioById(heater.stashedScenarioId)
          : scenario;
      const defaultHeater = shownScenario ? await this.heaters.getHeaterById(shownScenario.heaterDefaultId) : undefined;
      // Tested after the last await and before the first assignment, so the scenario and its
      // settings change together or not at all.
      if (this.destroyed || load !== this.loads) return;
      this.scenario = scenario;
      // Settings whose record is lost start from the factory values.
      this.defaultHeater = defaultHeater ?? createHeater({ name: 'heater default for scenario' });
      // A minimum of 0 is kept as well, since ??= replaces only null and undefined.
      this.minValuePossible ??= minOffsetFor(heater, this.defaultHeater);
    } catch (error) {
      // Fields keep what an earlier lookup found. If there was none, defaultHeater stays undefined
      // and onSaved refuses to store.
      Logger.logError(TAG, 'Looking up the settings failed', error);
    }
    this.changes.markForCheck();
  }
}
