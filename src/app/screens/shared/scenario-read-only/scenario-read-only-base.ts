import { inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Heater, Scenario, ScenarioStatus, SettingsTarget } from '../../../core';
import { NoticeAlert } from '../notice-alert/notice-alert';

/**
 * What the settings screens share: whether they edit a scenario or a heater, and whether a
 * scenario locks the target, in which case the user may look but not change or save.
 */
export abstract class ScenarioReadOnlyBase {
  protected readonly alerts = inject(AlertController);
  protected readonly translate = inject(TranslateService);
  protected readonly notices = inject(NoticeAlert);

  model?: SettingsTarget;
  scenario?: Scenario;
  heater?: Heater;

  /** A scenario that is not Inactive, or a heater a user scenario is applied to (or waits for). */
  static isLocked(
    model: SettingsTarget | undefined,
    scenario: Scenario | undefined,
    heater: Heater | undefined,
  ): boolean {
    if (model === SettingsTarget.Scenario) {
      return !!scenario && scenario.status !== ScenarioStatus.Inactive;
    }
    return !!heater?.scenarioId;
  }

  isUiForScenario(): boolean {
    return this.model === SettingsTarget.Scenario;
  }

  isScenarioActive(): boolean {
    return ScenarioReadOnlyBase.isLocked(this.model, this.scenario, this.heater);
  }

  /** The text of the locked strip for this target. */
  lockedNotice(): string {
    return this.isUiForScenario()
      ? this.translate.instant('PROGRAM_SETUP.SCENARIO_ENABLED')
      : this.translate.instant('PROGRAM_SETUP.SCENARIO_NAME_ENABLED', { name_scenario: this.scenario?.name ?? '' });
  }

  async infoScenarioEnabled(): Promise<void> {
    const subHeader = this.isUiForScenario()
      ? this.translate.instant('SCENARIO_READ_ONLY.DIALOG_SCENARIO_ENABLED_BODY_SCENARIO')
      : this.translate.instant('SCENARIO_READ_ONLY.DIALOG_SCENARIO_ENABLED_BODY_HEATER', {
          scenario: this.scenario?.name ?? '',
        });
    await this.notices.show({
      header: this.translate.instant('SCENARIO_READ_ONLY.DIALOG_SCENARIO_ENABLED_TITLE'),
      subHeader,
    });
  }
}
