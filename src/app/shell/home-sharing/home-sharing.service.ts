import { inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core';
import { SECRET_STORE } from '../../platform';
import { HomeSyncService, SharingSettings, SyncRefusal } from '../../storage';
import { CustomToastService } from '../custom-toast.service';
import { SharingStatus } from './sharing-status';

const TAG = 'HomeSharing';
/** Where the server's password is kept; the other settings are the sync service's. */
export const SHARING_PASSWORD_KEY = 'homeSharing.password';

/** Why sharing did not start: the server's refusal, or `notStarted` when it gave none. */
export type SharingStartFailure = SyncRefusal | 'notStarted';

/**
 * Switching sharing on and off, with the password kept in the phone's secret store once the server
 * has taken it, and sharing taken up again at each launch. The password is never logged.
 */
@Injectable({ providedIn: 'root' })
export class HomeSharing {
  private readonly sync = inject(HomeSyncService);
  private readonly secrets = inject(SECRET_STORE);
  private readonly alerts = inject(AlertController);
  private readonly toast = inject(CustomToastService);
  private readonly translate = inject(TranslateService);
  private resumed = false;
  readonly status = this.sync.status;

  constructor() {
    inject(SharingStatus).follow(this.sync.status);
  }

  savedSettings(): Promise<SharingSettings | undefined> {
    return this.sync.savedSettings();
  }

  /** Starts sharing; undefined once it runs (or, for a home shared before, waits for the server), else why not. */
  async start(settings: SharingSettings, password: string): Promise<SharingStartFailure | undefined> {
    try {
      const refusal = await this.sync.start(settings, password);
      if (refusal) return refusal;
    } catch (error) {
      // The error may quote the request, and with it the password: only its kind is logged.
      Logger.logWarning(TAG, `Sharing did not start (${error instanceof Error ? error.name : typeof error})`);
    }
    const status = this.sync.status();
    if (status.state === 'refused') return status.refusal ?? 'unknown';
    if (status.state === 'off') return 'notStarted';
    try {
      await this.secrets.set(SHARING_PASSWORD_KEY, password);
    } catch {
      Logger.logWarning(TAG, 'The password could not be kept: it will be asked for at the next launch');
    }
    return undefined;
  }

  /** Stops sharing and forgets the password; the home on this phone stays as it is. */
  async stop(): Promise<void> {
    await this.sync.stop();
    await this.secrets
      .remove(SHARING_PASSWORD_KEY)
      .catch(() => Logger.logWarning(TAG, 'The password could not be removed'));
  }

  /** Once per launch: shares again with the saved settings, asking for the password when none is kept. */
  async resume(): Promise<void> {
    if (this.resumed) return;
    this.resumed = true;
    const settings = await this.sync.savedSettings();
    if (!settings) return;
    const kept = await this.secrets.get(SHARING_PASSWORD_KEY).catch(() => undefined);
    const password = kept ?? (await this.askPassword(settings));
    if (password === undefined) return;
    if ((await this.start(settings, password)) === 'notStarted') {
      this.toast.showCustomizedToast((await this.texts(['SHARING.RESUME_FAILED']))['SHARING.RESUME_FAILED']);
    }
  }

  /** The password again (a browser keeps none over a reload); undefined when the user puts it off. */
  private async askPassword(settings: SharingSettings): Promise<string | undefined> {
    const t = await this.texts(
      [
        'SHARING.PASSWORD_TITLE',
        'SHARING.PASSWORD_MESSAGE',
        'SHARING.PASSWORD',
        'SHARING.ERROR_REQUIRED',
        'SHARING.NOT_NOW',
        'SHARING.START',
      ],
      { user: settings.username, server: settings.serverUrl },
    );
    const message = t['SHARING.PASSWORD_MESSAGE'];
    // The user and server names go in as text: the app's alerts never read markup.
    const alert = await this.alerts.create({
      cssClass: 'sharing-password-alert',
      header: t['SHARING.PASSWORD_TITLE'],
      message,
      backdropDismiss: false,
      inputs: [
        {
          name: 'password',
          type: 'password',
          placeholder: t['SHARING.PASSWORD'],
          attributes: { autocomplete: 'current-password', 'aria-label': t['SHARING.PASSWORD'] },
        },
      ],
      buttons: [
        { text: t['SHARING.NOT_NOW'], role: 'cancel' },
        {
          text: t['SHARING.START'],
          role: 'confirm',
          handler: (values: { password?: string }) => {
            if (values.password) return true;
            alert.message = `${message}\n${t['SHARING.ERROR_REQUIRED']}`;
            return false;
          },
        },
      ],
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values: { password?: string } }>();
    return role === 'confirm' ? data?.values.password : undefined;
  }

  private texts(keys: string[], params?: Record<string, string>): Promise<Record<string, string>> {
    return firstValueFrom(this.translate.get(keys, params)) as Promise<Record<string, string>>;
  }
}
