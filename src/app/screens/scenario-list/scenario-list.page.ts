import { Component, inject, OnDestroy, signal, viewChild } from '@angular/core';
import { AlertController, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Logger, NamedItemKind, Scenario, ScenarioStatus } from '../../core';
import { AppNavigator, CartIcon } from '../../shell';
import { ScenarioService } from '../../storage';
import {
  ConfirmAlert,
  EmptyState,
  MessageBlock,
  NamedItemTiles,
  renderInSteps,
  StandardToolbarComponent,
  translatedTexts,
} from '../shared';

const TAG = 'ScenarioListPage';

/** The user scenarios as tiles: open one, rename or recolour it, delete it, add one. */
@Component({
  selector: 'app-scenario-list',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    MessageBlock,
    NamedItemTiles,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    TranslatePipe,
    EmptyState,
  ],
  templateUrl: './scenario-list.page.html',
})
export class ScenarioListPage implements OnDestroy {
  private readonly scenarioService = inject(ScenarioService);
  private readonly navigator = inject(AppNavigator);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly confirmAlert = inject(ConfirmAlert);
  private readonly cartIcon = viewChild(CartIcon);

  readonly scenarios = signal<readonly Scenario[]>([]);
  /** The toolbar first, then the heading and badge, then the tiles, then the add button. */
  protected readonly step = renderInSteps(3);
  // From creation, so that the tiles' first frame already has the scenarios.
  private readonly listening: Subscription = this.scenarioService
    .getScenariosDisplayable()
    .subscribe((scenarios) => this.scenarios.set(scenarios));

  constructor() {
    addIcons({ add });
  }

  ionViewWillEnter(): void {
    this.cartIcon()?.update();
  }

  ngOnDestroy(): void {
    this.listening.unsubscribe();
  }

  /** Only the id travels: the scenario screen looks the scenario up itself. */
  setup(scenario: Scenario): void {
    void this.navigator.go('/scenario-setup', { scenarioId: scenario.id });
  }

  edit(scenario: Scenario): void {
    void this.navigator.go('/item-add-edit', { scenario, model: NamedItemKind.Scenario });
  }

  add(): void {
    void this.navigator.go('/item-add-edit', { model: NamedItemKind.Scenario });
  }

  /** An Inactive scenario is deleted after confirmation; one in use is refused. */
  async delete(scenario: Scenario): Promise<void> {
    // The tile may show a record a bulk update has replaced since: decide on the stored one.
    const current = (await this.scenarioService.getScenarioById(scenario.id)) ?? scenario;
    if (current.status !== ScenarioStatus.Inactive) {
      const t = await translatedTexts(this.translate, [
        'ROOM_SCENARIO_LIST.DIALOG_DELETE_SCENARIO',
        'ROOM_SCENARIO_LIST.DIALOG_DELETE_SCENARIO_ERROR',
        'COMMON.OK',
      ]);
      const refusal = await this.alerts.create({
        cssClass: 'scenario-in-use-alert',
        header: t['ROOM_SCENARIO_LIST.DIALOG_DELETE_SCENARIO'],
        subHeader: t['ROOM_SCENARIO_LIST.DIALOG_DELETE_SCENARIO_ERROR'],
        buttons: [{ text: t['COMMON.OK'], role: 'cancel' }],
      });
      await refusal.present();
      return;
    }
    const confirmed = await this.confirmAlert.ask({
      cssClass: 'delete-scenario-alert',
      header: 'ROOM_SCENARIO_LIST.DIALOG_DELETE_SCENARIO',
      message: 'ROOM_SCENARIO_LIST.DIALOG_DELETE_SCENARIO_MESSAGE',
    });
    if (!confirmed) return;
    try {
      await this.scenarioService.deleteUserScenario(current);
    } catch (error: unknown) {
      // The tiles keep following the store's list.
      Logger.logError(TAG, 'Deleting the scenario failed', error);
    }
  }
}
