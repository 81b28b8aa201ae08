import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

/** A notice to acknowledge, its texts already translated; they are shown as plain text, never markup. */
export interface Notice {
  header: string;
  subHeader?: string;
  message?: string;
  cssClass?: string;
  /** Runs when OK is tapped. */
  onOk?: () => void;
}

/** Shows a modal Ionic alert with a single OK button. */
@Injectable({ providedIn: 'root' })
export class NoticeAlert {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  async show({ header, subHeader, message, cssClass, onOk }: Notice): Promise<void> {
    const ok: string = this.translate.instant('COMMON.OK');
    const alert = await this.alerts.create({
      ...(cssClass === undefined ? {} : { cssClass }),
      header,
      ...(subHeader === undefined ? {} : { subHeader }),
      ...(message === undefined ? {} : { message }),
      buttons: [onOk ? { text: ok, handler: onOk } : ok],
    });
    await alert.present();
  }
}
