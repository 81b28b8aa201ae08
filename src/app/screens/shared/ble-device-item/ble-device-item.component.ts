import { Component, computed, inject, input, signal } from '@angular/core';
import { StoredBleDevice } from '../../../core';
import { DEVICE_INFO, DevicePlatform } from '../../../platform';
import { shownDeviceId } from './shown-device-id';

/** One thermostat found by the scan: its advertised name and identifier, with a separator unless last. */
@Component({
  selector: 'app-ble-device-item',
  template: `
    <span class="label" dir="auto"
      ><span class="name">{{ bleDevice().name }}</span
      ><span class="id"> ({{ shownId() }})</span></span
    >
  `,
  styleUrl: './ble-device-item.component.scss',
  host: { '[class.last]': 'isLast()' },
})
export class BleDeviceItem {
  readonly bleDevice = input.required<StoredBleDevice>();
  readonly isLast = input(false);

  private readonly platform = signal<DevicePlatform | undefined>(undefined);
  readonly shownId = computed(() => shownDeviceId(this.bleDevice().id, this.platform()));

  constructor() {
    void inject(DEVICE_INFO)
      .platform()
      .then((platform) => this.platform.set(platform))
      .catch(() => undefined);
  }
}
