import { pouchDbPageScript } from '../scripts/pouchdb-page-script.mjs';
import { expect, Locator, Page } from '@playwright/test';
import {
  createHeater,
  createRoom,
  createScenario,
  Heater,
  Mode,
  ModeType,
  Room,
  Scenario,
  ScenarioStatus,
  UserProgram,
  WeekDay,
} from '../src/app/core';
import { currentScreen, openApp } from './app';

/** The stores' databases, as the app names them. */
const DATABASES = { heaters: 'heaters', scenarios: 'scenarios', rooms: 'rooms' } as const;

/** The little of PouchDB the tests use in the page. */
interface TestDatabase {
  bulkDocs(docs: object[]): Promise<object[]>;
  allDocs(options: { include_docs: true }): Promise<{ rows: { doc?: { data: unknown } }[] }>;
}
type TestPouchDB = new (name: string) => TestDatabase;

export interface StoredHome {
  heaters: Heater[];
  scenarios: Scenario[];
  rooms: Room[];
}

export interface HeaterOptions {
  /** Firmware major and minor version on the heater's settings record. */
  firmware?: [number, number];
  mode?: ModeType;
  comfortTemp?: number;
  detectWindow?: boolean;
  offset?: number;
  program?: UserProgram;
}

export interface SeededHeater {
  heater: Heater;
  /** Its own heater scenario and that scenario's settings record. */
  own: Scenario;
  settings: Heater;
}

/** A home written straight into the app's databases, in the records' stored layout. */
export class SeededHome {
  readonly rooms: Room[] = [];
  readonly heaters: Heater[] = [];
  readonly scenarios: Scenario[] = [];

  addRoom(name: string, color = '#6CB7B3'): Room {
    const room = createRoom({ name, color });
    this.rooms.push(room);
    return room;
  }

  /** A heater as a scan adds it: its own heater scenario and settings record, a register image. */
  addHeater(room: Room, name: string, options: HeaterOptions = {}): SeededHeater {
    const [major, minor] = options.firmware ?? [3, 0];
    const settings = createHeater({
      name: 'heater default for scenario',
      comfortTemp: options.comfortTemp ?? 21,
      detectWindow: options.detectWindow ?? true,
      offset: options.offset ?? 0,
      productMajorVersion: major,
      productMinorVersion: minor,
    });
    const own = createScenario({
      name: 'scenario default for heater',
      color: '#74A096',
      heaterDefaultId: settings.id,
      heaterScenario: true,
      mode: new Mode(options.mode ?? ModeType.Day),
      status: ScenarioStatus.Active,
      userProgram: options.program ?? new UserProgram(),
    });
    const heater = createHeater({
      name,
      roomId: room.id,
      scenarioDefaultId: own.id,
      bleDevice: { id: `AA:BB:CC:00:00:${String(this.heaters.length).padStart(2, '0')}`, name: 'VARNO 3', data: {} },
    });
    room.heatersId.push(heater.id);
    this.heaters.push(heater, settings);
    this.scenarios.push(own);
    return { heater, own, settings };
  }

  /** A user scenario with its settings record, applied to nothing yet. */
  addUserScenario(
    name: string,
    options: {
      status?: ScenarioStatus;
      mode?: ModeType;
      program?: UserProgram;
      color?: string;
      members?: Heater[];
    } = {},
  ): { scenario: Scenario; settings: Heater } {
    const settings = createHeater({ name: 'heater default scenario' });
    const scenario = createScenario({
      name,
      color: options.color ?? '#2C8EA8',
      heaterDefaultId: settings.id,
      heatersId: (options.members ?? []).map((heater) => heater.id),
      status: options.status ?? ScenarioStatus.Inactive,
      mode: new Mode(options.mode ?? ModeType.Day),
    });
    if (options.program) scenario.userProgram = options.program;
    this.heaters.push(settings);
    this.scenarios.push(scenario);
    return { scenario, settings };
  }

  /** A settings change of the heater already waiting in the basket, in another mode. */
  addPendingEdit(seeded: SeededHeater, mode: ModeType): Scenario {
    const settings = { ...seeded.settings, id: createHeater().id };
    const edit = { ...seeded.own, id: createScenario().id, heaterDefaultId: settings.id, mode: new Mode(mode) };
    seeded.heater.editedScenarioId = edit.id;
    this.heaters.push(settings);
    this.scenarios.push(edit);
    return edit;
  }

  /** A user scenario applied to the heaters (as after its activation was sent). */
  applyUserScenario(name: string, members: Heater[], status = ScenarioStatus.Active): Scenario {
    const settings = createHeater({ name: 'heater default scenario' });
    const scenario = createScenario({
      name,
      heaterDefaultId: settings.id,
      heatersId: members.map((h) => h.id),
      status,
    });
    for (const heater of members) {
      heater.stashedScenarioId = heater.scenarioDefaultId;
      heater.scenarioDefaultId = scenario.id;
      heater.scenarioId = scenario.id;
    }
    this.heaters.push(settings);
    this.scenarios.push(scenario);
    return scenario;
  }
}

/** A week whose `day` holds Comfort at the given hours, Eco elsewhere. */
export function weekWithComfort(day: WeekDay, hours: number[]): UserProgram {
  const program = new UserProgram();
  for (const hour of hours) program.setMode(day, hour, new Mode(ModeType.Day));
  return program;
}

async function withPouchDb(page: Page): Promise<void> {
  const loaded = await page.evaluate(() => 'PagePouchDB' in window);
  // Evaluated, not added as a script tag: the app's content security policy allows no inline script.
  if (!loaded) await page.evaluate(await pouchDbPageScript());
}

/** Opens the app on a home holding these records, as if the user had made them earlier. */
export async function openSeededApp(page: Page, home: SeededHome, query = ''): Promise<void> {
  await openApp(page, `/${query}`);
  await withPouchDb(page);
  const records = JSON.parse(JSON.stringify({ heaters: home.heaters, scenarios: home.scenarios, rooms: home.rooms }));
  await page.evaluate(
    async ({ records, databases }) => {
      const PouchDB = (window as unknown as { PagePouchDB: TestPouchDB }).PagePouchDB;
      for (const [store, name] of Object.entries(databases)) {
        const docs = (records[store] as { id: string }[]).map((data) => ({ _id: data.id, data }));
        const results = await new PouchDB(name).bulkDocs(docs);
        if (results.some((result) => 'error' in result)) throw new Error(`seeding ${name} failed`);
      }
    },
    { records, databases: DATABASES },
  );
  await page.reload();
  await openApp(page, `/${query}`);
}

/** Every record the app has stored, read back from its databases. */
export async function storedHome(page: Page): Promise<StoredHome> {
  await withPouchDb(page);
  return page.evaluate(async (databases) => {
    const PouchDB = (window as unknown as { PagePouchDB: TestPouchDB }).PagePouchDB;
    const home: Record<string, unknown[]> = {};
    for (const [store, name] of Object.entries(databases)) {
      const rows = (await new PouchDB(name).allDocs({ include_docs: true })).rows;
      home[store] = rows.map((row) => row.doc?.data);
    }
    return home as unknown as StoredHome;
  }, DATABASES);
}

export function storedRecord<T extends { id: string }>(records: T[], id: string): T {
  const record = records.find((r) => r.id === id);
  if (!record) throw new Error(`no stored record ${id}`);
  return record;
}

/** The count the basket badge of the current screen shows. */
export function badge(page: Page): Locator {
  return currentScreen(page).locator('app-cart-icon .cart-count');
}

/** Waits until the screen of this component is the one shown, its transition over. */
export async function expectScreen(page: Page, component: string): Promise<Locator> {
  const screen = currentScreen(page);
  await expect(screen).toHaveJSProperty('localName', component);
  await expect(screen.locator('ion-content')).toHaveClass(/hydrated/);
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  return screen;
}

/** From home, through the room list and the room's heaters, to the heater's mode setup screen. */
export async function openHeater(page: Page, room: string, heater: string): Promise<Locator> {
  await currentScreen(page).locator('.manage-heaters').click();
  await expectScreen(page, 'app-room-list');
  await currentScreen(page).locator('app-room-item', { hasText: room }).locator('.tile-body').click();
  const roomSetup = await expectScreen(page, 'app-room-setup');
  await roomSetup.locator('.heater-row', { hasText: heater }).click();
  return expectScreen(page, 'app-mode-setup');
}

/** From home, through the scenario list and the scenario's screen, to its mode setup screen. */
export async function openScenario(page: Page, scenario: string): Promise<Locator> {
  await currentScreen(page).locator('.manage-scenarios').click();
  await expectScreen(page, 'app-scenario-list');
  await currentScreen(page).locator('app-room-item', { hasText: scenario }).locator('.tile-body').click();
  const setup = await expectScreen(page, 'app-scenario-setup');
  await setup.locator('.modify-scenario').click();
  return expectScreen(page, 'app-mode-setup');
}

/** From the mode setup screen, the editor of one mode tile. */
export async function openMode(page: Page, modeType: ModeType): Promise<Locator> {
  const modeSetup = currentScreen(page);
  await modeSetup.locator(`[data-tab="${modeType === ModeType.User ? 'programs' : 'modes'}"]`).click();
  await modeSetup.locator(`[data-mode="${modeType}"]`).click();
  return expectScreen(page, 'app-program-setup');
}

export async function pressBack(page: Page): Promise<void> {
  await currentScreen(page).locator('ion-back-button').click();
}

/** The alert on top, once it is shown. */
export async function shownAlert(page: Page): Promise<Locator> {
  const alert = page.locator('ion-alert').last();
  await expect(alert).toBeVisible();
  return alert;
}

export async function answerAlert(page: Page, button: string): Promise<void> {
  const alert = await shownAlert(page);
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toBeHidden();
}

/** The pending copies of a heater's settings, as stored: its edited scenario and that scenario's settings. */
export function pendingEdit(
  home: StoredHome,
  heaterId: string,
): { heater: Heater; scenario: Scenario; settings: Heater } {
  const heater = storedRecord(home.heaters, heaterId);
  const scenario = storedRecord(home.scenarios, heater.editedScenarioId);
  return { heater, scenario, settings: storedRecord(home.heaters, scenario.heaterDefaultId) };
}

/** The stored mode types of one day of a stored week. */
export function storedDay(scenario: Scenario, day: WeekDay): ModeType[] {
  return (scenario.userProgram?.week[day].hours ?? []).map((slot) => slot.mode.type);
}

/** A one-finger drag through the points, one move per animation frame, as a phone's touch screen reports it. */
export async function touchDrag(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...moves] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const point of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from `from` to `to` along a line, `step` pixels apart horizontally. */
export function horizontalPath(from: { x: number; y: number }, to: number, step: number): { x: number; y: number }[] {
  const points = [from];
  const direction = Math.sign(to - from.x);
  for (let x = from.x + direction * step; direction * (to - x) >= 0; x += direction * step)
    points.push({ x, y: from.y });
  return points;
}

/** From the mode setup screen, through the heater's menu, to its offset calibration. */
export async function openCalibration(page: Page): Promise<Locator> {
  const modeSetup = currentScreen(page);
  const calibrate = modeSetup.locator('app-heater-item .calibrate');
  if (!(await calibrate.isVisible())) await modeSetup.locator('app-heater-item .menu-button').click();
  await calibrate.click();
  return expectScreen(page, 'app-edit-offset');
}
