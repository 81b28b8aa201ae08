/*
 * Drives ScenarioSetupViewModel through whole activations and deactivations against the stores and
 * thermostats of a test home, with ScriptedScreen answering its questions and recording what it
 * asks. A test changes the fixture's records, writes them with basket.store(), opens the screen
 * and presses actionScenario(), whose meaning follows the scenario's status: Inactive activates,
 * Active deactivates, and a waiting status cancels. Between presses, send() runs a separate
 * BasketViewModel over the same stores, and that is when settings reach the thermostats. The last
 * group checks the wording chosen by confirmationOf on plain records.
 */
import { TestBed } from '@angular/core/testing';
import { createHeater, Heater, Scenario, ScenarioStatus } from '../../core';
import { readBack } from '../../link/testing/read-back';
import { BasketViewModel } from '../basket/basket-view-model';
import { BasketHome, settle } from '../basket/testing/basket-home';
import {
  bleId,
  pressSend,
  quietBasketScreen,
  setUpSendingHome,
  tearDownSendingHome,
} from '../basket/testing/basket-send';
import { AlertKeys, confirmationOf, ScenarioSetupScreen, ScenarioSetupViewModel } from './scenario-setup-view-model';

/** Answers every confirmation as told and keeps what the model asked for. */
class ScriptedScreen implements ScenarioSetupScreen {
  /**
   * Set to false before a press to play the user who cancels.
   */
  answer = true;
  /**
   * Header keys in the order asked, so at(-1) is the latest question and an empty list shows that
   * a press was refused before asking.
   */
  readonly asked: string[] = [];
  /** Each question's message key, with its values. */
  readonly messages: string[] = [];
  readonly invitations: string[] = [];
  readonly refusals: string[] = [];
  badgeRefreshes = 0;

  async confirm(keys: AlertKeys) {
    this.asked.push(keys.header);
    // Each value is appended as name=value after a space: { names: 'k1' } turns the key X into 'X
    // names=k1', and a question without args leaves the bare key.
    const args = Object.entries(keys.args ?? {}).map(([name, value]) => ` ${name}=${value}`);
    this.messages.push(keys.message + args.join(''));
    return this.answer;
  }

  inviteToBasket(keys: AlertKeys) {
    this.invitations.push(keys.message);
  }

  refuseAddHeaters(scenario: Scenario) {
    this.refusals.push(scenario.name);
  }

  refreshBadge() {
    this.badgeRefreshes++;
  }
}

describe('ScenarioSetupViewModel', () => {
  let basket: BasketHome;
  let screen: ScriptedScreen;
  let kitchen: Heater[];
  let hall: Heater[];
  let summer: Scenario;

  beforeEach(async () => {
    basket = await setUpSendingHome([ScenarioSetupViewModel, BasketViewModel]);
    screen = new ScriptedScreen();
    kitchen = basket.fixture.addRoom('Kitchen', ['k1', 'k2']).heaters;
    hall = basket.fixture.addRoom('Hall', ['h1']).heaters;
    // k1 and h1 are members and k2 is not, which leaves a heater to tick in edition mode and one
    // to give a second scenario without sharing. A test may still change these records before it
    // calls basket.store().
    summer = basket.fixture.addUserScenario('Summer', [kitchen[0], hall[0]]);
  });

  afterEach(tearDownSendingHome);

  async function openScreen(id = summer.id): Promise<ScenarioSetupViewModel> {
    // TestBed.inject gives the same instance for the whole test, so a second openScreen with
    // another id loads that scenario into the model already in use.
    const model = TestBed.inject(ScenarioSetupViewModel);
    model.attach(screen);
    await settle(model.load(id));
    await settle(model.refresh());
    return model;
  }

  /** Opens a basket screen and presses "Send" until the loop is over. */
  async function send(): Promise<void> {
    // A class built with new can call inject() only inside an injection context. Each send gets a
    // fresh model, disposed of at the end.
    const model = TestBed.runInInjectionContext(() => new BasketViewModel());
    model.attach(quietBasketScreen);
    await settle(model.createHeatersSubject());
    await pressSend(model);
    model.dispose();
  }

  // Reads the heater from the store by id, since the objects in kitchen and hall need not be what
  // the store holds after a change.
  const stored = async (heater: Heater) => (await basket.heaters.getHeaterById(heater.id)) as Heater;
  const statusOf = async (scenario: Scenario) => (await basket.scenarios.getScenarioById(scenario.id))?.status;
  const pendingNames = async () => (await basket.heaters.getHeatersInBasket()).map((heater) => heater.name);
  // Gives one text per room, such as 'Kitchen: k1, k2'; a Map iterates in insertion order, so the
  // comparison covers the order of the rooms too.
  const names = (map: Map<{ name: string }, { name: string }[]>) =>
    [...map.entries()].map(([room, heaters]) => `${room.name}: ${heaters.map((h) => h.name).join(', ')}`);

  /** Gives the scenario's settings a comfort of 25 °C, to tell them from the heaters' own on the thermostats. */
  function warmSummer() {
    // The settings are kept in a heater record of their own, named by the scenario's
    // heaterDefaultId. Thermostats then read 25 under Summer, and 21, or 22 for the pending edit
    // of k1, on the heaters' own settings.
    basket.fixture.heater(summer.heaterDefaultId).comfortTemp = 25;
  }

  it('shows the members by room and, in edition mode, every heater with the members ticked', async () => {
    await basket.store();
    const model = await openScreen();
    expect(names(model.roomHeatersMapDisplayed())).toEqual(['Kitchen: k1', 'Hall: h1']);
    expect(model.valueTextActionScenario()).toBe('SCENARIO_SETUP.ACTIVATE_SCENARIO');

    await settle(model.addHeaters());
    expect(names(model.roomHeatersMapDisplayed())).toEqual(['Kitchen: k1, k2', 'Hall: h1']);
    // The values follow the displayed order k1, k2, h1; false is k2, the one heater outside
    // Summer.
    expect([...model.heaterActivatedMap().values()]).toEqual([true, false, true]);
    await settle(model.addHeaters());
    expect(model.editionMode()).toBe(false);
  });

  it('stores the ticked heaters as members in room and store order, changing no heater', async () => {
    await basket.store();
    const model = await openScreen();
    await settle(model.addHeaters());
    // Listed as h1, k2, k1, while the stored members must come out in room order as k2, h1; k1 is
    // present with false and must drop out.
    model.setHeaterActivatedMap(
      new Map([
        [hall[0].id, true],
        [kitchen[1].id, true],
        [kitchen[0].id, false],
      ]),
    );
    // Copied, because a store that changed its records in place would otherwise be compared with
    // itself.
    const heatersBefore = structuredClone(await basket.heaters.getData());

    await settle(model.editScenario());

    expect((await basket.scenarios.getScenarioById(summer.id))?.heatersId).toEqual([kitchen[1].id, hall[0].id]);
    expect(names(model.roomHeatersMapDisplayed())).toEqual(['Kitchen: k2', 'Hall: h1']);
    expect(structuredClone(await basket.heaters.getData())).toEqual(heatersBefore);
  });

  it.each([
    ['no other scenario in use', undefined],
    ['another scenario Active', ScenarioStatus.Active],
    ['another scenario waiting for activation', ScenarioStatus.WaitingActive],
  ])('refuses to activate a scenario without heaters (%s)', async (_, otherStatus) => {
    // Compared with undefined, not tested for truth, so that an enum member with the value 0 would
    // still add Winter.
    if (otherStatus !== undefined) basket.fixture.addUserScenario('Winter', [kitchen[1]]).status = otherStatus;
    summer.heatersId = [];
    await basket.store();
    const model = await openScreen();
    await settle(model.actionScenario());
    // With Winter in use as well, two reasons to refuse apply; the empty list is the one reported.
    expect(basket.alerts.shown.at(-1)?.subHeader).toBe('The list of radiators in this scenario is empty.');
    expect(screen.asked).toEqual([]);
    expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
  });

  it.each([ScenarioStatus.Active, ScenarioStatus.WaitingActive, ScenarioStatus.WaitingInactive])(
    'allows one scenario other than Inactive at a time (the other one %s)',
    async (status) => {
      // Winter holds k2, which Summer does not, so the refusal comes from the status alone and not
      // from a shared heater.
      const winter = basket.fixture.addUserScenario('Winter', [kitchen[1]]);
      winter.status = status;
      await basket.store();
      const model = await openScreen();
      await settle(model.actionScenario());
      expect(basket.alerts.shown.at(-1)?.subHeader).toContain('The Winter scenario is enabled or waiting');
      expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);

      // The other scenario's own screen may still act on it.
      const other = await openScreen(winter.id);
      await settle(other.actionScenario());
      // One question in total, Winter's own: Summer's press was refused without asking.
      expect(screen.asked).toHaveLength(1);
    },
  );

  it('refuses new members while the scenario is not Inactive', async () => {
    summer.status = ScenarioStatus.Active;
    await basket.store();
    const model = await openScreen();
    await settle(model.addHeaters());
    expect(screen.refusals).toEqual(['Summer']);
    expect(model.editionMode()).toBe(false);
  });

  it('changes nothing when the confirmation is cancelled', async () => {
    await basket.store();
    const before = structuredClone(await basket.heaters.getData());
    screen.answer = false;
    const model = await openScreen();
    await settle(model.actionScenario());
    expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
    expect(structuredClone(await basket.heaters.getData())).toEqual(before);
    expect(screen.invitations).toEqual([]);
  });

  it('activates through the basket: members wait with the scenario, an own edit set aside, then all run it', async () => {
    warmSummer();
    const edit = basket.fixture.addPendingEdit(kitchen[0]);
    await basket.store();
    // Read before the sends: they move k1 first to Summer and then to the edit, and this id is
    // gone from the store by then.
    const ownOfK1 = kitchen[0].scenarioDefaultId;
    const model = await openScreen();

    await settle(model.actionScenario());

    // The question names the heater whose change waits, before anything happens.
    expect(screen.asked).toEqual(['SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO']);
    expect(screen.messages).toEqual(['SCENARIO_SETUP.DIALOG_ACTIVATING_OVER_EDITS_MESSAGE names=k1']);
    expect(screen.invitations).toEqual(['SCENARIO_SETUP.DIALOG_ACTIVATING_GO_BASKET']);
    expect(screen.badgeRefreshes).toBe(1);
    expect(model.valueTextActionScenario()).toBe('SCENARIO_SETUP.WAITING_SYNCHRONIZATION');
    expect(model.valueCheckboxActionScenario()).toBe(true);
    // The stash holds the edit, not ownOfK1: as in requestActivation, a pending own edit is set
    // aside in preference to the settings k1 runs.
    expect(await stored(kitchen[0])).toMatchObject({ editedScenarioId: summer.id, stashedScenarioId: edit.id });
    expect(await pendingNames()).toEqual(['k1', 'h1']);

    await send();
    expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
    for (const heater of [kitchen[0], hall[0]])
      expect(readBack(basket.home.thermostat(bleId(heater))).comfortTemp).toBe(25);
    // The settings the edit replaces are retired; the edit is the heater's own to come back to.
    expect(await basket.scenarios.getScenarioById(ownOfK1)).toBeUndefined();
    await settle(model.refresh());
    expect(model.valueTextActionScenario()).toBe('SCENARIO_SETUP.DEACTIVATE_SCENARIO');
    expect(await basket.integrity()).toEqual([]);

    await settle(model.actionScenario());
    await send();
    expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
    // 22 is the comfort of the edit, not the 21 of the settings it replaced, so k1 comes back to
    // the change that was waiting before the activation.
    expect(readBack(basket.home.thermostat(bleId(kitchen[0]))).comfortTemp).toBe(22);
    expect(await stored(kitchen[0])).toMatchObject({ scenarioDefaultId: edit.id, editedScenarioId: '' });
    expect(await basket.integrity()).toEqual([]);
  });

  it('cancelling an activation before any send gives an own edit back to the basket, unchanged', async () => {
    const edit = basket.fixture.addPendingEdit(kitchen[0]);
    await basket.store();
    const model = await openScreen();
    await settle(model.actionScenario());
    await settle(model.actionScenario());

    expect(screen.asked.at(-1)).toBe('SCENARIO_SETUP.DIALOG_CANCEL_ACTIVATION');
    // h1 had no edit and leaves the basket; k1 stays, its edit moved from the stash back to
    // editedScenarioId.
    expect(await pendingNames()).toEqual(['k1']);
    expect(await stored(kitchen[0])).toMatchObject({
      scenarioId: '',
      editedScenarioId: edit.id,
      stashedScenarioId: '',
      scenarioDefaultId: kitchen[0].scenarioDefaultId,
    });
    expect((await basket.heaters.getHeaterById(edit.heaterDefaultId))?.comfortTemp).toBe(22);
    expect(await basket.integrity()).toEqual([]);
  });

  it('cancels an activation before any send: the members leave the basket', async () => {
    await basket.store();
    const model = await openScreen();
    await settle(model.actionScenario());
    await settle(model.actionScenario());
    expect(screen.asked.at(-1)).toBe('SCENARIO_SETUP.DIALOG_CANCEL_ACTIVATION');
    // The one invitation is from the activation; cancelling adds none.
    expect(screen.invitations).toHaveLength(1);
    expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
    expect(await pendingNames()).toEqual([]);
    for (const heater of [kitchen[0], hall[0]]) {
      expect(await stored(heater)).toMatchObject({
        scenarioId: '',
        editedScenarioId: '',
        scenarioDefaultId: heater.scenarioDefaultId,
      });
    }
  });

  it('cancelling an activation after a partial send gives the heaters already sent their own settings back', async () => {
    warmSummer();
    await basket.store();
    const ownOfK1 = kitchen[0].scenarioDefaultId;
    const model = await openScreen();
    await settle(model.actionScenario());
    // Out of range, h1 is not reached: the send leaves k1 running Summer and h1 waiting, so Summer
    // stays WaitingActive and the next press cancels.
    basket.home.setInRange(bleId(hall[0]), false);
    await send();
    expect(readBack(basket.home.thermostat(bleId(kitchen[0]))).comfortTemp).toBe(25);

    await settle(model.actionScenario());

    expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
    // k1 runs Summer by now, so merely clearing its wait would leave it at 25; its own scenario
    // moves from the stash to editedScenarioId to be sent.
    expect(await stored(kitchen[0])).toMatchObject({
      editedScenarioId: ownOfK1,
      stashedScenarioId: '',
      scenarioId: '',
    });
    expect(await pendingNames()).toEqual(['k1']);
    basket.home.setInRange(bleId(hall[0]), true);
    await send();
    expect(readBack(basket.home.thermostat(bleId(kitchen[0]))).comfortTemp).toBe(21);
    expect(await stored(kitchen[0])).toMatchObject({ scenarioDefaultId: ownOfK1, previousUserScenarioId: '' });
    expect(readBack(basket.home.thermostat(bleId(hall[0]))).comfortTemp).toBe(21);
    expect(await basket.integrity()).toEqual([]);
  });

  it("deactivates through the basket, and a cancelled deactivation keeps each heater's own settings", async () => {
    warmSummer();
    await basket.store();
    const own = [kitchen[0].scenarioDefaultId, hall[0].scenarioDefaultId];
    const model = await openScreen();
    await settle(model.actionScenario());
    await send();

    // Deactivate, restore only k1, then cancel.
    await settle(model.actionScenario());
    expect(screen.invitations.at(-1)).toBe('SCENARIO_SETUP.DIALOG_DEACTIVATING_GO_BASKET');
    expect(model.valueCheckboxActionScenario()).toBe(false);
    basket.home.setInRange(bleId(hall[0]), false);
    await send();
    await settle(model.actionScenario());
    expect(screen.asked.at(-1)).toBe('SCENARIO_SETUP.DIALOG_CANCEL_DEACTIVATION');
    expect(await statusOf(summer)).toBe(ScenarioStatus.Active);
    // The ids come from different places: k1, already restored, has an empty editedScenarioId and
    // gives its scenarioDefaultId, while h1, still waiting, gives its editedScenarioId.
    expect((await Promise.all([kitchen[0], hall[0]].map(stored))).map((h) => h.stashedScenarioId)).toEqual(own);

    basket.home.setInRange(bleId(hall[0]), true);
    await send();
    // While the heaters run Summer, the stash is what still names these scenarios; a send that
    // deleted them would leave the next deactivation nothing to restore.
    for (const id of own) expect(await basket.scenarios.getScenarioById(id)).toBeDefined();
    expect(readBack(basket.home.thermostat(bleId(kitchen[0]))).comfortTemp).toBe(25);

    // The next deactivation still finds them.
    await settle(model.actionScenario());
    await send();
    expect(await statusOf(summer)).toBe(ScenarioStatus.Inactive);
    expect((await Promise.all([kitchen[0], hall[0]].map(stored))).map((h) => h.scenarioDefaultId)).toEqual(own);
    for (const heater of [kitchen[0], hall[0]])
      expect(readBack(basket.home.thermostat(bleId(heater))).comfortTemp).toBe(21);
    expect(await basket.integrity()).toEqual([]);
  });

  it('acts on the scenario as stored now, not on the record it was shown with', async () => {
    await basket.store();
    const model = await openScreen();
    const shown = model.scenario();
    // A heater deleted elsewhere: the scenario store rewrites its records in bulk.
    await settle(basket.scenarios.deleteHeater(await stored(hall[0])));
    expect((await basket.scenarios.getScenarioById(summer.id))?.heatersId).not.toContain(hall[0].id);
    // shown was read before the deletion, yet h1 is missing from it too: the rewrite reached the
    // list of that object.
    expect(shown?.heatersId).not.toContain(hall[0].id);

    await settle(model.refresh());
    expect(names(model.roomHeatersMapDisplayed())).toEqual(['Kitchen: k1']);
    await settle(model.actionScenario());

    const now = await basket.scenarios.getScenarioById(summer.id);
    expect(now).toMatchObject({ status: ScenarioStatus.WaitingActive, heatersId: [kitchen[0].id] });
    expect(await pendingNames()).toEqual(['k1']);
  });
});

describe('confirmationOf', () => {
  // An editedScenarioId given alone is the heater's own change, as hasOwnPendingEdit has it;
  // waiting has scenarioId set as well, so its change comes from an activation and is not named in
  // the question.
  const own = createHeater({ name: 'Towel rail', editedScenarioId: 'e1' });
  const other = createHeater({ name: 'Desk', editedScenarioId: 'e2' });
  const waiting = createHeater({ name: 'Hall', editedScenarioId: 's', scenarioId: 's' });
  const idle = createHeater({ name: 'Door' });

  it.each<[string, ScenarioStatus, Heater[], AlertKeys]>([
    [
      'an activation over members without changes',
      ScenarioStatus.Inactive,
      [idle, waiting],
      {
        header: 'SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO',
        message: 'SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO_MESSAGE',
      },
    ],
    [
      'an activation over changes of their own',
      ScenarioStatus.Inactive,
      [own, idle, other],
      {
        header: 'SCENARIO_SETUP.DIALOG_ACTIVATING_SCENARIO',
        message: 'SCENARIO_SETUP.DIALOG_ACTIVATING_OVER_EDITS_MESSAGE',
        args: { names: 'Towel rail, Desk' },
      },
    ],
    [
      'a cancellation, whatever waits',
      ScenarioStatus.WaitingActive,
      [own],
      { header: 'SCENARIO_SETUP.DIALOG_CANCEL_ACTIVATION', message: 'SCENARIO_SETUP.DIALOG_CANCEL_ACTIVATION_MESSAGE' },
    ],
  ])('asks about %s', (_case, status, members, keys) => {
    // Names follow the order of the members, with idle ones skipped: own, idle, other gives 'Towel
    // rail, Desk'. Under WaitingActive the question names no heater, even with an own edit
    // waiting.
    expect(confirmationOf(status, members)).toEqual(keys);
  });
});
