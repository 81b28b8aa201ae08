import { Component, inject, OnDestroy, viewChild, ViewEncapsulation } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { BleDevice } from '../../link';
import { prefersReducedMotion } from '../../platform';
import { AppNavigator, CartIcon } from '../../shell';
import { BleDeviceItem, DEMO_PANEL, MessageBlock, StandardToolbarComponent } from '../shared';
import { AddHeaterDialogs } from './add-heater-dialogs';
import { AlertAddHeaterDialogs } from './alert-add-heater-dialogs';
import { AlertLinkHeaterDialogs } from './alert-link-heater-dialogs';
import { BleScanFlow } from './ble-scan-flow';
import { HeaterLinkFlow } from './heater-link-flow';
import { LinkHeaterDialogs } from './link-heater-dialogs';

/**
 * Lists the thermostats around that are not stored yet; tapping one adds it to the room. Opened to
 * link heaters, it lists every thermostat around, and tapping one links the heater in turn.
 */
@Component({
  selector: 'app-ble-scan',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    MessageBlock,
    BleDeviceItem,
    IonContent,
    IonList,
    IonItem,
    IonSpinner,
    IonButton,
    IonIcon,
    TranslatePipe,
  ],
  providers: [
    BleScanFlow,
    HeaterLinkFlow,
    { provide: AddHeaterDialogs, useClass: AlertAddHeaterDialogs },
    { provide: LinkHeaterDialogs, useClass: AlertLinkHeaterDialogs },
  ],
  templateUrl: './ble-scan.page.html',
  styleUrl: './ble-scan.page.scss',
  // The pairing alert's picture is styled from here: alerts live outside the screen's element.
  encapsulation: ViewEncapsulation.None,
})
export class BleScanPage implements OnDestroy {
  readonly flow = inject(BleScanFlow);
  readonly linking = inject(HeaterLinkFlow);
  protected readonly reducedMotion = prefersReducedMotion();
  private readonly cartIcon = viewChild(CartIcon);
  /** Opened to link the heaters handed over, rather than to add one to the room. */
  private readonly linkMode: boolean;

  constructor() {
    // The demo build's controls, for adding heaters on the simulated home.
    inject(DEMO_PANEL, { optional: true })?.mount();
    const state = inject(AppNavigator).state();
    this.flow.room = state.room;
    this.linkMode = state.link !== undefined;
    if (state.link) this.linking.start(state.link);
    addIcons({ refresh });
  }

  /** Every showing starts a new scan, once the badge has its count. */
  ionViewWillEnter(): void {
    const badge = this.cartIcon();
    if (!badge) {
      this.flow.startScan();
      return;
    }
    badge.updateAsObservable().subscribe({
      next: () => this.flow.startScan(),
      error: () => this.flow.startScan(),
    });
  }

  ionViewWillLeave(): void {
    this.flow.stopScan();
  }

  ngOnDestroy(): void {
    this.flow.end();
    this.linking.end();
  }

  onEntryTapped(entry: BleDevice): void {
    void (this.linkMode ? this.linking.linkActionCallback(entry) : this.flow.addHeaterActionCallback(entry));
  }

  onLaunchScanClicked(): void {
    this.flow.startScan();
  }
}
