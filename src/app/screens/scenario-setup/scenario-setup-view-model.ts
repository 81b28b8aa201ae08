import { computed, inject, Injectable, signal } from '@angular/core';
import { Heater, Logger, Room, Scenario, ScenarioStatus } from '../../core';
import { ErrorCode, ErrorHandlerService } from '../../link';
import { HeaterService, RoomService, ScenarioService } from '../../storage';
import { HeaterActivatedMap } from '../shared';
import { hasOwnPendingEdit, memberRuleFor, ScenarioKindOf } from './scenario-member-rules';

const TAG = 'ScenarioSetupViewModel';

export const NO_HEATER_ERROR = 'NO_HEATER';
export const SCENARIO_ACTIVE_ERROR = 'SCENARIO_ACTIVE';

/** Texts (catalogue keys) of a confirmation or notice. */
export interface AlertKeys {
  header: string;
  message: string;
  args?: Record<string, string>;
}

/** What the model asks of the scenario screen. */
export interface ScenarioSetupScreen {
  /** Cancel / OK; resolves true on OK. */
  confirm(keys: AlertKeys): Promise<boolean>;
  /** Dismiss / OK, OK leading to the basket. */
  inviteToBasket(keys: AlertKeys): void;
  /** The refusal to change the members of a scenario that is not Inactive. */
  refuseAddHeaters(scenario: Scenario): void;
  refreshBadge(): void;
}

const ROW: Record<ScenarioStatus, { text: string; mark: boolean }> = {
  [ScenarioStatus.WaitingActive]: { text: 'SCENARIO_SETUP.WAITING_SYNCHRONIZATION', mark: true },
  [ScenarioStatus.WaitingInactive]: { text: 'SCENARIO_SETUP.WAITING_SYNCHRONIZATION', mark: false },
  [ScenarioStatus.Active]: { text: 'SCENARIO_SETUP.DEACTIVATE_SCENARIO', mark: true },
  [ScenarioStatus.Inactive]: { text: 'SCENARIO_SETUP.ACTIVATE_SCENARIO', mark: false },
};

const CONFIRMATION: Record<ScenarioStatus, AlertKeys> = {
  [ScenarioStatus.Inactive]: {
    header: 'SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO',
    message: 'SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO_MESSAGE',
  },
  [ScenarioStatus.WaitingActive]: {
    header: 'SCENARIO_SETUP.DIALOG_CANCEL_ACTIVATION',
    message: 'SCENARIO_SETUP.DIALOG_CANCEL_ACTIVATION_MESSAGE',
  },
  [ScenarioStatus.Active]: {
    header: 'SCENARIO_SETUP.DIALOG_DEACTIVATING_SCENARIO',
    message: 'SCENARIO_SETUP.DIALOG_DEACTIVATING_SCENARIO_MESSAGE',
  },
  [ScenarioStatus.WaitingInactive]: {
    header: 'SCENARIO_SETUP.DIALOG_CANCEL_DEACTIVATION',
    message: 'SCENARIO_SETUP.DIALOG_CANCEL_DEACTIVATION_MESSAGE',
  },
};

/**
 * The confirmation of the action; an activation names the members whose own changes wait in the
 * basket, which it sets aside until the scenario ends or its activation is cancelled.
 */
export function confirmationOf(status: ScenarioStatus, members: Heater[]): AlertKeys {
  const edited = members.filter(hasOwnPendingEdit);
  if (status !== ScenarioStatus.Inactive || edited.length === 0) return CONFIRMATION[status];
  return {
    header: CONFIRMATION[status].header,
    message: 'SCENARIO_SETUP.DIALOG_ACTIVATING_OVER_EDITS_MESSAGE',
    args: { names: edited.map((heater) => heater.name).join(', ') },
  };
}

const NEXT_STATUS: Record<ScenarioStatus, ScenarioStatus> = {
  [ScenarioStatus.Inactive]: ScenarioStatus.WaitingActive,
  [ScenarioStatus.WaitingActive]: ScenarioStatus.Inactive,
  [ScenarioStatus.Active]: ScenarioStatus.WaitingInactive,
  [ScenarioStatus.WaitingInactive]: ScenarioStatus.Active,
};

const GO_TO_BASKET: Partial<Record<ScenarioStatus, AlertKeys>> = {
  [ScenarioStatus.WaitingActive]: {
    header: 'SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO',
    message: 'SCENARIO_SETUP.DIALOG_ACTIVATING_GO_BASKET',
  },
  [ScenarioStatus.WaitingInactive]: {
    header: 'SCENARIO_SETUP.DIALOG_DEACTIVATING_SCENARIO',
    message: 'SCENARIO_SETUP.DIALOG_DEACTIVATING_GO_BASKET',
  },
};

/**
 * One user scenario: its member heaters by room, choosing them, and the requests to activate or
 * deactivate it (and to cancel either while it waits), which the basket completes.
 *
 * The scenario is looked up again by its id each time the screen is shown and before each
 * action: a bulk update of the stores (a room or heater deleted elsewhere) replaces the records,
 * and acting on an old object would write an old status and dead heater ids back.
 */
@Injectable()
export class ScenarioSetupViewModel {
  private readonly heaterStore = inject(HeaterService);
  private readonly scenarioStore = inject(ScenarioService);
  private readonly roomStore = inject(RoomService);
  private readonly errors = inject(ErrorHandlerService);

  private scenarioId = '';
  private screen?: ScenarioSetupScreen;
  private disposed = false;
  private busy = false;

  readonly scenario = signal<Scenario | undefined>(undefined);
  readonly editionMode = signal(false);
  readonly roomHeatersMapCurrentScenario = signal(new Map<Room, Heater[]>());
  readonly allRoomHeatersMap = signal(new Map<Room, Heater[]>());
  readonly heaterActivatedMap = signal<HeaterActivatedMap>(new Map());
  readonly roomHeatersMapDisplayed = computed(() =>
    this.editionMode() ? this.allRoomHeatersMap() : this.roomHeatersMapCurrentScenario(),
  );
  /** Catalogue key of the activation row; absent until the scenario is known. */
  readonly valueTextActionScenario = signal<string | undefined>(undefined);
  readonly valueCheckboxActionScenario = signal(false);

  attach(screen: ScenarioSetupScreen): void {
    this.screen = screen;
  }

  /** Loads the scenario and its members afresh, edition mode off and the ticks reset. */
  async load(scenarioId: string): Promise<void> {
    this.scenarioId = scenarioId;
    const scenario = await this.lookUp();
    await this.buildMaps(scenario, false);
    this.editionMode.set(false);
  }

  /** On every showing: the scenario as stored now, its members shown, the row from its status. */
  async refresh(): Promise<void> {
    const scenario = await this.lookUp();
    await this.buildMaps(scenario, true);
    this.editionMode.set(false);
    this.updateText();
  }

  updateText(): void {
    const scenario = this.scenario();
    const row = scenario ? ROW[scenario.status] : undefined;
    this.valueTextActionScenario.set(row?.text);
    this.valueCheckboxActionScenario.set(row?.mark ?? false);
  }

  /** "Add radiators": enters or leaves edition mode; refused unless the scenario is Inactive. */
  async addHeaters(): Promise<void> {
    if (this.editionMode()) {
      this.editionMode.set(false);
      return;
    }
    const scenario = await this.lookUp();
    if (!scenario || this.disposed) return;
    if (scenario.status !== ScenarioStatus.Inactive) {
      this.screen?.refuseAddHeaters(scenario);
      return;
    }
    this.editionMode.set(true);
  }

  setHeaterActivatedMap(map: HeaterActivatedMap): void {
    this.heaterActivatedMap.set(map);
  }

  /** Stores the ticked heaters as the members, in room and store order, then loads anew. */
  async editScenario(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const scenario = await this.lookUp();
      if (!scenario || this.disposed) return;
      if (scenario.status !== ScenarioStatus.Inactive) {
        this.screen?.refuseAddHeaters(scenario);
        return;
      }
      const ticks = this.heaterActivatedMap();
      // Only heaters that exist now: ticks of heaters deleted meanwhile are not written back.
      scenario.heatersId = [...this.allRoomHeatersMap().values()]
        .flat()
        .filter((h) => ticks.get(h.id))
        .map((h) => h.id);
      await this.scenarioStore.updateScenario(scenario);
      if (!this.disposed) await this.load(this.scenarioId);
    } catch (error) {
      Logger.logWarning(TAG, 'Failed to store the members', error);
    } finally {
      this.busy = false;
    }
  }

  /** The activation row: activate, deactivate, or cancel the request waiting in the basket. */
  async actionScenario(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.act();
    } catch (error) {
      // Store failures are not shown; the status already stored stays.
      Logger.logWarning(TAG, 'Failed to record the scenario action', error);
    } finally {
      this.busy = false;
    }
  }

  dispose(): void {
    this.disposed = true;
  }

  private async act(): Promise<void> {
    const scenario = await this.lookUp();
    if (!scenario || this.disposed) return;
    const active = await this.scenarioStore.getActiveScenario();
    const members = await this.existingMembers(scenario);
    if (members.length === 0) {
      this.errors.handleError(new Error(NO_HEATER_ERROR), ErrorCode.NO_HEATER);
      return;
    }
    if (scenario.status === ScenarioStatus.Inactive && active && active.id !== scenario.id) {
      this.errors.handleError(new Error(SCENARIO_ACTIVE_ERROR), ErrorCode.SCENARIO_ACTIVE, { name: active.name });
      return;
    }
    const confirmedFrom = scenario.status;
    if (!(await this.screen?.confirm(confirmationOf(confirmedFrom, members)))) return;

    // The alert took its time: act only on the state the user confirmed.
    const current = await this.lookUp();
    if (!current || current.status !== confirmedFrom || this.disposed) return;
    const status = NEXT_STATUS[confirmedFrom];
    current.status = status;
    await this.scenarioStore.updateScenario(current);
    await this.updateMembers(current, status);
    if (this.disposed) return;
    this.updateText();
    this.screen?.refreshBadge();
    const invitation = GO_TO_BASKET[status];
    if (invitation) this.screen?.inviteToBasket(invitation);
  }

  /** Every existing member at once, each stored on its own; resolves when all are stored. */
  private async updateMembers(scenario: Scenario, status: ScenarioStatus): Promise<void> {
    const rule = memberRuleFor(status);
    const kinds = new Map(
      (await this.scenarioStore.getData()).map((s) => [s.id, s.heaterScenario ? 'heater' : 'user'] as const),
    );
    const kindOf: ScenarioKindOf = (id) => kinds.get(id);
    await Promise.all(
      scenario.heatersId.map(async (id) => {
        const heater = await this.heaterStore.getHeaterById(id);
        if (!heater) return;
        const { retire } = rule(heater, scenario, kindOf);
        // The heater is stored without the dropped edit before that edit is deleted.
        if (retire) await this.scenarioStore.updateHeaterAndRetireScenario(heater, retire);
        else await this.heaterStore.updateHeater(heater);
      }),
    );
  }

  private async lookUp(): Promise<Scenario | undefined> {
    const scenario = this.scenarioId ? await this.scenarioStore.getScenarioById(this.scenarioId) : undefined;
    if (!this.disposed) this.scenario.set(scenario);
    return scenario;
  }

  private async existingMembers(scenario: Scenario): Promise<Heater[]> {
    const heaters = await Promise.all(scenario.heatersId.map((id) => this.heaterStore.getHeaterById(id)));
    return heaters.filter((heater): heater is Heater => !!heater);
  }

  /**
   * The members by room and all heaters by room, rooms in list order and heaters in store order.
   * `keepTicks` keeps the choices made in edition mode for the heaters still there.
   */
  private async buildMaps(scenario: Scenario | undefined, keepTicks: boolean): Promise<void> {
    const members = new Set(scenario?.heatersId ?? []);
    const current = new Map<Room, Heater[]>();
    const all = new Map<Room, Heater[]>();
    for (const room of await this.roomStore.getData()) {
      const heaters = await this.heaterStore.getHeatersByRoom(room);
      if (heaters.length > 0) all.set(room, heaters);
      const inScenario = heaters.filter((heater) => members.has(heater.id));
      if (inScenario.length > 0) current.set(room, inScenario);
    }
    const previous = this.heaterActivatedMap();
    const ticks: HeaterActivatedMap = new Map();
    for (const heater of [...all.values()].flat()) {
      ticks.set(
        heater.id,
        keepTicks && previous.has(heater.id) ? previous.get(heater.id) === true : members.has(heater.id),
      );
    }
    if (this.disposed) return;
    this.roomHeatersMapCurrentScenario.set(current);
    this.allRoomHeatersMap.set(all);
    this.heaterActivatedMap.set(ticks);
  }
}
