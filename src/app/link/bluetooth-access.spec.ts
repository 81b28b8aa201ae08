/*
 * Runs the Bluetooth service against a simulated phone and home, to pin what happens before and
 * around each radio operation: location and Bluetooth checks, system dialogs, alerts, and the
 * error text the caller receives. Each test builds its phone first, subscribes through a watcher
 * that records values, error and completion, then runs the fake timers so that the simulated work
 * can finish. The operation log of the home then shows what the phone was really asked to do, and
 * in which order.
 */
import { Observable } from 'rxjs';
import { Logger, LogLevel } from '../core';
import { DevicePlatform, PhoneSettings, SimulatedHome } from '../platform';
import { BleSystemError } from './ble-system-error';
import { BluetoothService } from './bluetooth.service';
import { UUIDCharacteristic1Service2, UUIDService2 } from './thermostat-gatt';
import { RecordingAlertController, setUpLink, watch } from './testing/link-test-bed';

const ID = 'D4:3D:7E:10:31:01';
const BLUETOOTH_ALERT = 'ERROR.BLE_DISABLED';

describe('Bluetooth access', () => {
  let home: SimulatedHome;
  let bluetooth: BluetoothService;
  let alerts: RecordingAlertController;
  let errors: string[];

  // Every test calls this before anything else, since it assigns the home, the service and the
  // alert recorder; spies on the home can only be set afterwards. The home holds one thermostat
  // and two other devices, one of them without a name, so a full scan yields three results.
  function phone(platform: DevicePlatform, osVersion: string, settings: Partial<PhoneSettings> = {}) {
    ({ home, bluetooth, alerts } = setUpLink({ platform, osVersion, home: { phone: settings } }));
    home.addThermostat({ id: ID, paired: true });
    home.addBystander('5C:F3:70:8A:01:22', 'JBL Flip 5');
    home.addBystander('7A:21:C0:55:3E:90');
  }

  // Reads the log afresh at each call, so it has to be called after the timers have run.
  const ops = () => home.log.entries.map((entry) => entry.op);

  beforeEach(() => {
    // The clock is faked before a test builds its home, so that delays started there are driven by
    // the test and not by real time.
    vi.useFakeTimers();
    Logger.level = LogLevel.Errors;
    errors = [];
    // Keeps only the first console argument, the finished "tag: message" line; extra values are
    // dropped. The array is new for each test, so lines cannot carry over.
    vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  });

  afterEach(() => {
    vi.useRealTimers();
    Logger.level = LogLevel.Debug;
  });

  describe('scanning', () => {
    it('reports every device with its id and name, and ends when stopped', async () => {
      phone('android', '13');
      const scan = watch(bluetooth.startScan());
      await vi.runAllTimersAsync();
      const stopped = watch(bluetooth.stopScan());
      await vi.runAllTimersAsync();

      // The nameless device is still reported. toEqual treats a missing name and an undefined one
      // alike, so either form passes.
      expect(scan.values).toEqual([
        { id: ID, name: 'VARNO 3' },
        { id: '5C:F3:70:8A:01:22', name: 'JBL Flip 5' },
        { id: '7A:21:C0:55:3E:90', name: undefined },
      ]);
      expect(scan.done).toBe(true);
      expect(stopped.values).toEqual([true]);
    });

    it('stops the radio scan when its caller stops listening', async () => {
      phone('android', '13');
      const scan = watch(bluetooth.startScan());
      await vi.runAllTimersAsync();
      // Nothing calls stopScan here: giving up the subscription must itself end the radio scan.
      scan.unsubscribe();
      await vi.runAllTimersAsync();

      expect(ops().at(-1)).toBe('stopScan');
    });

    it.each([
      ['Android 12 or later asks for no location', 'android', '12.1', { locationAuthorization: 'deniedAlways' }],
      ['iOS asks for no location', 'ios', '17.4', { locationServicesOn: false }],
      ['Android before 6 asks for no location', 'android', '5.1', { locationAuthorization: 'deniedAlways' }],
    ] as const)('%s', async (_name, platform, osVersion, settings) => {
      // Each row has a location setting that would block a scan on Android 9, so getting all three
      // devices shows that the location check was passed over, not that it succeeded.
      phone(platform, osVersion, settings);
      const askStatus = vi.spyOn(home.phone, 'getLocationAuthorizationStatus');
      const scan = watch(bluetooth.startScan());
      await vi.runAllTimersAsync();

      expect(scan.values).toHaveLength(3);
      expect(askStatus).not.toHaveBeenCalled();
    });

    it.each([
      [
        'the permission denied for good, without the system dialog',
        { locationAuthorization: 'deniedAlways' },
        [],
        '[requestLocationPermissionForAndroid] Location permission denied with status DENIED_ALWAYS',
      ],
      [
        'the permission refused in the dialog',
        { locationAuthorization: 'denied', locationDialogAnswer: 'denied' },
        ['requestLocation'],
        undefined,
      ],
      [
        'location services left off',
        { locationServicesOn: false, acceptsLocationRequest: false },
        ['requestAccuracy'],
        '[requestLocationAccessForAndroid] Location access denied, caused by: The user kept location off',
      ],
      [
        'location services that cannot be asked for',
        { locationServicesOn: false, canRequestLocationAccuracy: false },
        [],
        undefined,
      ],
    ] as const)(
      'on Android 9, %s fails the scan with "BLE_LOCATION_ACTIVATE"',
      async (_name, settings, dialogs, logged) => {
        // Four causes end in the same error text, so the dialogs shown and the logged line are
        // what tell them apart.
        phone('android', '9', settings);
        const scan = watch(bluetooth.startScan());
        await vi.runAllTimersAsync();

        expect((scan.error as Error).message).toBe('BLE_LOCATION_ACTIVATE');
        // The filter leaves just the two location dialogs, so an empty list means the user was
        // asked nothing.
        expect(ops().filter((op) => op === 'requestLocation' || op === 'requestAccuracy')).toEqual(dialogs);
        expect(ops()).not.toContain('startScan');
        // Rows with undefined make no statement about the log.
        if (logged) expect(errors).toContain(`BluetoothService: ${logged}`);
      },
    );

    it.each([
      ['the permission granted in the dialog', { locationAuthorization: 'notDetermined' }, 'requestLocation'],
      ['location services turned on when asked', { locationServicesOn: false }, 'requestAccuracy'],
    ] as const)('on Android 9, %s lets the scan start', async (_name, settings, dialog) => {
      // The rows give no answer to the dialog, so they rely on the simulated phone agreeing by
      // default.
      phone('android', '9', settings);
      const scan = watch(bluetooth.startScan());
      await vi.runAllTimersAsync();

      expect(scan.values).toHaveLength(3);
      expect(ops()).toContain(dialog);
    });

    it('asks Android to switch Bluetooth on, and a refusal fails the scan without an alert', async () => {
      phone('android', '13', { bluetoothOn: false, acceptsBluetoothRequest: false });
      const scan = watch(bluetooth.startScan());
      await vi.runAllTimersAsync();

      expect((scan.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
      expect(ops()).toContain('requestEnable');
      // A scan reports the refusal through its error alone; the same refusal during connect, read
      // or write also shows an alert.
      expect(alerts.shown).toEqual([]);
    });

    it('scans once Android has switched Bluetooth on', async () => {
      phone('android', '13', { bluetoothOn: false });
      const scan = watch(bluetooth.startScan());
      await vi.runAllTimersAsync();

      expect(scan.values).toHaveLength(3);
    });
  });

  describe('single operations with Bluetooth off', () => {
    it.each([
      ['connect', (b: BluetoothService): Observable<unknown> => b.connect(ID)],
      ['read', (b: BluetoothService): Observable<unknown> => b.read(ID, UUIDService2, UUIDCharacteristic1Service2)],
      ['write', (b: BluetoothService) => b.write(ID, UUIDService2, UUIDCharacteristic1Service2, [1])],
    ])('a refused switch-on shows the Bluetooth alert, then %s fails', async (_name, operation) => {
      phone('android', '13', { bluetoothOn: false, acceptsBluetoothRequest: false });
      const outcome = watch(operation(bluetooth));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
      // One entry exactly: the alert must not appear twice for a single refusal.
      expect(alerts.shown.map((alert) => alert.subHeader)).toEqual([BLUETOOTH_ALERT]);
      expect(errors).toContain(
        'BluetoothService: [checkBluetooth] Android bluetooth disabled, caused by: The user kept Bluetooth off',
      );
    });

    it.each([
      ['stopScan', (b: BluetoothService): Observable<unknown> => b.stopScan()],
      ['disconnect', (b: BluetoothService) => b.disconnect(ID)],
    ])('%s fails without trying to switch Bluetooth on', async (_name, operation) => {
      // The refusal setting is left out on purpose. With these settings a scan gets Bluetooth
      // switched on, so the failure below comes from not asking at all.
      phone('android', '13', { bluetoothOn: false });
      const outcome = watch(operation(bluetooth));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
      expect(ops()).not.toContain('requestEnable');
      expect(alerts.shown).toEqual([]);
    });

    it('on iOS goes on once the Bluetooth question is answered', async () => {
      phone('ios', '17.4', { bluetoothOn: false });
      const outcome = watch(bluetooth.read(ID, UUIDService2, UUIDCharacteristic1Service2));
      await vi.runAllTimersAsync();

      // The radio itself is still off, so the read fails there, as a read failure.
      expect((outcome.error as Error).message).toBe('BLE_READ');
      // iOS gets no request to switch the radio on; the error text shows that the operation went
      // past the access check and failed at the read.
      expect(ops()).not.toContain('requestEnable');
      expect(alerts.shown).toEqual([]);
    });

    it('on iOS shows the Bluetooth alert when the question itself fails', async () => {
      // What fails here is the question about Bluetooth, not the radio operation, so connect ends
      // with the activation error and not with a connection error.
      phone('ios', '17.4', { bluetoothOn: false, bluetoothQueryFails: true });
      const outcome = watch(bluetooth.connect(ID));
      await vi.runAllTimersAsync();

      expect((outcome.error as Error).message).toBe('BLE_BLUETOOTH_ACTIVATE');
      expect(alerts.shown.map((alert) => alert.subHeader)).toEqual([BLUETOOTH_ALERT]);
    });
  });

  describe('connect and disconnect', () => {
    it('closes the link when the caller stops listening', async () => {
      phone('android', '13');
      const link = watch(bluetooth.connect(ID));
      await vi.runAllTimersAsync();
      // The connection stays open for as long as it is subscribed to, so a caller who needs the
      // link must hold on to the subscription.
      link.unsubscribe();
      await vi.runAllTimersAsync();

      expect(link.values).toEqual([{ id: ID, name: 'VARNO 3' }]);
      // The log is compared whole, so a second connect attempt or a repeated disconnect would fail
      // the test.
      expect(home.log.lines(ID)).toEqual(['connect OK', 'disconnect OK']);
    });

    it('a link lost later fails the connection with "BLE_CONNECTION_LOST"', async () => {
      phone('android', '13');
      const link = watch(bluetooth.connect(ID));
      await vi.runAllTimersAsync();
      // No timers run after the power cut, so the loss has to reach the subscriber within this
      // very call.
      home.setPowered(ID, false);

      expect((link.error as Error).message).toBe('BLE_CONNECTION_LOST');
    });

    it('a disconnect of ours is no loss for whoever holds the connection', async () => {
      phone('android', '13');
      const link = watch(bluetooth.connect(ID));
      await vi.runAllTimersAsync();
      const closed = watch(bluetooth.disconnect(ID));
      await vi.runAllTimersAsync();

      expect(closed.values).toEqual([true]);
      expect(link.error).toBeUndefined();
      // The holder sees a normal completion, which is how it can tell a requested disconnect from
      // a lost link.
      expect(link.done).toBe(true);
    });

    it('a failed disconnect is logged and completes with false', async () => {
      phone('android', '13');
      // The spy replaces the radio call on this test's own home, so the failure comes from the
      // phone and not from the access check.
      vi.spyOn(home.central, 'disconnect').mockRejectedValue(new Error('busy'));
      const closed = watch(bluetooth.disconnect(ID));
      await vi.runAllTimersAsync();

      // The failure arrives as the value false and not as an error, so a caller who needs to know
      // must look at the value.
      expect(closed.values).toEqual([false]);
      expect(errors).toContain(
        `BluetoothService: [disconnect] Failed to disconnect from device ID: ${ID}, caused by: busy`,
      );
    });

    it('a failed stop of the scan is logged and completes with false', async () => {
      phone('android', '13');
      // Stopping a scan follows the same rule as disconnecting: a radio failure becomes false and
      // does not break the caller's stream.
      vi.spyOn(home.central, 'stopScan').mockRejectedValue(new Error('busy'));
      const stopped = watch(bluetooth.stopScan());
      await vi.runAllTimersAsync();

      expect(stopped.values).toEqual([false]);
    });
  });

  describe('read and write failures', () => {
    it.each([
      [
        'read',
        'BLE_READ',
        (b: BluetoothService): Observable<unknown> => b.read(ID, UUIDService2, UUIDCharacteristic1Service2),
      ],
      ['write', 'BLE_WRITE', (b: BluetoothService) => b.write(ID, UUIDService2, UUIDCharacteristic1Service2, [1, 2])],
    ])('a %s without a link fails with %s', async (_name, text, operation) => {
      phone('android', '13');
      const outcome = watch(operation(bluetooth));
      await vi.runAllTimersAsync();

      // A missing link gives a plain error carrying the link's own text, not the error type that
      // holds a Bluetooth stack number.
      expect(outcome.error).not.toBeInstanceOf(BleSystemError);
      expect((outcome.error as Error).message).toBe(text);
    });

    it('a write passes the radio status on', async () => {
      phone('android', '13');
      // The fault matches only the write step, so the connection made next is unaffected. Its
      // subscription is kept, because ending it would close the link before the write.
      home.injectFaults({ thermostat: ID, step: { op: 'write' }, kind: 'writeStatus', status: 'BUSY' });
      watch(bluetooth.connect(ID));
      await vi.runAllTimersAsync();
      const outcome = watch(bluetooth.write(ID, UUIDService2, UUIDCharacteristic1Service2, [1]));
      await vi.runAllTimersAsync();

      // A status other than success is still an emitted value here; whoever writes has to check
      // it.
      expect(outcome.values).toEqual(['BUSY']);
    });
  });

  it('writes bytesToString as decimals joined by commas', () => {
    // The value 113 stays "113": the bytes are neither turned into hexadecimal nor padded to equal
    // width.
    expect(BluetoothService.bytesToString([0, 113, 1])).toBe('0,113,1');
  });
});
