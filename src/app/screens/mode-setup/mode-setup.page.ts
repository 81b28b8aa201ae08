/*
 * Lets the user choose a mode for a heater or a user scenario and opens the editor on it. The
 * constructor takes the target from the navigation state. Each showing, and each change reported
 * by the watcher, starts a lookup of the scenario and then of the settings record it names. The
 * results land in plain fields, which the banner, the tiles and the heater item read. Opening the
 * editor waits for the lookup held in `settingsLoad`, so the record travels with the navigation.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject, OnDestroy, viewChild } from '@angular/core';
import { IonContent, IonIcon } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { Heater, Logger, ModeType, Room, Scenario, SettingsTarget } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import { HeaterService, ScenarioService } from '../../storage';
import { ChangedElsewhere, HeaterItem, StandardToolbarComponent } from '../shared';
import { modeBanner, windowPicture } from './mode-banner';
import { ModeItem, modeNameKey, ModeTab, TAB_ROWS, TABS, tabFor } from './mode-item';

const TAG = 'ModeSetupPage';

/** The door to the settings of one heater or one user scenario: a tile per mode that can be chosen. */
@Component({
  selector: 'app-mode-setup',
  imports: [StandardToolbarComponent, CartIcon, HeaterItem, IonContent, IonIcon, TranslatePipe],
  templateUrl: './mode-setup.page.html',
  styleUrl: './mode-setup.page.scss',
})
export class ModeSetupPage implements OnDestroy {
  private readonly navigator = inject(AppNavigator);
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly content = viewChild(IonContent);
  private readonly cartIcon = viewChild(CartIcon);
  private readonly heaterItem = viewChild(HeaterItem);

  protected readonly tabRows = TAB_ROWS;
  protected readonly tabs = TABS;

  readonly model?: SettingsTarget;
  readonly room?: Room;
  readonly heater?: Heater;
  scenario?: Scenario;
  heaterDefault?: Heater;
  selectedTab = ModeTab.Modes;
  /**
   * Number of the newest lookup; an older one compares its own number with this and gives up.
   */
  private loads = 0;
  /**
   * The newest lookup, held so that a tap can wait for it. It starts resolved, so a wait before
   * the first showing does not hang.
   */
  private settingsLoad: Promise<void> = Promise.resolve();
  private destroyed = false;

  constructor() {
    addIcons({ checkmarkCircle });
    const state = this.navigator.state();
    this.model = state.model as SettingsTarget | undefined;
    // For a heater the scenario is not taken from the navigation state: loadSettings finds it from
    // the heater.
    if (this.isUiForScenario()) {
      this.scenario = state.scenario;
    } else {
      this.room = state.room;
      this.heater = state.heater;
    }
    // The heater, its settings or the scenario changed elsewhere: said, and the settings looked up again.
    inject(ChangedElsewhere).watch(
      () => [this.heater?.id ?? this.scenario?.id, this.scenario?.id, this.heaterDefault?.id],
      (gone) => {
        if (gone) this.navigator.back();
        else this.settingsLoad = this.loadSettings();
      },
      inject(DestroyRef),
    );
  }

  ionViewWillEnter(): void {
    this.cartIcon()?.update();
    this.settingsLoad = this.loadSettings();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  isUiForScenario(): boolean {
    // A target without a model counts as a heater.
    return this.model === SettingsTarget.Scenario;
  }

  title(): string {
    return this.isUiForScenario()
      ? this.translate.instant('MODE_SETUP.TOOLBAR_TITLE', { scenario: this.scenario?.name ?? '' })
      : (this.room?.name ?? '');
  }

  color(): string | undefined {
    return this.isUiForScenario() ? this.scenario?.color : this.room?.color;
  }

  bannerImage(): string | undefined {
    return modeBanner(this.scenario?.mode?.type).programImage;
  }

  bannerLabelKey(): string {
    return modeNameKey(this.scenario?.mode?.type) ?? 'MODE_SETUP.TOOLBAR_TITLE';
  }

  bannerName(): string | undefined {
    return modeBanner(this.scenario?.mode?.type).programName;
  }

  bannerWindow(): string | undefined {
    return windowPicture(this.heaterDefault);
  }

  isSelected(item: ModeItem): boolean {
    // Without a scenario no tile is selected, so two undefined types can never pass for a match.
    return !!this.scenario && this.scenario.mode?.type === item.modeType;
  }

  async selectTab(tab: ModeTab): Promise<void> {
    this.selectedTab = tab;
    await this.content()?.scrollToTop(0);
  }

  /** A tap before the settings record is found waits for it: the editor would otherwise save factory values. */
  async goToProgramSetupPage(modeType: ModeType): Promise<void> {
    await this.settingsLoad;
    // The wait may outlast the page, and navigating then would pull the user away from another
    // screen.
    if (this.destroyed) return;
    const forHeater = !this.isUiForScenario();
    // The settings go as a shallow copy, so a comfort temperature assigned in the editor does not
    // change the record shown here.
    await this.navigator.go('/program-setup', {
      model: this.model,
      modeType,
      room: forHeater ? this.room : undefined,
      heater: forHeater ? this.heater : undefined,
      scenario: this.scenario,
      heaterDefault: this.heaterDefault && { ...this.heaterDefault },
    });
  }

  /** The banner opens the editor on the scenario's current mode. */
  openBanner(): void {
    const modeType = this.scenario?.mode?.type;
    // Compared with undefined rather than tested for truth, so that a mode type of 0 would open
    // the editor too.
    if (modeType !== undefined) void this.goToProgramSetupPage(modeType);
  }

  /** Only a heater paired over Bluetooth has an offset to calibrate. */
  openEditOffset(): void {
    if (!this.heater?.bleDevice) return;
    void this.navigator.go('edit-offset', { heater: this.heater, model: this.model, room: this.room });
  }

  /** The target's current settings, looked up again at every showing so a save just made shows. */
  private async loadSettings(): Promise<void> {
    // If a showing starts lookup 1 and a change starts lookup 2, `loads` is 2. Should lookup 1
    // finish last, its `current()` is false and it returns without overwriting the newer result.
    const load = ++this.loads;
    const current = () => !this.destroyed && load === this.loads;
    try {
      if (!this.isUiForScenario() && this.heater) {
        // Kept in a local until `current()` has been asked; writing straight to the field would
        // let an outdated answer in.
        const scenario = await this.scenarios.getScenarioByHeater(this.heater);
        if (!current()) return;
        this.scenario = scenario;
      }
      const scenario = this.scenario;
      const heaterDefault = scenario ? await this.heaters.getHeaterById(scenario.heaterDefaultId) : undefined;
      // Asked again because the page or the lookup can become outdated during the second wait as
      // well.
      if (!current()) return;
      this.heaterDefault = heaterDefault;
      this.heaterItem()?.scenario.set(scenario);
      this.heaterItem()?.heaterDefault.set(heaterDefault);
      this.selectedTab = tabFor(scenario?.mode?.type, this.selectedTab);
    } catch (error) {
      // The error stops here, so `settingsLoad` does not reject and a waiting tap goes on with the
      // values held so far.
      Logger.logError(TAG, 'Looking up the settings failed', error);
    }
    this.changes.markForCheck();
  }
}
