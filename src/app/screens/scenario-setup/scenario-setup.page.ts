/*
 * Shows one scenario and carries out what its view model asks of the user. The model decides and
 * stores; through the screen methods it calls back for a confirmation, a notice, the cart update
 * or the invitation to the basket. The scenario id is read once from the navigator's state and
 * given to the model's load; a later showing or a change made elsewhere goes through
 * ionViewWillEnter, which refreshes from the stores. The component provides its own model,
 * attaches itself to it before loading and disposes of it when destroyed.
 */
import { Component, computed, DestroyRef, inject, OnDestroy, viewChild } from '@angular/core';
import { AlertController, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { Logger, Scenario, SettingsTarget } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import { ChangedElsewhere, ConfirmAlert, RoomHeater, StandardToolbarComponent, translatedTexts } from '../shared';
import { ScenarioSetupHeader } from './scenario-setup-header.component';
import { AlertKeys, ScenarioSetupScreen, ScenarioSetupViewModel } from './scenario-setup-view-model';

const TAG = 'ScenarioSetupPage';
/**
 * Six hex digits after the hash, in either case: '#1a2B3c' passes, '#abc' and 'red' do not.
 */
const COLOR = /^#[0-9a-f]{6}$/i;

/** One user scenario: its heaters by room, composing it, and activating or deactivating it. */
@Component({
  selector: 'app-scenario-setup',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    ScenarioSetupHeader,
    RoomHeater,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
  ],
  providers: [ScenarioSetupViewModel],
  templateUrl: './scenario-setup.page.html',
})
export class ScenarioSetupPage implements ScenarioSetupScreen, OnDestroy {
  private readonly navigator = inject(AppNavigator);
  private readonly scenarioId = this.navigator.state().scenarioId ?? '';
  readonly model = inject(ScenarioSetupViewModel);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly confirmAlert = inject(ConfirmAlert);
  private readonly cartIcon = viewChild(CartIcon);

  /** Only a palette colour reaches the styles. */
  readonly color = computed(() => {
    const color = this.model.scenario()?.color;
    return color && COLOR.test(color) ? color : undefined;
  });
  /** The scenario's colour at 60 % over the screen's background, behind the whole content. */
  readonly background = computed(() => {
    const color = this.color();
    // For '#336699' this gives color-mix(in srgb, #336699 60%, var(--ion-background-color));
    // without an accepted colour it stays undefined.
    return color && `color-mix(in srgb, ${color} 60%, var(--ion-background-color))`;
  });

  constructor() {
    addIcons({ checkmark });
    // The model reaches the screen through an optional call, so unattached it would get no
    // confirmation and its activation row would silently do nothing.
    this.model.attach(this);
    this.model
      .load(this.scenarioId)
      .catch((error: unknown) => Logger.logError(TAG, 'Failed to load the scenario', error));
    // Its name, heaters or status changed elsewhere: said, and shown as stored now.
    inject(ChangedElsewhere).watch(
      () => [this.scenarioId],
      (gone) => (gone ? this.navigator.back() : this.ionViewWillEnter()),
      inject(DestroyRef),
    );
  }

  /**
   * Leaves edition mode but keeps the ticks of heaters that still exist, whereas load resets them
   * to the stored members.
   */
  ionViewWillEnter(): void {
    this.cartIcon()?.update();
    this.model.refresh().catch((error: unknown) => Logger.logError(TAG, 'Failed to refresh the scenario', error));
  }

  ngOnDestroy(): void {
    // Pending model work stops at its next check of the flag; a status already being stored still
    // goes on to the members.
    this.model.dispose();
  }

  /** The scenario's settings, whatever its status: the settings screens refuse changes themselves. */
  goToModeSetupPage(): void {
    const scenario = this.model.scenario();
    if (scenario) void this.navigator.go('/mode-setup', { scenario, model: SettingsTarget.Scenario });
  }

  confirm(keys: AlertKeys): Promise<boolean> {
    return this.confirmAlert.ask({
      cssClass: 'scenario-setup-alert scenario-confirm-alert',
      header: keys.header,
      message: keys.message,
      args: keys.args,
    });
  }

  inviteToBasket(keys: AlertKeys): void {
    // Status and members are stored before the model calls this, so dismissing undoes nothing.
    void this.showAlert('go-to-basket-alert', keys.header, keys.message, undefined, [
      { key: 'COMMON.DISMISS', role: 'cancel' },
      { key: 'COMMON.OK', handler: () => void this.navigator.go('/basket') },
    ]);
  }

  refuseAddHeaters(scenario: Scenario): void {
    void this.showAlert(
      'add-heaters-refused-alert',
      'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE',
      'SCENARIO_SETUP.DIALOG_ACTION_IMPOSSIBLE_ADD_HEATER',
      { name: scenario.name },
      [{ key: 'COMMON.DISMISS', role: 'cancel' }],
      true,
    );
  }

  refreshBadge(): void {
    this.cartIcon()?.update();
  }

  private async showAlert(
    cssClass: string,
    headerKey: string,
    textKey: string,
    args: Record<string, string> | undefined,
    buttons: { key: string; role?: string; handler?: () => void }[],
    asSubHeader = false,
  ): Promise<void> {
    // Callers discard the promise, so a failure has to be caught here or it would become an
    // unhandled rejection.
    try {
      const t = await translatedTexts(
        this.translate,
        [headerKey, textKey, ...buttons.map((button) => button.key)],
        args,
      );
      // The texts come back indexed by their keys; exactly one of subHeader and message is set.
      const alert = await this.alerts.create({
        cssClass: `scenario-setup-alert ${cssClass}`,
        header: t[headerKey],
        ...(asSubHeader ? { subHeader: t[textKey] } : { message: t[textKey] }),
        buttons: buttons.map((button) => ({ text: t[button.key], role: button.role, handler: button.handler })),
      });
      await alert.present();
    } catch (error) {
      Logger.logError(TAG, 'Failed to show the alert', error);
    }
  }
}
