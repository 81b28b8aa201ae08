/*
 * Edits one mode of a heater or a scenario and saves the result. The constructor builds a
 * ProgramEditor from the navigation state; the editor holds the working values and their rules,
 * while the page adds lookups, dialogs, toasts and navigation. A scenario's week is there at once,
 * whereas a heater's scenario is looked up first and saving stays shut until `ready`. A save hands
 * settings, mode and week to an edit service and then makes them the new reference. The leave
 * guard and the swipe back both go by the editor's mayLeave.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, OnDestroy, viewChild } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRouterOutlet,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, checkmark, ellipsisVertical } from 'ionicons/icons';
import { createHeater, Heater, Logger, Mode, ModeType, Room, Scenario, SettingsTarget, WeekDay } from '../../core';
import { WeekPlanRecord } from '../../link';
import { AppNavigator, CartIcon, CustomToastService } from '../../shell';
import { HeaterService, ScenarioService } from '../../storage';
import {
  ChangedElsewhere,
  ClipboardService,
  HeaterEditService,
  ScenarioEditService,
  inkOn,
  saveFailureOf,
  overWhite,
  ScenarioLockedNoticeComponent,
  ScenarioReadOnlyBase,
  StandardToolbarComponent,
  LeaveGuarded,
} from '../shared';
import { InfoItemKind } from './info-item-kind';
import { modeDisplay, ModeDisplay, USER_PROGRAM_PREFIX } from './mode-display';
import { InfoValue, ProgramInfoItemComponent } from './program-info-item.component';
import { ProgramEditor } from './program-editor';
import { SelectDayComponent } from './select-day.component';
import { SelectHourComponent } from './select-hour.component';
import { guardSwipeBack } from './swipe-back-guard';
import { dayNameKey } from './week-days';
import { hasTemperatureSettingDisabled } from './temperature-setting';

const TAG = 'ProgramSetupPage';

/** A shown temperature: its decimals as needed, no binary tail. */
function degrees(value: number): string {
  // 18.5 becomes 185 and then 18.5°, 21 stays 21° without a decimal, and 19.400000000000002 is cut
  // to 19.4°.
  return `${Math.round(value * 10) / 10}°`;
}

/**
 * The settings of one mode for a heater or a user scenario: comfort temperature, window
 * detection and, for WeekPlan, the week of hours. A heater's save becomes a pending edit in the
 * basket; a scenario's is written in place.
 */
@Component({
  selector: 'app-program-setup',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    ScenarioLockedNoticeComponent,
    ProgramInfoItemComponent,
    SelectDayComponent,
    SelectHourComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonFab,
    IonFabButton,
    TranslatePipe,
  ],
  templateUrl: './program-setup.page.html',
  styleUrl: './program-setup.page.scss',
})
export class ProgramSetupPage extends ScenarioReadOnlyBase implements LeaveGuarded, OnDestroy {
  private readonly navigator = inject(AppNavigator);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly heaterEdits = inject(HeaterEditService);
  private readonly scenarioEdits = inject(ScenarioEditService);
  private readonly clipboard = inject(ClipboardService);
  private readonly toasts = inject(CustomToastService);
  /**
   * Optional, so the page can also be created without an outlet; the swipe back is then not
   * guarded.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly changes = inject(ChangeDetectorRef);
  private readonly cartIcon = viewChild(CartIcon);

  protected readonly InfoItemKind = InfoItemKind;
  protected readonly ModeType = ModeType;

  readonly room?: Room;
  /**
   * The same object for the page's whole life: starting over refills it rather than replacing it.
   */
  readonly editor: ProgramEditor;
  /** The scenario is known: the info row and the planner can be shown. */
  ready = false;
  /**
   * True from the start of a save to its end, including the dialog after it; canSave uses it to
   * refuse a second save.
   */
  saving = false;
  /** The heaters whose knob may take over the temperature: the heater, or the scenario's members. */
  private concernedHeaters: Heater[] = [];
  /**
   * The answer being waited for while the leave question is open, shared by every attempt to leave
   * in that time.
   */
  private leaveQuestion?: Promise<boolean>;
  /**
   * Does nothing until the page has been entered, so it can be called at any time.
   */
  private restoreSwipeBack = (): void => undefined;
  /**
   * Read after each wait that is followed by page work, since the user may have gone meanwhile.
   */
  private destroyed = false;

  constructor() {
    super();
    addIcons({ arrowForward, checkmark, ellipsisVertical });
    const state = this.navigator.state();
    this.model = state.model as SettingsTarget | undefined;
    this.room = state.room;
    this.heater = state.heater;
    this.scenario = state.scenario;
    // The mode asked for comes first, then the scenario's current one, then Day. With ?? a mode
    // type of 0 would be kept.
    const modeType = state.modeType ?? state.scenario?.mode?.type ?? ModeType.Day;
    // lostSettings reads the scenario, so the fields above must be filled before this. The
    // comparison is wrapped in an arrow function to keep HeaterService as its `this`.
    this.editor = new ProgramEditor(modeType, state.heaterDefault ?? this.lostSettings(), (a, b) =>
      this.heaters.isEqual(a, b),
    );
    if (this.isUiForScenario()) {
      this.editor.setScenario(this.scenario);
      this.ready = true;
      // Not waited for: the members only decide whether the temperature can be set, and the week
      // can be shown without them.
      void this.loadScenarioMembers();
    } else {
      void this.loadHeaterScenario();
    }
    // Edited elsewhere meanwhile: said, and the editor starts again from what is stored, so that a
    // save never lays these edits over the other ones unknowingly.
    inject(ChangedElsewhere).watch(
      () => [this.heater?.id ?? this.scenario?.id, this.scenario?.id, this.editor.heaterDefault.id],
      (gone) => (gone ? this.navigator.back() : void this.startOver()),
      inject(DestroyRef),
    );
  }

  ionViewWillEnter(): void {
    // Ends the exception made for the temperature screen. Left on, it would let the user leave
    // with unsaved edits and no question.
    this.editor.editTemperatureDerogation = false;
    this.cartIcon()?.update();
    this.changes.markForCheck();
  }

  ionViewDidEnter(): void {
    if (this.outlet) {
      // mayLeave is passed as a function so that the answer follows the edits made after entering.
      this.restoreSwipeBack = guardSwipeBack(this.outlet, () => this.editor.mayLeave());
    }
  }

  ionViewWillLeave(): void {
    this.restoreSwipeBack();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // Comes in addition to ionViewWillLeave, so the restoring function has to bear being called
    // twice.
    this.restoreSwipeBack();
  }

  // ---- display ----

  title(): string {
    return this.isUiForScenario()
      ? this.translate.instant('PROGRAM_SETUP.TOOLBAR_TITLE', { scenario: this.scenario?.name ?? '' })
      : (this.room?.name ?? '');
  }

  color(): string | undefined {
    return this.isUiForScenario() ? this.scenario?.color : this.room?.color;
  }

  /** The heater's name on the header band: black or white on the colour at 60 % over white. */
  bandInk(): string {
    // Falls back to a fixed colour when the target has none, and to black when no ink can be
    // worked out.
    return inkOn(overWhite(this.color() ?? '#74A096', 0.6)) ?? '#000000';
  }

  display(): ModeDisplay {
    return modeDisplay(this.editor.modeType);
  }

  programName(): string {
    const name = this.translate.instant(this.display().nameKey);
    return this.editor.modeType === ModeType.User ? `${USER_PROGRAM_PREFIX} ${name}` : name;
  }

  programSubtitle(): string {
    const display = this.display();
    // The translated subtitle goes before the fixed one; a mode with neither shows an empty line.
    return display.subtitleKey ? this.translate.instant(display.subtitleKey) : (display.subtitle ?? '');
  }

  temperatureDisabled(): boolean {
    return hasTemperatureSettingDisabled(this.concernedHeaters, this.editor.modeType);
  }

  temperatureValues(): InfoValue[] {
    if (this.temperatureDisabled()) return [];
    const shown = this.editor.temperatures();
    const values: InfoValue[] = [];
    // Comfort is placed before Eco. In WeekPlan with a comfort of 22 both are shown, as 22° and
    // 18.5°; in Day just the first, in Night just the second.
    if (shown.showHigh) values.push({ icon: 'confort.svg', text: degrees(shown.highTemp) });
    if (shown.showLow) values.push({ icon: 'eco.svg', text: degrees(shown.lowTemp) });
    return values;
  }

  // ---- header ----

  async showProgramInfo(): Promise<void> {
    await this.notices.show({
      cssClass: 'program-info-alert',
      header: this.programName(),
      message: this.translate.instant(this.display().textKey),
    });
  }

  toggleMenu(): void {
    // This menu belongs to the week; the hour list has its own flag, so nothing happens while a
    // day is open.
    if (this.editor.showWeek) this.editor.showMenu = !this.editor.showMenu;
  }

  copyProgram(): void {
    this.editor.copyProgram(this.clipboard);
    this.toasts.showCustomizedToast(this.translate.instant('PROGRAM_SETUP.TOAST_COPY_PROGRAM'));
  }

  pasteProgram(): void {
    this.editor.pasteProgram(this.clipboard);
    this.toasts.showCustomizedToast(this.translate.instant('PROGRAM_SETUP.TOAST_PASTE_PROGRAM'));
  }

  // ---- info row ----

  async tapTemperature(): Promise<void> {
    if (this.isScenarioActive()) return;
    const modeType = this.editor.modeType;
    // Night and FrostProtection explain why there is nothing to set. Auto does so only when the
    // concerned heaters rule it out; otherwise it opens the temperature screen like the remaining
    // modes.
    if (modeType === ModeType.Night) {
      await this.notice('PROGRAM_SETUP.DIALOG_ECO_MODE', 'PROGRAM_SETUP.DIALOG_ECO_MODE_MESSAGE');
    } else if (modeType === ModeType.FrostProtection) {
      await this.notice('PROGRAM_SETUP.DIALOG_HG_MODE', 'PROGRAM_SETUP.DIALOG_HG_MODE_MESSAGE');
    } else if (modeType === ModeType.Auto && this.temperatureDisabled()) {
      await this.notice('PROGRAM_SETUP.DIALOG_AUTO_TEMP_DISABLED', 'PROGRAM_SETUP.DIALOG_AUTO_TEMP_DISABLED_MESSAGE');
    } else {
      await this.goToEditTemperaturePage();
    }
  }

  async goToEditTemperaturePage(): Promise<void> {
    if (this.isScenarioActive()) return;
    // Must be set before navigating, because the leave guard runs during the navigation and would
    // otherwise ask about unsaved edits.
    this.editor.editTemperatureDerogation = true;
    // The editor's own settings object is passed, not a copy, so a temperature written to it there
    // is at once part of the working values here.
    const opened = await this.navigator.go('/edit-temperature', {
      heater: this.editor.heaterDefault,
      model: this.model,
      room: this.room,
      scenario: this.scenario,
    });
    // The page is still showing, so the guard has to ask again from now on.
    if (!opened) this.editor.editTemperatureDerogation = false;
  }

  tapWindow(): void {
    if (this.isScenarioActive()) return;
    this.editor.toggleDetectWindow();
  }

  async explainWindow(): Promise<void> {
    // Has no isScenarioActive check, so the explanation can be read even when the switch cannot be
    // changed.
    await this.notice('PROGRAM_SETUP.DIALOG_MODE_WINDOW', 'PROGRAM_SETUP.DIALOG_MODE_WINDOW_MESSAGE');
  }

  // ---- planner ----

  selectDay(day: WeekDay): void {
    this.editor.selectDay(day);
  }

  async tapHour(hour: number): Promise<void> {
    if (this.isScenarioActive()) return;
    // On 'limit' the editor has left the hour as it was, so there is nothing to undo before the
    // alert.
    if (this.editor.toggleHour(hour) === 'limit') await this.displayChangeLimitReachedAlert();
  }

  async displayChangeLimitReachedAlert(): Promise<void> {
    const subHeader = this.isUiForScenario()
      ? this.translate.instant('PROGRAM_SETUP.DIALOG_TOO_MANY_MODE_CHANGES_BODY_SCENARIO')
      : this.translate.instant('PROGRAM_SETUP.DIALOG_TOO_MANY_MODE_CHANGES_BODY_HEATER', {
          heater: this.heater?.name ?? '',
        });
    await this.notices.show({
      header: this.translate.instant('PROGRAM_SETUP.DIALOG_TOO_MANY_MODE_CHANGES_TITLE'),
      subHeader,
    });
  }

  /** The hour list's back arrow: toggled hours are dropped only when the user says so. */
  async backFromHours(): Promise<void> {
    // Goes by mode type: an hour tapped twice is back where it was and raises no question.
    if (this.editor.hoursChanged()) {
      const day = this.translate.instant(dayNameKey(this.editor.numDaySelected));
      const discard = await this.askToDiscard(
        'PROGRAM_SETUP.DIALOG_HOURS_NOT_KEPT',
        this.translate.instant('PROGRAM_SETUP.DIALOG_HOURS_NOT_KEPT_MESSAGE', { day }),
      );
      // The hour list stays open with its toggles.
      if (!discard) return;
    }
    this.editor.backToDayComponent(false);
    this.changes.markForCheck();
  }

  toggleHourMenu(): void {
    this.editor.showHourMenu = !this.editor.showHourMenu;
  }

  copyHours(): void {
    this.editor.copyHours(this.clipboard);
    this.toasts.showCustomizedToast(this.translate.instant('PROGRAM_SETUP.TOAST_COPY_PROGRAM'));
  }

  pasteHours(): void {
    // The pasted hours are in the hour list only and still need the check mark to enter the week.
    this.editor.pasteHours(this.clipboard);
    this.toasts.showCustomizedToast(this.translate.instant('PROGRAM_SETUP.TOAST_PASTE_PROGRAM'));
  }

  // ---- save ----

  /** Not before the target's scenario is known: a save copies it. */
  canSave(): boolean {
    // The week must be showing because a save takes userProgramPageDay, which lacks the toggles of
    // an open hour list.
    return this.ready && this.editor.showWeek && !this.isScenarioActive() && !this.saving;
  }

  async saveModifications(): Promise<void> {
    if (!this.canSave()) return;
    // Only a scenario stops here when nothing changed; a heater's settings go into the basket even
    // when left as they were.
    if (this.isUiForScenario() && !this.editor.areModificationsFound()) {
      await this.notice(
        'PROGRAM_SETUP.DIALOG_SCENARIO_SAVE_MODIFICATION',
        'PROGRAM_SETUP.DIALOG_SCENARIO_SAVE_MODIFICATION_NONE',
      );
      return;
    }
    // Set before the first wait of the save, so a second tap already finds canSave false.
    this.saving = true;
    try {
      if (this.isUiForScenario()) {
        await this.saveScenario();
      } else {
        await this.saveHeater();
      }
    } catch (error) {
      Logger.logError(TAG, 'Saving the settings failed', error);
      // Once the page is gone the failure is only logged, as a dialog would appear over another
      // screen.
      if (!this.destroyed) await this.saveFailed(error);
    } finally {
      // Runs after a failure too, so the user can try again.
      this.saving = false;
      this.changes.markForCheck();
    }
  }

  /** The leave guard: unsaved changes are dropped only when the user says so. */
  canLeave(): boolean | Promise<boolean> {
    if (this.editor.mayLeave()) return true;
    // A second attempt to leave while the dialog is open gets the same promise rather than a
    // second dialog. Clearing it afterwards lets the next attempt ask anew.
    this.leaveQuestion ??= this.askToLeave().finally(() => (this.leaveQuestion = undefined));
    return this.leaveQuestion;
  }

  private askToLeave(): Promise<boolean> {
    return this.askToDiscard(
      'PROGRAM_SETUP.DIALOG_MODIFICATIONS_NOT_SAVED',
      this.translate.instant('PROGRAM_SETUP.DIALOG_MODIFICATIONS_NOT_SAVED_MESSAGE'),
    );
  }

  /** "Keep editing" / "Discard changes"; resolves true when the changes are to be dropped. */
  private async askToDiscard(header: string, message: string): Promise<boolean> {
    const alert = await this.alerts.create({
      cssClass: 'discard-changes-alert',
      header: this.translate.instant(header),
      message,
      // The buttons say what they do: "Cancel" and "OK" read both ways under this question.
      buttons: [
        { text: this.translate.instant('PROGRAM_SETUP.KEEP_EDITING'), role: 'cancel' },
        { text: this.translate.instant('PROGRAM_SETUP.DISCARD_CHANGES'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any other way of closing the dialog, such as a tap on the backdrop, has a different role and
    // so keeps the edits.
    return role === 'confirm';
  }

  private async saveHeater(): Promise<void> {
    const heater = this.heater;
    // Caught in saveModifications, which logs it and tells the user.
    if (!heater) throw new Error('The editor has no heater to save');
    await this.heaterEdits.storePendingEdit({
      heater,
      scenario: this.editor.scenario,
      settings: this.editor.heaterDefault,
      mode: new Mode(this.editor.modeType),
      userProgram: this.editor.userProgramPageDay,
    });
    // After the store, so a failed save leaves the edits marked as unsaved; before going back, or
    // the leave guard would ask about what was just saved.
    this.editor.markSaved();
    this.cartIcon()?.update();
    if (this.destroyed) return;
    await this.notices.show({
      header: this.translate.instant('PROGRAM_SETUP.DIALOG_ADD_MODIFICATION_IN_BASKET'),
      subHeader: this.translate.instant('PROGRAM_SETUP.DIALOG_ADD_MODIFICATION_IN_BASKET_MESSAGE'),
      // The way back waits for OK, so the user has seen that the change is in the basket and not
      // yet on the heater.
      onOk: () => this.navigator.back(),
    });
  }

  private async saveScenario(): Promise<void> {
    const scenario = this.scenario;
    if (!scenario) throw new Error('The editor has no scenario to save');
    await this.scenarioEdits.storeScenarioEdit(
      scenario,
      this.editor.heaterDefault,
      new Mode(this.editor.modeType),
      this.editor.userProgramPageDay,
    );
    this.editor.markSaved();
    this.toasts.showCustomizedToast(this.translate.instant('PROGRAM_SETUP.DIALOG_SCENARIO_SAVE_MODIFICATION_OK'));
    // Going back after the page is gone would close whatever screen the user has moved on to.
    if (!this.destroyed) this.navigator.back();
  }

  private async saveFailed(error: unknown): Promise<void> {
    const { message, showStored } = saveFailureOf(error);
    // Not waited for, so the notice appears while the stored values are being fetched; the user's
    // edits are replaced once they arrive.
    if (showStored) void this.startOver();
    await this.notice('PROGRAM_SETUP.DIALOG_MODIFICATIONS_NOT_SAVED', message);
  }

  // ---- loading ----

  /** A settings record that is lost is replaced by the factory values, under the id the scenario names. */
  private lostSettings(): Heater {
    const settings = createHeater({ name: 'heater default for scenario' });
    // The id comes after the spread and so replaces the one from createHeater. For a heater that
    // one is kept.
    return this.isUiForScenario() && this.scenario ? { ...settings, id: this.scenario.heaterDefaultId } : settings;
  }

  private async loadHeaterScenario(): Promise<void> {
    const heater = this.heater;
    // Set before the lookup, so temperatureDisabled can judge the heater without waiting for its
    // scenario.
    if (heater) this.concernedHeaters = [heater];
    try {
      const scenario = heater ? await this.scenarios.getScenarioByHeater(heater) : undefined;
      if (this.destroyed) return;
      // When nothing is found, the scenario from the navigation state is kept.
      this.scenario = scenario ?? this.scenario;
      this.editor.setScenario(this.scenario);
      if (heater) this.showProgramInImage(heater, this.scenario);
    } catch (error) {
      Logger.logError(TAG, "Looking up the heater's scenario failed", error);
      // The editor still gets a week, from the scenario at hand or all Eco, and the page becomes
      // usable despite the failure.
      this.editor.setScenario(this.scenario);
    }
    this.ready = true;
    this.changes.markForCheck();
  }

  /** The heater's register image shows the week it will be sent; a week it cannot hold leaves it as it is. */
  private showProgramInImage(heater: Heater, scenario: Scenario | undefined): void {
    const image = heater.bleDevice?.data;
    if (!image || !scenario?.userProgram) return;
    try {
      // The assignment happens only once encodeWeek has returned, so an error cannot leave a
      // half-written week.
      image.days = WeekPlanRecord.encodeWeek(scenario.userProgram);
    } catch (error) {
      Logger.logWarning(TAG, 'The weekly program does not fit the register image', error);
    }
  }

  private async startOver(): Promise<void> {
    try {
      // A heater's scenario is fetched again, since it may now be another one; a scenario target
      // goes on with the object it holds.
      const scenario = this.heater ? await this.scenarios.getScenarioByHeater(this.heater) : this.scenario;
      // Without a scenario this is undefined, and the editor starts from the factory values.
      const settings = scenario && (await this.heaters.getHeaterById(scenario.heaterDefaultId));
      if (this.destroyed) return;
      this.scenario = scenario ?? this.scenario;
      // Working values and references are both renewed, so nothing counts as unsaved afterwards. A
      // lookup that fails skips this and leaves the user's edits in place.
      this.editor.startOver(settings, this.scenario);
    } catch (error) {
      Logger.logError(TAG, 'Looking up the settings again failed', error);
    }
    this.changes.markForCheck();
  }

  private async loadScenarioMembers(): Promise<void> {
    try {
      // The members are fetched side by side. One failed lookup rejects them all, and
      // concernedHeaters then stays as it was.
      const members = await Promise.all((this.scenario?.heatersId ?? []).map((id) => this.heaters.getHeaterById(id)));
      if (this.destroyed) return;
      // Ids whose heater was not found give undefined and are dropped, so later code can rely on
      // real heaters.
      this.concernedHeaters = members.filter((heater): heater is Heater => !!heater);
      this.changes.markForCheck();
    } catch (error) {
      Logger.logError(TAG, "Looking up the scenario's heaters failed", error);
    }
  }

  /** A modal notice with one OK button, from translation keys. */
  private async notice(header: string, subHeader?: string): Promise<void> {
    // Without a subHeader key none is translated, and the notice shows its header alone.
    await this.notices.show({
      header: this.translate.instant(header),
      subHeader: subHeader && this.translate.instant(subHeader),
    });
  }
}
