/*
 * Asks whether a thermostat whose settings differ from a heater's record is still the same
 * radiator. The differences are turned into lines of text and listed between the translated
 * question and the choice, and the promise resolves once the alert has closed.
 */
import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { SettingDifference } from '../../link';
import { dismissOnAbort, SettingDifferenceLines, translatedTexts } from '../shared';
import { LinkHeaterDialogs } from './link-heater-dialogs';

/** The linking alert as an Ionic alert; its texts, the heater's name among them, are plain text. */
@Injectable()
export class AlertLinkHeaterDialogs extends LinkHeaterDialogs {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly differenceLines = inject(SettingDifferenceLines);

  async confirmSameRadiator(
    heaterName: string,
    differences: readonly SettingDifference[],
    stop: AbortSignal,
  ): Promise<boolean> {
    const lines = await this.differenceLines.lines(differences);
    const t = await translatedTexts(
      this.translate,
      [
        'BLE_SCAN.LINK_DIFFERS_TITLE',
        'BLE_SCAN.LINK_DIFFERS_MSG',
        'BLE_SCAN.LINK_DIFFERS_CHOICE',
        'BLE_SCAN.PICK_ANOTHER',
        'BLE_SCAN.IT_IS_THIS_RADIATOR',
      ],
      { name_heater: heaterName },
    );
    // The parts are joined with line breaks because the message takes no markup; the empty entry
    // leaves a blank line before the choice.
    const alert = await this.alerts.create({
      cssClass: 'link-differs-alert',
      header: t['BLE_SCAN.LINK_DIFFERS_TITLE'],
      message: [
        t['BLE_SCAN.LINK_DIFFERS_MSG'],
        ...lines.map((line) => `• ${line}`),
        '',
        t['BLE_SCAN.LINK_DIFFERS_CHOICE'],
      ].join('\n'),
      buttons: [
        { text: t['BLE_SCAN.PICK_ANOTHER'], role: 'cancel' },
        { text: t['BLE_SCAN.IT_IS_THIS_RADIATOR'], role: 'confirm' },
      ],
    });
    await alert.present();
    dismissOnAbort(alert, stop);
    const { role } = await alert.onDidDismiss();
    // Just the confirming button counts as a yes. Picking another, a tap outside and an abort all
    // give false, so the heater is not linked by accident.
    return role === 'confirm';
  }
}
