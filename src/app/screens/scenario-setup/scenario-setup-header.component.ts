/*
 * Draws two action buttons and, below a rule, a switch row for the scenario's activation, and
 * keeps no state of its own. Data comes in through the two inputs and goes out as bare click
 * events: the switch does not flip itself on a click, but shows the new mark once the parent has
 * changed checkboxActionScenarioValue. A parent that refuses the click or asks first therefore has
 * nothing to undo here.
 */
import { Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, createOutline, radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';

/** The scenario screen's header: "Edit scenario" and "Add radiators", then the activation row. */
@Component({
  selector: 'app-scenario-setup-header',
  imports: [IonIcon, TranslatePipe],
  template: `
    <div class="actions">
      <button type="button" class="modify-scenario" (click)="clickModifyScenario.emit()">
        <ion-icon name="create-outline" aria-hidden="true" />
        <span>{{ 'SCENARIO_SETUP.EDIT_SCENARIO' | translate }}</span>
      </button>
      <span class="separator" aria-hidden="true"></span>
      <button type="button" class="add-heaters" (click)="clickAddHeaters.emit()">
        <ion-icon name="add-circle-outline" aria-hidden="true" />
        <span>{{ 'SCENARIO_SETUP.ADD_HEATERS' | translate }}</span>
      </button>
    </div>
    <hr />
    @if (textActionScenario(); as key) {
      <button
        type="button"
        class="action-scenario"
        role="switch"
        [attr.aria-checked]="checkboxActionScenarioValue()"
        (click)="clickActionScenario.emit()"
      >
        <span class="action-text">{{ key | translate }}</span>
        <ion-icon
          class="action-mark"
          [class.on]="checkboxActionScenarioValue()"
          [name]="checkboxActionScenarioValue() ? 'radio-button-on-outline' : 'radio-button-off-outline'"
          aria-hidden="true"
        />
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      margin: 12px 12px 4px;
      border-radius: 14px;
      background: var(--app-surface);
      box-shadow: 0 1px 4px var(--app-shadow);
    }
    button {
      border: 0;
      background: transparent;
      color: var(--app-text);
      font: inherit;
      cursor: pointer;
    }
    .actions {
      display: flex;
      align-items: stretch;
    }
    .actions button {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      min-height: 52px;
      padding: 8px;
      font-size: 0.9375rem;
      font-weight: 600;
    }
    .actions ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
    .separator {
      width: 1px;
      margin: 10px 0;
      background: var(--app-divider);
    }
    hr {
      margin: 0;
      border: 0;
      border-top: 1px solid var(--app-divider);
    }
    .action-scenario {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      min-height: 56px;
      padding: 8px 16px;
      text-align: start;
      font-size: 1rem;
    }
    .action-text {
      flex: 1;
    }
    .action-mark {
      flex: none;
      font-size: 1.625rem;
      color: var(--app-text-muted);
    }
    .action-mark.on {
      color: var(--ion-color-primary);
    }
  `,
})
export class ScenarioSetupHeader {
  /** Catalogue key of the activation row; the row shows once it is set. */
  readonly textActionScenario = input<string>();
  /**
   * Drives both aria-checked and the mark: false gives "false" and radio-button-off-outline, true
   * gives "true" and radio-button-on-outline. An unset value counts as off.
   */
  readonly checkboxActionScenarioValue = input(false);

  /**
   * None of the three outputs carries a value, so the parent has to know which scenario is shown.
   */
  readonly clickModifyScenario = output<void>();
  readonly clickAddHeaters = output<void>();
  /**
   * Emitted on a press whatever the switch shows; whether that means on or off is left to the
   * parent. It cannot fire while the row is hidden for want of a text.
   */
  readonly clickActionScenario = output<void>();

  constructor() {
    // The template names these icons in kebab-case, createOutline as create-outline, and ion-icon
    // finds them by that name once registered. Both radio marks are needed, because the name
    // changes with the value.
    addIcons({ createOutline, addCircleOutline, radioButtonOnOutline, radioButtonOffOutline });
  }
}
