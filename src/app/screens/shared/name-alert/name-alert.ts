import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { dismissOnAbort } from '../dismiss-on-abort';
import { translatedTexts } from '../translated-texts';

/** A name to type, its texts as translation keys; what is typed is kept as text, never markup. */
export interface NameQuestion {
  cssClass: string;
  header: string;
  placeholder: string;
  /** The name the field starts with. */
  value?: string;
  backdropDismiss?: boolean;
  /** Closes the prompt as a Cancel when it aborts (the screen that asked is going). */
  signal?: AbortSignal;
}

/** Asks for a name in an Ionic alert with a text field, Cancel and OK. */
@Injectable({ providedIn: 'root' })
export class NameAlert {
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);

  /** The name typed (empty if none) once OK is tapped; undefined when the user cancels. */
  async ask({
    cssClass,
    header,
    placeholder,
    value,
    backdropDismiss,
    signal,
  }: NameQuestion): Promise<string | undefined> {
    const t = await translatedTexts(this.translate, [header, placeholder, 'COMMON.CANCEL', 'COMMON.OK']);
    const alert = await this.alerts.create({
      cssClass,
      header: t[header],
      ...(backdropDismiss === undefined ? {} : { backdropDismiss }),
      inputs: [{ name: 'name', type: 'text', ...(value === undefined ? {} : { value }), placeholder: t[placeholder] }],
      buttons: [
        { text: t['COMMON.CANCEL'], role: 'cancel' },
        { text: t['COMMON.OK'], role: 'confirm' },
      ],
    });
    await alert.present();
    dismissOnAbort(alert, signal);
    const { role, data } = await alert.onDidDismiss<{ values: { name?: string } }>();
    return role === 'confirm' ? (data?.values.name ?? '') : undefined;
  }
}
