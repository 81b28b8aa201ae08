import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { BleCentral, BlePeripheral, BleScanDevice, BleStackError } from './ble-central';
import { BluetoothLePlugin, loadBluetoothLe } from './bluetooth-le-plugin';

/**
 * The phone's radio through @capacitor-community/bluetooth-le. Its DataViews stay in
 * here; the rest of the app sees byte arrays. The plugin queues every call on one
 * promise chain, which is what keeps operations on one device from overlapping.
 */
export class CapacitorBleCentral implements BleCentral {
  private initialized?: Promise<BluetoothLePlugin>;
  /** Advertised names seen by the scan: the plugin's connect does not report one. */
  private readonly names = new Map<string, string>();

  async isEnabled(): Promise<boolean> {
    const { BleClient } = await this.ready();
    return guarded(BleClient.isEnabled());
  }

  async requestEnable(): Promise<void> {
    const { BleClient } = await this.ready();
    return guarded(BleClient.requestEnable());
  }

  async startScan(onDevice: (device: BleScanDevice) => void): Promise<void> {
    const { BleClient } = await this.ready();
    return guarded(BleClient.requestLEScan({}, (result) => onDevice(this.scanned(result))));
  }

  async stopScan(): Promise<void> {
    const { BleClient } = await this.ready();
    return guarded(BleClient.stopLEScan());
  }

  async connect(id: string, onDisconnect: (id: string) => void): Promise<BlePeripheral> {
    const { BleClient } = await this.ready();
    // The plugin calls back on every disconnection of the device, including one that
    // happens while connecting; only a link that was up is reported, and only once.
    let state = 'connecting' as LinkState;
    await guarded(
      BleClient.connect(id, () => {
        const wasUp = state === 'up';
        state = 'down';
        if (wasUp) onDisconnect(id);
      }),
    );
    if (state === 'down') throw new Error(`Disconnected from ${id} while connecting`);
    state = 'up';
    return { id, name: this.names.get(id) };
  }

  async disconnect(id: string): Promise<void> {
    const { BleClient } = await this.ready();
    return guarded(BleClient.disconnect(id));
  }

  async read(id: string, service: string, characteristic: string): Promise<number[]> {
    const { BleClient, dataViewToNumbers } = await this.ready();
    return dataViewToNumbers(await guarded(BleClient.read(id, service, characteristic)));
  }

  async write(id: string, service: string, characteristic: string, bytes: number[]): Promise<string> {
    checkBytes(bytes);
    const { BleClient, numbersToDataView } = await this.ready();
    await guarded(BleClient.write(id, service, characteristic, numbersToDataView(bytes)));
    return 'OK';
  }

  async startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: number[]) => void,
  ): Promise<void> {
    const { BleClient, dataViewToNumbers } = await this.ready();
    return guarded(
      BleClient.startNotifications(id, service, characteristic, (value) => onValue(dataViewToNumbers(value))),
    );
  }

  async stopNotifications(id: string, service: string, characteristic: string): Promise<void> {
    const { BleClient } = await this.ready();
    return guarded(BleClient.stopNotifications(id, service, characteristic));
  }

  /** Loads and initializes the plugin before its first use; a failed attempt is tried again on the next call. */
  private ready(): Promise<BluetoothLePlugin> {
    this.initialized ??= loadBluetoothLe()
      .then(async (plugin) => {
        await guarded(plugin.BleClient.initialize({ androidNeverForLocation: true }));
        return plugin;
      })
      .catch((error: unknown) => {
        this.initialized = undefined;
        throw error;
      });
    return this.initialized;
  }

  private scanned(result: ScanResult): BleScanDevice {
    const id = result.device.deviceId;
    const name = result.localName || result.device.name || undefined;
    if (name) this.names.set(id, name);
    return { id, name, ...(result.rssi === undefined ? {} : { rssi: result.rssi }) };
  }
}

type LinkState = 'connecting' | 'up' | 'down';

/** Refuses anything that is not a byte rather than letting the DataView wrap it. */
function checkBytes(bytes: number[]): void {
  const bad = bytes.find((b) => !Number.isInteger(b) || b < 0 || b > 255);
  if (bad !== undefined) throw new Error(`Cannot write ${bad}: not a byte value`);
}

/**
 * Android's plugin reports a failed connection as "Connection failed with status 133
 * (GATT_ERROR)."; that status becomes a BleStackError. Other failures pass unchanged;
 * a bare text becomes an Error.
 */
async function guarded<T>(operation: Promise<T>): Promise<T> {
  try {
    return await operation;
  } catch (error: unknown) {
    // Web Bluetooth fails with DOMExceptions, which carry a message like any Error.
    const hasMessage = typeof (error as Error | undefined)?.message === 'string';
    const message = hasMessage ? (error as Error).message : String(error);
    const status = /\bstatus (\d+)\b/.exec(message);
    if (status) throw new BleStackError(Number(status[1]));
    throw hasMessage ? error : new Error(message);
  }
}
