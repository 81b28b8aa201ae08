import { Component, inject, OnDestroy, viewChild, ViewEncapsulation } from '@angular/core';
import { IonButton, IonContent, IonIcon, IonItem, IonList, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';
import { AppNavigator } from '../../shell';
import { BleDeviceItem, CartIcon, DEMO_PANEL, MessageBlock, StandardToolbarComponent } from '../shared';
import { AddHeaterDialogs } from './add-heater-dialogs';
import { AlertAddHeaterDialogs } from './alert-add-heater-dialogs';
import { BleScanFlow } from './ble-scan-flow';

/** Lists the thermostats around that are not stored yet; tapping one adds it to the room. */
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
  providers: [BleScanFlow, { provide: AddHeaterDialogs, useClass: AlertAddHeaterDialogs }],
  templateUrl: './ble-scan.page.html',
  styleUrl: './ble-scan.page.scss',
  // The pairing alert's picture is styled from here: alerts live outside the screen's element.
  encapsulation: ViewEncapsulation.None,
})
export class BleScanPage implements OnDestroy {
  readonly flow = inject(BleScanFlow);
  private readonly cartIcon = viewChild(CartIcon);

  constructor() {
    // The demo build's controls, for adding heaters on the simulated home.
    inject(DEMO_PANEL, { optional: true })?.mount();
    this.flow.room = inject(AppNavigator).state().room;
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
  }

  onLaunchScanClicked(): void {
    this.flow.startScan();
  }
}
