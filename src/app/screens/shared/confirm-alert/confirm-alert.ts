import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { dismissOnAbort } from '../dismiss-on-abort';
import { translatedTexts } from '../translated-texts';

/** A two-button question, as translation keys; the texts shown are plain text, never markup. */
export interface ConfirmQuestion {
  cssClass: string;
  header?: string;
  subHeader?: string;
  message?: string;
  /** Values for the texts' placeholders, shown as text. */
  args?: Record<string, string>;
  /** The button that says no; "COMMON.CANCEL" unless told. */
  cancel?: string;
  /** The button that says yes; "COMMON.OK" unless told. */
  confirm?: string;
  backdropDismiss?: boolean;
  /** Closes the question as a no when it aborts (the screen that asked is going). */
  signal?: AbortSignal;
}

/** Asks a yes-or-no question in an Ionic alert. */
@Injectable({ providedIn: 'root' })
export class ConfirmAlert {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** True when the user chose the confirming button; a tap beside the alert counts as no. */
  async ask(question: ConfirmQuestion): Promise<boolean> {
    const { cssClass, header, subHeader, message, backdropDismiss } = question;
    const cancel = question.cancel ?? 'COMMON.CANCEL';
    const confirm = question.confirm ?? 'COMMON.OK';
    const keys = [header, subHeader, message, cancel, confirm].filter((key): key is string => key !== undefined);
    const t = await translatedTexts(this.translate, keys, question.args);
    const alert = await this.alerts.create({
      cssClass,
      ...(backdropDismiss === undefined ? {} : { backdropDismiss }),
      header: header && t[header],
      subHeader: subHeader && t[subHeader],
      message: message && t[message],
      buttons: [
        { text: t[cancel], role: 'cancel' },
        { text: t[confirm], role: 'confirm' },
      ],
    });
    await alert.present();
    dismissOnAbort(alert, question.signal);
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }
}
