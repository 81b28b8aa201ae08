/*
 * Exercises CapacitorBleCentral against a mocked BleClient, so no radio is needed. The mocks
 * capture the callbacks handed to the plugin, and the tests then fire them by hand to play
 * notifications, scan results and lost links. Byte conversion, one-time initialization, connection
 * state and the translation of plugin failures are each pinned down separately.
 */
import { BleClient, ScanResult } from '@capacitor-community/bluetooth-le';
import { BleStackError } from './ble-central';
import { CapacitorBleCentral } from './capacitor-ble-central';

const SERVICE = '03366e80-cf3a-11e1-9ab5-0002a5d5c51b';
const CHARACTERISTIC = '350a1b80-cf4b-11e1-ac37-0002a5d5c51b';

/** A DataView onto the middle of a larger buffer, as native bridges can hand out. */
function viewInside(bytes: number[]): DataView {
  // One 0xee byte pads each side: four bytes give a six-byte buffer with the view at offset 1.
  // Code that read the whole buffer and ignored the view's offset and length would return the
  // padding too.
  const buffer = new Uint8Array([0xee, ...bytes, 0xee]).buffer;
  return new DataView(buffer, 1, bytes.length);
}

describe('CapacitorBleCentral', () => {
  let central: CapacitorBleCentral;

  beforeEach(() => {
    // Restoring comes first, since the spies sit on the shared BleClient object and would
    // otherwise carry over from the previous test.
    vi.restoreAllMocks();
    vi.spyOn(BleClient, 'initialize').mockResolvedValue();
    central = new CapacitorBleCentral();
  });

  it('initializes the plugin once, without asking for location, and again after a failure', async () => {
    // The first call fails, the second initializes again and succeeds, and the third reuses that
    // success, which makes the two calls expected below. A remembered failure would give one call,
    // and no remembering at all would give three.
    const initialize = vi
      .spyOn(BleClient, 'initialize')
      .mockRejectedValueOnce(new Error('BLE is not available.'))
      .mockResolvedValue();
    vi.spyOn(BleClient, 'isEnabled').mockResolvedValue(true);

    await expect(central.isEnabled()).rejects.toThrow('BLE is not available.');
    await central.isEnabled();
    await central.isEnabled();

    expect(initialize).toHaveBeenCalledTimes(2);
    expect(initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
  });

  it('hands out plain bytes for reads and notifications, only those of the view', async () => {
    vi.spyOn(BleClient, 'read').mockResolvedValue(viewInside([0x74, 0x05, 0x01, 0x2b]));
    // Does nothing until startNotifications runs and the mock swaps in the callback that the
    // central registered.
    let notify: (value: DataView) => void = () => undefined;
    vi.spyOn(BleClient, 'startNotifications').mockImplementation(async (_id, _s, _c, callback) => {
      notify = callback;
    });
    const notified: number[][] = [];

    const read = await central.read('dev', SERVICE, CHARACTERISTIC);
    await central.startNotifications('dev', SERVICE, CHARACTERISTIC, (bytes) => notified.push(bytes));
    notify(viewInside([0x71, 0x01, 0x01, 0xff]));

    expect(read).toEqual([0x74, 0x05, 0x01, 0x2b]);
    expect(notified).toEqual([[0x71, 0x01, 0x01, 0xff]]);
  });

  it('writes the bytes as given and reports the status "OK"', async () => {
    const write = vi.spyOn(BleClient, 'write').mockResolvedValue();

    const status = await central.write('dev', SERVICE, CHARACTERISTIC, [0x01, 0x74, 0xff]);

    // The fourth argument is the view holding the payload; it is compared through its own offset
    // and length, so a view into a larger buffer would pass as well.
    const sent = write.mock.calls[0][3];
    expect(Array.from(new Uint8Array(sent.buffer, sent.byteOffset, sent.byteLength))).toEqual([0x01, 0x74, 0xff]);
    expect(status).toBe('OK');
  });

  // A Uint8Array would silently store 256 as 0, -1 as 255, 1.5 as 1 and NaN as 0. The valid 0x74
  // in front shows that one bad value stops the entire write, before the plugin is called.
  it.each([[[256]], [[-1]], [[1.5]], [[Number.NaN]]])('refuses to write %j instead of wrapping it', async (bytes) => {
    const write = vi.spyOn(BleClient, 'write').mockResolvedValue();

    await expect(central.write('dev', SERVICE, CHARACTERISTIC, [0x74, ...bytes])).rejects.toThrow('not a byte');
    expect(write).not.toHaveBeenCalled();
  });

  describe('connection', () => {
    let dropLink: () => void;

    beforeEach(() => {
      // Connects at once and keeps the plugin's disconnect callback, so a test can drop the link
      // whenever it wants.
      vi.spyOn(BleClient, 'connect').mockImplementation(async (id, onDisconnect) => {
        dropLink = () => onDisconnect?.(id);
      });
    });

    it('reports a link that goes down once, however often the plugin calls back', async () => {
      const lost = vi.fn();

      await central.connect('dev', lost);
      dropLink();
      dropLink();

      expect(lost).toHaveBeenCalledTimes(1);
      expect(lost).toHaveBeenCalledWith('dev');
    });

    it('fails a connection that drops before it is reported up, and never calls it lost', async () => {
      // Replaces the mock from beforeEach: the disconnect callback fires before the connect
      // promise resolves. The caller must then learn of the drop through the rejection alone, not
      // through onDisconnect as well.
      vi.spyOn(BleClient, 'connect').mockImplementation(async (id, onDisconnect) => {
        onDisconnect?.(id);
      });
      const lost = vi.fn();

      await expect(central.connect('dev', lost)).rejects.toThrow('while connecting');
      expect(lost).not.toHaveBeenCalled();
    });

    it('names the peripheral with the name its scan advertised', async () => {
      let report: (result: ScanResult) => void = () => undefined;
      vi.spyOn(BleClient, 'requestLEScan').mockImplementation(async (_options, callback) => {
        report = callback;
      });
      const seen: unknown[] = [];
      await central.startScan((device) => seen.push(device));

      // The advertised localName wins over the name stored on the device. The second result has
      // neither, so its name stays undefined.
      report({ device: { deviceId: 'a', name: 'cached' }, localName: 'VARNO 3' });
      report({ device: { deviceId: 'b' } });

      expect(seen).toEqual([
        { id: 'a', name: 'VARNO 3' },
        { id: 'b', name: undefined },
      ]);
      // The mocked connect returns no name, so 'VARNO 3' can only come from what the central
      // remembered of the scan; the scan has to run first.
      expect(await central.connect('a', vi.fn())).toEqual({ id: 'a', name: 'VARNO 3' });
    });
  });

  // The code exists only inside the plugin's message text, so a change in that wording would break
  // the mapping.
  it.each([
    ['Connection failed with status 133 (GATT_ERROR).', 133],
    ['Connection failed with status 8 (GATT_CONN_TIMEOUT).', 8],
  ])('turns the Android stack status of "%s" into its code', async (message, code) => {
    vi.spyOn(BleClient, 'connect').mockRejectedValue(new Error(message));

    // Catching turns the rejection into a value, so both its class and its code can be checked.
    const failure = await central.connect('dev', vi.fn()).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(BleStackError);
    expect((failure as BleStackError).code).toBe(code);
  });

  it('passes other failures on unchanged, and wraps a bare text in an Error', async () => {
    const gatt = new DOMException('GATT operation failed for unknown reason.', 'NotSupportedError');
    vi.spyOn(BleClient, 'read').mockRejectedValue(gatt);
    vi.spyOn(BleClient, 'disconnect').mockRejectedValue('Not connected to device.');

    // toBe compares identity: the very same DOMException must come through, not a wrapped copy.
    await expect(central.read('dev', SERVICE, CHARACTERISTIC)).rejects.toBe(gatt);
    await expect(central.disconnect('dev')).rejects.toThrow(new Error('Not connected to device.'));
  });
});
