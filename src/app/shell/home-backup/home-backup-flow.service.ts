import { inject, Injectable } from '@angular/core';
import { AlertController, LoadingController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { Logger } from '../../core';
import { APP_INFO, FILE_SHARE } from '../../platform';
import {
  HOME_KINDS,
  HomeBackup,
  homeBackupFileName,
  HomeBackupError,
  homeBackupText,
  HomeBackupService,
  HomeBackupSummary,
  InterruptedRestore,
  readHomeBackupFile,
  RESTORE_PART_WAY,
  summarizeHomeBackup,
} from '../../storage';
import { CustomToastService } from '../custom-toast.service';
import { AppNavigator } from '../navigation/app-navigator.service';

const TAG = 'HomeBackupFlow';
/** Names listed in the confirmation before the rest is only counted. */
const NAMES_SHOWN = 10;

/**
 * The side menu's backup and restore: the file made and handed on, or a picked file checked,
 * summed up for the user to confirm, and restored. Every refusal says why and changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class HomeBackupFlow {
  private readonly backups = inject(HomeBackupService);
  private readonly fileShare = inject(FILE_SHARE);
  private readonly appInfo = inject(APP_INFO);
  private readonly alerts = inject(AlertController);
  private readonly loading = inject(LoadingController);
  private readonly toast = inject(CustomToastService);
  private readonly translate = inject(TranslateService);
  private readonly navigator = inject(AppNavigator);

  async backUp(now = new Date()): Promise<void> {
    try {
      const version = (await this.appInfo.version().catch(() => null))?.version ?? '';
      const backup = await this.backups.backUp(version, now);
      const fileName = homeBackupFileName(now);
      const shared = await this.fileShare.share(fileName, homeBackupText(backup), 'application/json');
      if (shared) this.toast.showCustomizedToast(await this.text('BACKUP.BACKED_UP', { file: fileName }));
    } catch (error) {
      Logger.logError(TAG, 'Backing up the home failed', error);
      const reason =
        error instanceof HomeBackupError
          ? await this.text(error.key, error.params)
          : await this.text('BACKUP.BACKUP_FAILED');
      await this.notice('backup-failed-alert', 'BACKUP.BACKUP_FAILED_TITLE', reason);
    }
  }

  /** The file picked, or nothing when the picker was closed without one. */
  async restore(file: Blob | undefined): Promise<void> {
    if (!file) return;
    let backup: HomeBackup;
    try {
      backup = await readHomeBackupFile(file);
    } catch (error) {
      return this.refuse(error);
    }
    if (!(await this.confirm(summarizeHomeBackup(backup)))) {
      this.toast.showCustomizedToast(await this.text('BACKUP.RESTORE_CANCELLED'));
      return;
    }
    const overlay = await this.loading.create({
      cssClass: 'restore-loading',
      message: await this.text('BACKUP.RESTORING'),
    });
    await overlay.present();
    try {
      await this.backups.restore(backup.records);
    } catch (error) {
      await overlay.dismiss();
      if (error instanceof HomeBackupError && error.key === RESTORE_PART_WAY) {
        return this.notice('restore-part-way-alert', 'BACKUP.PART_WAY_TITLE', await this.text(error.key));
      }
      return this.refuse(error);
    }
    await overlay.dismiss();
    await this.navigator.go('/home');
    this.toast.showCustomizedToast(await this.text('BACKUP.RESTORED'));
  }

  /** Tells how a restore that the app's end cut short went at this start. */
  async tellInterrupted(outcome: InterruptedRestore): Promise<void> {
    if (outcome === 'finished') {
      this.toast.showCustomizedToast(await this.text('BACKUP.INTERRUPTED_FINISHED'));
      return;
    }
    await this.notice(
      'restore-part-way-alert',
      'BACKUP.PART_WAY_TITLE',
      await this.text('BACKUP.INTERRUPTED_PART_WAY'),
    );
  }

  private async confirm(summary: HomeBackupSummary): Promise<boolean> {
    const date = new Intl.DateTimeFormat(this.dateLocale(), { dateStyle: 'long', timeStyle: 'short' }).format(
      new Date(summary.createdAt),
    );
    const lines = [
      await this.text('BACKUP.RESTORE_MADE', { date }),
      await this.text('BACKUP.RESTORE_ROOMS', {
        count: String(summary.rooms.length),
        names: await this.names(summary.rooms),
      }),
      await this.text('BACKUP.RESTORE_HEATERS', { count: String(summary.heaters) }),
      await this.text('BACKUP.RESTORE_SCENARIOS', {
        count: String(summary.userScenarios.length),
        names: await this.names(summary.userScenarios),
      }),
      await this.text('BACKUP.RESTORE_PENDING', { count: String(summary.pendingHeaters) }),
    ];
    if (summary.heatersMissingSettings > 0) {
      lines.push(await this.text('BACKUP.RESTORE_MISSING_SETTINGS', { count: String(summary.heatersMissingSettings) }));
    }
    // Names typed by a user go in as text: the app's alerts never read markup.
    const alert = await this.alerts.create({
      cssClass: 'restore-confirm-alert',
      header: await this.text('BACKUP.RESTORE_TITLE'),
      subHeader: await this.text('BACKUP.RESTORE_REPLACES'),
      message: lines.join('\n'),
      buttons: [
        { text: await this.text('COMMON.CANCEL'), role: 'cancel' },
        { text: await this.text('BACKUP.RESTORE_CONFIRM'), role: 'confirm' },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  /** The phone's own date style when it speaks the language shown, else that language's. */
  private dateLocale(): string {
    const lang = this.translate.getCurrentLang() || 'en';
    return navigator.language.split('-')[0] === lang ? navigator.language : lang;
  }

  private async names(names: string[]): Promise<string> {
    if (names.length === 0) return '–';
    const shown = names.slice(0, NAMES_SHOWN).join(', ');
    if (names.length <= NAMES_SHOWN) return shown;
    return `${shown} ${await this.text('BACKUP.AND_MORE', { count: String(names.length - NAMES_SHOWN) })}`;
  }

  private async refuse(error: unknown): Promise<void> {
    let reason: string;
    if (error instanceof HomeBackupError) {
      const records: string[] = [];
      for (const kind of HOME_KINDS) {
        // translation-keys: BACKUP.KIND_HEATERS, BACKUP.KIND_ROOMS, BACKUP.KIND_SCENARIOS, BACKUP.KIND_BASKET
        const count = error.counts[kind];
        if (count) records.push(await this.text(`BACKUP.KIND_${kind.toUpperCase()}`, { count: String(count) }));
      }
      reason = await this.text(error.key, { ...error.params, records: records.join(', ') });
    } else {
      Logger.logError(TAG, 'Restoring a home failed', error);
      reason = await this.text('BACKUP.ERROR_WRITE');
    }
    await this.notice(
      'restore-failed-alert',
      'BACKUP.RESTORE_FAILED_TITLE',
      `${reason}\n${await this.text('BACKUP.UNCHANGED')}`,
    );
  }

  private async notice(cssClass: string, header: string, message: string): Promise<void> {
    const alert = await this.alerts.create({
      cssClass,
      header: await this.text(header),
      message,
      buttons: [await this.text('COMMON.OK')],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private text(key: string, params?: Record<string, string>): Promise<string> {
    return firstValueFrom(this.translate.get(key, params)) as Promise<string>;
  }
}
