/*
 * Drives a simulated home through the calls an app makes on its BLE central and checks what comes
 * back, what the device holds, what is logged and what survives a reload. The first group uses a
 * bare home with zero timings and one paired thermostat; the second opens the demo home over an
 * in-memory storage; the third covers phones that make up their own device identifiers. Fake
 * timers stand behind the radio tests, so anything that waits on a timer arrives only once the
 * test runs the timers.
 */
import { BleStackError } from '../ble/ble-central';
import {
  demoHomeSnapshot,
  DEMO_PHONE_KEY,
  localStorageHomeStorage,
  openDemoHome,
  takePhoneSettings,
} from './demo-home';
import { factoryImage } from './factory-image';
import { SimulatedHome } from './simulated-home';
import { PAIRING_WINDOW_MS } from './simulated-thermostat';

const ID = 'D4:3D:7E:10:31:01';
/**
 * Service and characteristic in the order the central's methods take them; "as const" makes each
 * pair a tuple, which TypeScript needs to accept it spread into two arguments.
 */
const COMMAND = ['03366e80-cf3a-11e1-9ab4-0002a5d5c51b', '350a1b80-cf4b-11e1-ac36-0002a5d5c51b'] as const;
const DATA = ['03366e80-cf3a-11e1-9ab5-0002a5d5c51b', '350a1b80-cf4b-11e1-ac37-0002a5d5c51b'] as const;
/**
 * Pads with zeros to the 30 bytes a data frame must have: two bytes naming the register, one
 * counting the value bytes, then up to 27 values. So frame(116, 5, 1, 44) is those four bytes and
 * 26 zeros. More than 30 bytes would throw, as the array length turns negative.
 */
const frame = (...bytes: number[]) => [...bytes, ...Array<number>(30 - bytes.length).fill(0)];

/** A Storage over a plain map, standing in for the browser's localStorage. */
class MemoryStorage implements Pick<Storage, 'getItem' | 'setItem'> {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null, as in a real Storage, where the map alone would give undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/** A phone's browser storage, for a home kept across reloads. */
const browserStorage = () => new MemoryStorage() as unknown as Storage;

describe('a simulated thermostat, seen from the radio', () => {
  let home: SimulatedHome;
  let notified: number[][];
  let lost: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    home = new SimulatedHome();
    home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
    notified = [];
    lost = [];
  });

  afterEach(() => vi.useRealTimers());

  // Uses up steps 1 and 2 of the connection, so the next operation a test makes is step 3; faults
  // set by step number depend on this. With zero timings neither await needs a timer to fire,
  // otherwise they would hang under the fake timers.
  async function connect() {
    await home.central.connect(ID, (id) => lost.push(id));
    await home.central.startNotifications(ID, ...DATA, (bytes) => notified.push(bytes));
  }

  // Also runs timers that other timers set, so a delayed operation and the answer it triggers are
  // both through when this returns.
  async function settle() {
    await vi.runAllTimersAsync();
  }

  it('answers a read request with a notification of the register frame', async () => {
    await connect();
    // The first command byte selects the action, 0 to request a read and 1 to commit the data
    // channel; the other two name the register. The answer repeats the register, then gives the
    // count and the value: 116, 5, 1, 42.
    await home.central.write(ID, ...COMMAND, [0x00, 116, 5]);
    await settle();

    expect(notified).toEqual([[116, 5, 1, 42]]);
    expect(await home.central.read(ID, ...DATA)).toEqual([116, 5, 1, 42]);
  });

  it('notifies at most 17 value bytes and keeps the whole frame on the data channel', async () => {
    await connect();
    await home.central.write(ID, ...COMMAND, [0x00, 117, 3]);
    await settle();

    const record = home.thermostat(ID).register(117, 3)!;
    // A notification carries 20 bytes here: 3 of header and 17 of value. The count byte still says
    // 20, the record's full length, which tells the receiver that 3 value bytes are left to fetch
    // by reading the data channel.
    expect(notified).toEqual([[117, 3, 20, ...record.slice(0, 17)]]);
    expect(await home.central.read(ID, ...DATA)).toEqual([117, 3, 20, ...record]);
  });

  it('answers a register it does not hold with no value bytes', async () => {
    await connect();
    await home.central.write(ID, ...COMMAND, [0x00, 200, 9]);
    await settle();

    expect(notified).toEqual([[200, 9, 0]]);
  });

  it('echoes a data frame, applies it on commit, then shows 00 00', async () => {
    await connect();
    await home.central.write(ID, ...DATA, frame(116, 5, 1, 44));
    expect(await home.central.read(ID, ...DATA)).toEqual(frame(116, 5, 1, 44));
    // Writing the data frame only stages it: the register keeps 42 until the commit names the same
    // register.
    expect(home.thermostat(ID).register(116, 5)).toEqual([42]);

    await home.central.write(ID, ...COMMAND, [0x01, 116, 5]);
    expect((await home.central.read(ID, ...DATA)).slice(0, 2)).toEqual([0, 0]);
    expect(home.thermostat(ID).register(116, 5)).toEqual([44]);
  });

  it.each([
    ['for another register', [0x01, 116, 4]],
    ['for a register it does not hold', [0x01, 99, 1]],
  ])('ignores a commit %s', async (_name, commit) => {
    await connect();
    await home.central.write(ID, ...DATA, frame(commit[1], commit[2], 1, 44));
    await home.central.write(ID, ...COMMAND, [0x01, 116, 5]);

    expect(home.thermostat(ID).register(116, 5)).toEqual([42]);
    // The channel still names the staged register instead of 0, 0, which is how a client can tell
    // that nothing was applied.
    expect((await home.central.read(ID, ...DATA)).slice(0, 2)).toEqual([commit[1], commit[2]]);
  });

  // The second case has the right length of 30 bytes and is refused for its count alone: 28 values
  // and 3 header bytes would not fit.
  it.each([
    ['a data frame shorter than 30 bytes', DATA, [116, 5, 1, 44]],
    ['a data frame announcing more than 27 bytes', DATA, frame(116, 5, 28)],
    ['a command of 4 bytes', COMMAND, [0, 116, 5, 0]],
  ])('refuses %s with a GATT status', async (_name, [service, characteristic], bytes) => {
    await connect();

    await expect(home.central.write(ID, service, characteristic, bytes)).rejects.toEqual(new BleStackError(13));
  });

  it('refuses a characteristic it does not have', async () => {
    await connect();

    await expect(home.central.read(ID, '1800', '2a00')).rejects.toThrow('No characteristic 2a00 in service 1800');
  });

  it('runs the operations on one device one after another', async () => {
    // Counted by kind, so the connect and startNotifications before it don't matter: this is the
    // first write of the connection.
    home.injectFaults({ thermostat: ID, step: { op: 'write', nth: 1 }, kind: 'latency', ms: 500 });
    await connect();
    const order: string[] = [];
    // Neither promise is awaited before the timers run, since the write's 500 ms pass only in
    // settle(). Were the two to overlap, the undelayed read would finish first and show the old
    // channel; "read 44" proves it waited for the written frame.
    const slow = home.central.write(ID, ...DATA, frame(116, 5, 1, 44)).then(() => order.push('write'));
    const read = home.central.read(ID, ...DATA).then((bytes) => order.push(`read ${bytes[3]}`));
    await settle();
    await Promise.all([slow, read]);

    expect(order).toEqual(['write', 'read 44']);
  });

  describe('pairing with its 2H button', () => {
    // Runs after the outer beforeEach, which has already built the home with this thermostat
    // paired.
    beforeEach(() => home.thermostat(ID).unpair());

    it('holds its answers back until 2H is pressed', async () => {
      await connect();
      await home.central.write(ID, ...COMMAND, [0x00, 116, 5]);
      await settle();
      expect(notified).toEqual([]);
      await expect(home.central.read(ID, ...DATA)).rejects.toEqual(new BleStackError(5));

      // Pressing the button while connected pairs the phone and releases the answer already asked
      // for; no second read request is sent.
      home.press2H(ID);
      await settle();
      expect(notified).toEqual([[116, 5, 1, 42]]);
      expect(home.thermostat(ID).isPaired()).toBe(true);
    });

    it.each([
      ['within the pairing window', PAIRING_WINDOW_MS, true],
      ['after the pairing window', PAIRING_WINDOW_MS + 1, false],
    ])('pairs with a phone that connects %s after the press', async (_name, after, paired) => {
      home.press2H(ID);
      await vi.advanceTimersByTimeAsync(after);
      await connect();

      expect(home.thermostat(ID).isPaired()).toBe(paired);
    });

    it('forgets the answers held for a phone that left', async () => {
      await connect();
      await home.central.write(ID, ...COMMAND, [0x00, 116, 5]);
      await home.central.disconnect(ID);
      home.press2H(ID);
      await settle();

      expect(notified).toEqual([]);
    });
  });

  describe('faults and switches', () => {
    it('a thermostat switched off stops advertising, drops its link and leaves connections unanswered', async () => {
      await connect();
      home.setPowered(ID, false);
      const seen: string[] = [];
      await home.central.startScan((device) => seen.push(device.id));
      // Not awaited, because an unreachable device leaves the attempt pending; the disconnect
      // further down is what cancels it and makes it reject.
      const attempt = home.central.connect(ID, () => undefined);
      await settle();

      expect(lost).toEqual([ID]);
      expect(seen).toEqual([]);
      await home.central.disconnect(ID);
      await expect(attempt).rejects.toThrow('Connection attempt cancelled');
    });

    it('a thermostat coming back into range shows up in a running scan', async () => {
      home.setInRange(ID, false);
      const seen: string[] = [];
      await home.central.startScan((device) => seen.push(device.id));
      await settle();
      // Coming back into range reports the device to the scan already running, so no new startScan
      // is needed.
      home.setInRange(ID, true);
      await settle();

      expect(seen).toEqual([ID]);
    });

    it('Bluetooth going off ends every link, and operations fail until it is back', async () => {
      await connect();
      home.setBluetoothOn(false);

      // Checked without settling: the links end, and their callbacks run, inside setBluetoothOn
      // itself.
      expect(lost).toEqual([ID]);
      await expect(home.central.read(ID, ...DATA)).rejects.toThrow('Bluetooth is off');
      await expect(home.central.connect(ID, () => undefined)).rejects.toThrow('Bluetooth is off');
    });

    it('a fault chosen for one connection attempt leaves the others alone', async () => {
      // Step 1 is the attempt itself. An injected fault stays in the list after it strikes, so
      // without "connection: 1" the second attempt would be refused too.
      home.injectFaults({ thermostat: ID, step: 1, kind: 'refuseConnection', connection: 1 });

      await expect(home.central.connect(ID, () => undefined)).rejects.toThrow(`Connection to ${ID} refused`);
      await expect(home.central.connect(ID, () => undefined)).resolves.toEqual({ id: ID, name: 'VARNO 3' });
    });

    it('a connection lost at step 3 drops the link after two operations', async () => {
      home.injectFaults({ thermostat: ID, step: 3, kind: 'connectionLost' });
      await connect();

      await expect(home.central.write(ID, ...COMMAND, [0x00, 116, 5])).rejects.toThrow(`Not connected to ${ID}`);
      expect(lost).toEqual([ID]);
      // The link loss is logged before the write that ran into it. The command bytes appear in
      // hexadecimal: 0, 116, 5 become 00 74 05.
      expect(home.log.lines(ID)).toEqual([
        'connect OK',
        'startNotifications data OK',
        'linkLost connection lost',
        'write command 00 74 05 not connected',
      ]);
    });

    it('logs every operation with its time on the scheduler', async () => {
      // With no nth given, the delay applies to every read of the connection.
      home.injectFaults({ thermostat: ID, step: { op: 'read' }, kind: 'latency', ms: 250 });
      await connect();
      const start = Date.now();
      await Promise.all([home.central.read(ID, ...DATA), vi.advanceTimersByTimeAsync(250)]);

      expect(home.log.entries.at(-1)).toEqual({
        at: start + 250,
        op: 'read',
        device: ID,
        channel: 'data',
        bytes: [0, 0, 0],
        outcome: 'OK',
      });
    });
  });
});

describe('the demo home', () => {
  it('holds several "VARNO 3" thermostats among other devices, none paired yet', () => {
    const home = openDemoHome(localStorageHomeStorage('home', new MemoryStorage() as unknown as Storage));

    const thermostats = home.thermostats();
    expect(thermostats.length).toBeGreaterThanOrEqual(3);
    expect(thermostats.every((t) => t.name === 'VARNO 3' && !t.isPaired())).toBe(true);
    expect(home.devices().length).toBeGreaterThan(thermostats.length);
  });

  it('keeps its state across reloads', async () => {
    vi.useFakeTimers();
    // The demo home's radio takes time, so awaiting an operation alone would hang under fake
    // timers; this starts it and runs the timers alongside.
    const done = <T>(operation: Promise<T>) => Promise.all([operation, vi.runAllTimersAsync()]);
    const storage = new MemoryStorage() as unknown as Storage;
    const first = openDemoHome(localStorageHomeStorage('home', storage));
    const [thermostat] = first.thermostats();
    await done(first.central.connect(thermostat.id, () => undefined));
    first.press2H(thermostat.id);
    await done(first.central.write(thermostat.id, ...DATA, frame(116, 5, 1, 45)));
    await done(first.central.write(thermostat.id, ...COMMAND, [0x01, 116, 5]));
    vi.useRealTimers();
    first.setPowered(first.thermostats()[1].id, false);

    // Shares nothing with the first home but the storage, so what it shows was saved as each
    // change happened, without any explicit save.
    const reloaded = openDemoHome(localStorageHomeStorage('home', storage));

    expect(reloaded.thermostat(thermostat.id).register(116, 5)).toEqual([45]);
    expect(reloaded.thermostat(thermostat.id).isPaired()).toBe(true);
    expect(reloaded.thermostats()[1].isReachable()).toBe(false);
  });

  it("moves the phone's clock and time zone as asked, and keeps them across reloads", () => {
    const storage = new MemoryStorage() as unknown as Storage;
    const first = openDemoHome(localStorageHomeStorage('home', storage));
    // getTimezoneOffset counts minutes behind UTC, hence the minus sign: two hours ahead of UTC it
    // returns -120, and the phone's clock gives 120.
    expect(first.phone.clock.utcOffsetMinutes()).toBe(-new Date().getTimezoneOffset());

    first.updatePhone({ utcOffsetMinutes: -300, clockAheadMs: 3_600_000 });
    const reloaded = openDemoHome(localStorageHomeStorage('home', storage));

    expect(reloaded.phone.clock.utcOffsetMinutes()).toBe(-300);
    // The phone's clock is read just before Date.now(), so the difference can fall slightly short
    // of the hour but not exceed it; one second of slack covers the gap.
    expect(reloaded.phone.clock.now() - Date.now()).toBeGreaterThanOrEqual(3_600_000 - 1_000);
    expect(reloaded.phone.clock.now() - Date.now()).toBeLessThanOrEqual(3_600_000);
  });

  // The first text fails to parse; the second parses, but its thermostats are no list. Both must
  // lead to the initial demo home instead of an error at start.
  it.each([
    ['text that is no JSON', '{"thermostats": ['],
    ['JSON of another shape', '{"thermostats": 3}'],
  ])('starts afresh from %s', (_name, stored) => {
    const storage = new MemoryStorage();
    storage.setItem('home', stored);

    const home = openDemoHome(localStorageHomeStorage('home', storage as unknown as Storage));

    expect(home.snapshot().thermostats.map((t) => t.id)).toEqual(demoHomeSnapshot().thermostats.map((t) => t.id));
  });
});

describe('a phone that sees the devices under identifiers of its own', () => {
  const UUID = /^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/;
  // Leaves the option out when none is given, so a reopened home goes by the setting in its
  // storage.
  const open = (storage: Storage, ownIdentifiers?: boolean) =>
    openDemoHome(localStorageHomeStorage('home', storage), ownIdentifiers === undefined ? {} : { ownIdentifiers });

  async function scan(home: SimulatedHome): Promise<string[]> {
    const seen: string[] = [];
    await home.central.startScan((device) => seen.push(device.id));
    await vi.runAllTimersAsync();
    await home.central.stopScan();
    return seen;
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports every device under an uppercase UUID, the same after a reload, others on another phone', async () => {
    const storage = browserStorage();
    const seen = await scan(open(storage, true));
    const addresses = demoHomeSnapshot().thermostats.map((t) => t.id);

    expect(seen).toHaveLength(open(browserStorage()).devices().length);
    expect(seen.every((id) => UUID.test(id))).toBe(true);
    expect(new Set(seen).size).toBe(seen.length);
    // The identifiers follow from a secret saved with the phone's settings, so the same storage
    // yields the same ones, while a fresh storage makes a new secret and shares none.
    expect(await scan(open(storage))).toEqual(seen);
    const other = await scan(open(browserStorage(), true));
    expect(other.filter((id) => seen.includes(id))).toEqual([]);
    expect(seen.filter((id) => addresses.includes(id))).toEqual([]);
  });

  it('reaches the device under its identifier in every operation, and logs it by its address', async () => {
    const home = new SimulatedHome({ phone: { ownIdentifiers: true } });
    home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
    const seenAs = home.phone.identifierOf(ID);
    const lost: string[] = [];
    const notified: number[][] = [];

    expect(await home.central.connect(seenAs, (id) => lost.push(id))).toEqual({ id: seenAs, name: 'VARNO 3' });
    await home.central.startNotifications(seenAs, ...DATA, (bytes) => notified.push(bytes));
    await home.central.write(seenAs, ...COMMAND, [0x00, 116, 5]);
    // Lets the requested answer arrive before the register is changed and notifications stop, so
    // it still carries 42.
    await vi.runAllTimersAsync();
    await home.central.write(seenAs, ...DATA, frame(116, 5, 1, 44));
    await home.central.write(seenAs, ...COMMAND, [0x01, 116, 5]);
    await home.central.stopNotifications(seenAs, ...DATA);
    await home.central.disconnect(seenAs);

    expect(notified).toEqual([[116, 5, 1, 42]]);
    expect(home.thermostat(ID).register(116, 5)).toEqual([44]);
    // The callback given to connect also runs for a disconnect the app asked for, and it reports
    // the identifier the app used, not the address.
    expect(lost).toEqual([seenAs]);
    expect(home.log.lines(ID).at(-1)).toBe('disconnect OK');
  });

  it.each([
    ['its address, as an iPhone refuses it', () => ID],
    [
      'an identifier of another phone',
      () => new SimulatedHome({ phone: { ownIdentifiers: true } }).phone.identifierOf(ID),
    ],
  ])('does not know a device by %s: the attempt waits until cancelled, operations fail', async (_name, unknown) => {
    const home = new SimulatedHome({ phone: { ownIdentifiers: true } });
    home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
    const id = unknown();
    const attempt = home.central.connect(id, () => undefined);
    await vi.runAllTimersAsync();
    await home.central.disconnect(id);

    await expect(attempt).rejects.toThrow('Connection attempt cancelled');
    await expect(home.central.read(id, ...DATA)).rejects.toThrow(`Not connected to ${id}`);
    expect(home.thermostat(ID).isConnected()).toBe(false);
  });

  it('drops its links when switched, so the app meets every device anew; bonds stay with the thermostats', async () => {
    const home = new SimulatedHome();
    home.addThermostat({ id: ID, paired: true, registers: factoryImage() });
    const lost: string[] = [];
    await home.central.connect(ID, (id) => lost.push(id));

    home.updatePhone({ ownIdentifiers: true });

    // The links end before the new setting takes effect, so the callback still gets the identifier
    // the app connected with, here the plain address.
    expect(lost).toEqual([ID]);
    expect(await scan(home)).toEqual([home.phone.identifierOf(ID)]);
    expect(home.thermostat(ID).isPaired()).toBe(true);
    home.updatePhone({ ownIdentifiers: false });
    expect(await scan(home)).toEqual([ID]);
  });

  it('takes the settings a test asks for at the next start only', () => {
    const storage = browserStorage();
    storage.setItem(DEMO_PHONE_KEY, JSON.stringify({ ownIdentifiers: true, platform: 'ios' }));

    expect(takePhoneSettings(DEMO_PHONE_KEY, storage)).toEqual({ ownIdentifiers: true, platform: 'ios' });
    // The first call used the settings up, so a later start finds none; text that doesn't parse
    // counts as no settings as well.
    expect(takePhoneSettings(DEMO_PHONE_KEY, storage)).toEqual({});
    storage.setItem(DEMO_PHONE_KEY, '{"ownIdentifiers": tr');
    expect(takePhoneSettings(DEMO_PHONE_KEY, storage)).toEqual({});
  });
});
