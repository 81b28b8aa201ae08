import {
  ChangeDetectorRef,
  Component,
  computed,
  inject,
  input,
  OnDestroy,
  OnInit,
  output,
  signal,
} from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward, ellipsisVertical } from 'ionicons/icons';
import { Heater, Logger, Scenario } from '../../../core';
import { AppNavigator } from '../../../shell';
import { HeaterService, RoomService, ScenarioService } from '../../../storage';
import { ConfirmAlert } from '../confirm-alert/confirm-alert';
import { inkOn, overWhite } from '../ink/ink';
import { NameAlert } from '../name-alert/name-alert';
import { heaterImageOf, modeStatusOf, ModeStatus, windowImageOf } from './heater-status';

const TAG = 'HeaterItem';

/**
 * The tile of one heater: its picture, name, the mode it runs (or will run once the basket is sent)
 * and its open-window detection. The edit form adds a menu to rename, delete, calibrate and link it.
 */
@Component({
  selector: 'app-heater-item',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './heater-item.component.html',
  styleUrl: './heater-item.component.scss',
  host: { '[style.--tile-ink]': 'ink()' },
})
export class HeaterItem implements OnInit, OnDestroy {
  private readonly heaters = inject(HeaterService);
  private readonly scenarios = inject(ScenarioService);
  private readonly rooms = inject(RoomService);
  private readonly confirmAlert = inject(ConfirmAlert);
  private readonly nameAlert = inject(NameAlert);
  private readonly navigator = inject(AppNavigator);
  private readonly changes = inject(ChangeDetectorRef);

  readonly heater = input.required<Heater>();
  readonly color = input('#C8BCAC');
  readonly opacity = input('1');
  /** The tile is its tint laid over white, in either colour scheme; its text is black or white on that. */
  protected readonly ink = computed(() => inkOn(overWhite(this.color(), Number(this.opacity()))) ?? '#000000');
  readonly editMode = input(false);

  // The host screens bind these names.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onMenuToggle = output<void>();
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onCalibratePushed = output<void>();

  /** The heater's current scenario; a host that has loaded it may set it. */
  readonly scenario = signal<Scenario | undefined>(undefined);
  /** That scenario's settings record; a host that has loaded it may set it. */
  readonly heaterDefault = signal<Heater | undefined>(undefined);
  /** The heater's scenario or that scenario's settings record is not stored: the tile says so. */
  readonly settingsMissing = signal(false);
  readonly showMenu = signal(false);

  private destroyed = false;
  private loads = 0;

  constructor() {
    addIcons({ chevronForward, ellipsisVertical });
  }

  ngOnInit(): void {
    void this.update();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  /**
   * Loads the scenario the heater runs and its settings record. A scenario or settings record
   * missing from the store shows as missing settings; the tile stays usable.
   */
  async update(): Promise<void> {
    const load = ++this.loads;
    const current = () => !this.destroyed && load === this.loads;
    try {
      const scenario = await this.scenarios.getScenarioByHeater(this.heater());
      if (!current()) return;
      this.scenario.set(scenario);
      const heaterDefault = scenario ? await this.heaters.getHeaterById(scenario.heaterDefaultId) : undefined;
      if (!current()) return;
      this.heaterDefault.set(heaterDefault);
      this.settingsMissing.set(!heaterDefault);
    } catch (error: unknown) {
      Logger.logError(TAG, 'Loading the heater status failed', error);
    }
  }

  /** Recomputed at every redraw, so a scenario changed by the host shows at once. */
  modeStatus(): ModeStatus {
    return modeStatusOf(this.scenario());
  }

  windowImage(): string | undefined {
    return windowImageOf(this.heaterDefault());
  }

  getHeaterImage(): string {
    return heaterImageOf(this.heater());
  }

  toggleMenu(): void {
    this.showMenu.update((shown) => !shown);
    this.onMenuToggle.emit();
  }

  calibrate(): void {
    this.onCalibratePushed.emit();
  }

  /**
   * Links this phone to the heater's thermostat, or to the one that replaced it: the scan screen
   * reads it after a 2H and checks it is this radiator.
   */
  linkHeater(): void {
    void this.navigator.go('/ble-scan', { link: [this.heater()] });
  }

  /** The name lives on the phone only: renaming sends nothing and leaves the heater out of the basket. */
  async renameHeater(): Promise<void> {
    const heater = this.heater();
    const name = await this.nameAlert.ask({
      cssClass: 'rename-heater-alert',
      header: 'HEATER_ITEM.DIALOG_RENAME',
      placeholder: 'HEATER_ITEM.PLACEHOLDER_NAME',
      value: heater.name,
    });
    if (name === undefined) return;
    const previous = heater.name;
    heater.name = name;
    this.changes.markForCheck();
    try {
      await this.heaters.updateHeater(heater);
    } catch (error: unknown) {
      // The tile keeps showing what is stored.
      Logger.logError(TAG, 'Renaming the heater failed', error);
      heater.name = previous;
      this.changes.markForCheck();
    }
  }

  /** Deletes the heater with its own settings and from its room; the screen showing the tile then goes back. */
  async deleteHeater(): Promise<void> {
    const confirmed = await this.confirmAlert.ask({
      cssClass: 'delete-heater-alert',
      header: 'HEATER_ITEM.DIALOG_DELETE_HEATER',
      message: 'HEATER_ITEM.DIALOG_DELETE_HEATER_MESSAGE',
    });
    if (!confirmed) return;
    try {
      await this.rooms.deleteHeater(this.heater());
    } catch (error: unknown) {
      Logger.logError(TAG, 'Deleting the heater failed', error);
      return;
    }
    if (!this.destroyed) this.navigator.back();
  }
}
