import { computed, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { filter } from 'rxjs';
import { Heater, Logger } from '../../core';
import { BleDevice, ErrorHandlerService, imageDifferences } from '../../link';
import { AppNavigator, CustomToastService } from '../../shell';
import { HeaterService, PhoneLinks } from '../../storage';
import { BleScanFlow } from './ble-scan-flow';
import { scratchResources } from './heater-resources';
import { LinkHeaterDialogs } from './link-heater-dialogs';

const TAG = 'HeaterLinkFlow';

/** The heater being linked, and where it stands among those to link. */
export interface LinkTurn {
  heater: Heater;
  /** From 1. */
  position: number;
  count: number;
}

/**
 * Links heaters of the home, one after another, to the thermostats under which this phone sees
 * them (a thermostat new to the home, too, for a replaced one). Per tapped entry: the pairing and
 * read of adding a heater, into scratch records; then the check that it is the same radiator, what
 * it holds against the image the app last wrote to it or read from it. Only this phone's link is
 * written: no record changes and nothing is sent to the thermostat.
 */
@Injectable()
export class HeaterLinkFlow {
  private readonly scan = inject(BleScanFlow);
  private readonly heaters = inject(HeaterService);
  private readonly links = inject(PhoneLinks);
  private readonly dialogs = inject(LinkHeaterDialogs);
  private readonly errors = inject(ErrorHandlerService);
  private readonly toasts = inject(CustomToastService);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(AppNavigator);

  /** The heaters still to link, the current one first. */
  private readonly left = signal<readonly Heater[]>([]);
  private readonly linked = signal(0);
  readonly turn = computed<LinkTurn | undefined>(() => {
    const [heater] = this.left();
    return heater && { heater, position: this.linked() + 1, count: this.linked() + this.left().length };
  });

  private readonly heaterWatch = this.heaters.outsideChanges
    .pipe(filter((change) => !change.current))
    .subscribe(({ id }) => this.heaterDeleted(id));

  /** Links these heaters in turn; the scan lists the home's own thermostats too. */
  start(heaters: readonly Heater[]): void {
    this.left.set(heaters);
    this.scan.listsHomeThermostats = true;
  }

  /** The link sequence for a tapped entry; settles once the read has started. */
  async linkActionCallback(entry: BleDevice): Promise<void> {
    const heater = this.turn()?.heater;
    if (!heater || this.scan.ended) return;
    if (!(await this.stillStored(heater)) || (await this.refusedAsTaken(entry, heater))) return;
    await this.scan.pairAndRead(
      scratchResources(heater, entry),
      (device) => this.check(heater, device),
      'BLE_SCAN.LINKING_HEATER_TITLE',
    );
  }

  end(): void {
    this.heaterWatch.unsubscribe();
  }

  /**
   * The thermostat read: it is linked when it holds what the app has for the heater, or when the
   * user says it is this radiator all the same (a replaced thermostat, settings changed at its knob).
   * The heater's record, image included, stays as it is: the image is what the app last wrote or
   * read, the base of the next send, which brings the app's settings to the thermostat.
   */
  private async check(heater: Heater, device: BleDevice): Promise<void> {
    const stored = await this.stillStored(heater);
    if (!stored || this.scan.ended) return;
    const differences = imageDifferences(device.data, stored.bleDevice?.data ?? {});
    if (differences.length > 0 && !(await this.dialogs.confirmSameRadiator(stored.name, differences, this.scan.stop))) {
      return;
    }
    if (this.scan.ended) return;
    try {
      await this.links.link(heater.id, device.id);
    } catch (error: unknown) {
      Logger.logError(TAG, 'Keeping the link failed', error);
      void this.errors.showAlert('BLE_SCAN.LINK_FAILED_TITLE', 'BLE_SCAN.LINK_FAILED_MSG', {
        name_heater: stored.name,
      });
      return;
    }
    this.toasts.showCustomizedToast(this.translate.instant('BLE_SCAN.LINKED', { name_heater: stored.name }));
    if (this.left().length === 1) {
      // The last one: the screen goes, still telling which heater it linked.
      void this.navigator.back();
      return;
    }
    this.linked.update((count) => count + 1);
    this.left.update(([, ...later]) => later);
  }

  /** The heater as stored now; gone, the linking ends with a notice. */
  private async stillStored(heater: Heater): Promise<Heater | undefined> {
    const stored = await this.heaters.getHeaterById(heater.id);
    if (!stored) this.heaterDeleted(heater.id);
    return stored;
  }

  /** A thermostat this phone finds as another heater of the home is refused, before any 2H. */
  private async refusedAsTaken(entry: BleDevice, heater: Heater): Promise<boolean> {
    const others = (await this.heaters.getHeaters()).filter((other) => other.id !== heater.id);
    const taken = await this.links.heaterSeenAs(entry.id, others);
    if (!taken) return false;
    void this.errors.showAlert('BLE_SCAN.LINK_TAKEN_TITLE', 'BLE_SCAN.LINK_TAKEN_MSG', { name_heater: taken.name });
    return true;
  }

  /** A heater to link was deleted elsewhere: the current one ends the linking, a later one leaves the list. */
  private heaterDeleted(id: string): void {
    const [current, ...later] = this.left();
    if (current?.id === id) {
      this.scan.endWithNotice('BLE_SCAN.LINK_HEATER_DELETED_TITLE', 'BLE_SCAN.LINK_HEATER_DELETED_MSG', {
        name_heater: current.name,
      });
    } else if (later.some((heater) => heater.id === id)) {
      this.left.set([current, ...later.filter((heater) => heater.id !== id)]);
    }
  }
}
