/*
 * Stands between the link and the real radio, passing each call on and noting scans, connections,
 * reads, writes and notifications in the recorder. Requests are noted before the radio is called,
 * and results or failures when its promise settles, so entries follow the order of events. The
 * recorder files each note by device id and drops it when no open session watches that device.
 */
import { BleCentral, BlePeripheral, BleScanDevice, BleStackError } from '../../platform';
import { UUIDService1 } from '../thermostat-gatt';
import { RadioRecorder } from './radio-recorder';
import { RadioChannel, RadioFailure } from './radio-session';

/**
 * Every service other than the command one counts as data.
 */
function channelOf(service: string): RadioChannel {
  return service === UUIDService1 ? 'command' : 'data';
}

function stackFailure(error: unknown): RadioFailure {
  if (error instanceof BleStackError) return { text: error.message, code: error.code };
  // An Error with an empty message is recorded by its name, so the text isn't blank.
  return { text: error instanceof Error ? error.message || error.name : String(error) };
}

/**
 * The radio as the link uses it, telling the recorder of every operation and its outcome on the way.
 * It adds no wait: each note is taken as the call passes, and the call's own result goes on unchanged.
 */
export class RecordingBleCentral implements BleCentral {
  constructor(
    private readonly radio: BleCentral,
    private readonly recorder: RadioRecorder,
  ) {}

  isEnabled(): Promise<boolean> {
    return this.radio.isEnabled();
  }

  requestEnable(): Promise<void> {
    return this.radio.requestEnable();
  }

  startScan(onDevice: (device: BleScanDevice) => void): Promise<void> {
    // Comes first, so the recorder has chosen the sessions to report to before a device can be
    // seen.
    this.recorder.scanStarted();
    return this.radio
      .startScan((device) => {
        this.recorder.seen(device);
        onDevice(device);
      })
      .catch((error: unknown) => {
        this.recorder.scanFailed(stackFailure(error));
        throw error;
      });
  }

  stopScan(): Promise<void> {
    // Clears the recorder's scan targets, so a device reported while the radio is still stopping
    // is passed on but not recorded.
    this.recorder.scanStopped();
    return this.radio.stopScan();
  }

  connect(id: string, onDisconnect: (id: string) => void): Promise<BlePeripheral> {
    this.recorder.note(id, { step: 'connect' });
    const radio = this.radio.connect(id, (lost) => {
      // Noted before the caller's handler, since a handler that ends the session would leave this
      // step nowhere to go.
      this.recorder.note(id, { step: 'disconnected' });
      onDisconnect(lost);
    });
    return this.noted(id, radio, () => this.recorder.note(id, { step: 'connected' }));
  }

  disconnect(id: string): Promise<void> {
    this.recorder.note(id, { step: 'disconnect' });
    return this.noted(id, this.radio.disconnect(id));
  }

  read(id: string, service: string, characteristic: string): Promise<number[]> {
    // The bytes are copied, so a caller that later changes its array doesn't alter the record.
    return this.noted(id, this.radio.read(id, service, characteristic), (bytes) =>
      this.recorder.note(id, { step: 'read', channel: channelOf(service), bytes: [...bytes] }),
    );
  }

  write(id: string, service: string, characteristic: string, bytes: number[]): Promise<string> {
    // Noted before sending, so the write stays ahead of any answer that arrives before its status.
    // The status is added to the same entry later; there is no entry when no session takes it or
    // the session is full.
    const entry = this.recorder.note(id, { step: 'write', channel: channelOf(service), bytes: [...bytes] });
    return this.noted(id, this.radio.write(id, service, characteristic, bytes), (status) => {
      if (entry) entry.status = status;
    });
  }

  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    onValue: (bytes: number[]) => void,
  ): Promise<void> {
    const channel = channelOf(service);
    this.recorder.note(id, { step: 'notifyOn', channel });
    return this.noted(
      id,
      this.radio.startNotifications(id, service, characteristic, (bytes) => {
        this.recorder.note(id, { step: 'notification', channel, bytes: [...bytes] });
        onValue(bytes);
      }),
    );
  }

  stopNotifications(id: string, service: string, characteristic: string): Promise<void> {
    this.recorder.note(id, { step: 'notifyOff', channel: channelOf(service) });
    return this.noted(id, this.radio.stopNotifications(id, service, characteristic));
  }

  /**
   * The operation's result, noted on the way: one step more on the radio's promise, not two, as a
   * send makes a hundred of these per heater.
   */
  private noted<T>(id: string, operation: Promise<T>, onResult?: (result: T) => void): Promise<T> {
    // Both handlers go into one `then`, so an error thrown by `onResult` is not noted as a failure
    // of the radio.
    return operation.then(
      (result) => {
        onResult?.(result);
        return result;
      },
      (error: unknown) => {
        this.recorder.note(id, { step: 'failed', failure: stackFailure(error) });
        // Thrown again so the caller still sees the radio's own error; returning here would turn
        // the failure into a success.
        throw error;
      },
    );
  }
}
