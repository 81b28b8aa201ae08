/*
 * Shows the alerts of adding a heater and turns the way each one closes into an answer for the
 * caller. The instructions and the name prompt are left to shared alerts, while the pairing alert
 * is built here because it stays open during the read and changes its text. Its dismissal role
 * tells a finished read from a cancel, and the caller's abort signal closes whichever alert is
 * open.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ConfirmAlert, dismissOnAbort, NameAlert, translatedTexts } from '../shared';
import { AddHeaterDialogs, PairingAlert } from './add-heater-dialogs';
import { PairingProgress } from './pairing-progress';

/** Dismissal role of the pairing alert when the read has finished, as opposed to the user's Cancel. */
const READ_DONE = 'read-done';

/** The add-heater alerts as Ionic alerts; their texts are plain text, never markup. */
@Injectable()
export class AlertAddHeaterDialogs extends AddHeaterDialogs {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly confirmAlert = inject(ConfirmAlert);
  private readonly nameAlert = inject(NameAlert);

  confirmInstructions(stop: AbortSignal): Promise<boolean> {
    return this.confirmAlert.ask({
      signal: stop,
      cssClass: 'pairing-instructions-alert',
      header: 'BLE_SCAN.PAIRING_TITLE',
      message: 'BLE_SCAN.PAIRING_MESSAGE',
      cancel: 'BLE_SCAN.CANCEL',
    });
  }

  async showPairing(stop: AbortSignal, header = 'BLE_SCAN.ADDING_HEATER_TITLE'): Promise<PairingAlert> {
    // The header is a translation key as well, so it is looked up together with the other texts
    // and read back under the same key.
    const t = await translatedTexts(this.translate, [header, 'BLE_SCAN.ADDING_HEATER_SUBTITLE', 'BLE_SCAN.CANCEL']);
    const alert = await this.alerts.create({
      // The picture is drawn by the class on the message area: alert messages take no markup.
      cssClass: 'pairing-alert',
      header: t[header],
      subHeader: t['BLE_SCAN.ADDING_HEATER_SUBTITLE'],
      buttons: [{ text: t['BLE_SCAN.CANCEL'], role: 'cancel' }],
    });
    await alert.present();
    dismissOnAbort(alert, stop);
    const cancelled = alert.onDidDismiss().then(({ role }) => {
      // A promise that never settles keeps a finished read from looking like a cancel. Any other
      // role, including that of a tap outside, resolves it.
      if (role === READ_DONE) return new Promise<void>(() => undefined);
      return undefined;
    });
    return {
      cancelled,
      // Ionic's dismiss gives false when the alert is already gone, which is how the caller learns
      // that the user was faster.
      close: () => alert.dismiss(undefined, READ_DONE),
      showProgress: (progress) => (alert.message = this.progressText(progress)),
    };
  }

  private progressText(progress: PairingProgress): string {
    return 'reading' in progress
      ? this.translate.instant('HEATER_READ.READING')
      : this.translate.instant('HEATER_READ.ATTEMPT', {
          attempt: progress.attempt,
          attempts: progress.attempts,
          seconds: progress.secondsLeft,
        });
  }

  askName(stop: AbortSignal): Promise<string | undefined> {
    return this.nameAlert.ask({
      signal: stop,
      cssClass: 'heater-name-alert',
      header: 'ROOM_SETUP.ADD_HEATER_NAME',
      placeholder: 'PROGRAM_SETUP.HEATER_NAME_TITLE',
      backdropDismiss: false,
    });
  }
}
