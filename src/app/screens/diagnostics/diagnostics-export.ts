import { inject, Injectable } from '@angular/core';
import { RadioRecorder } from '../../link';
import { APP_INFO, BUILD_INFO, DEVICE_INFO, FILE_SHARE } from '../../platform';
import { diagnosticsFile, PhoneFacts } from './diagnostics-file';

/** Hands the diagnostics file on: the share sheet on a phone, a download in the browser. */
@Injectable({ providedIn: 'root' })
export class DiagnosticsExport {
  private readonly recorder = inject(RadioRecorder);
  private readonly appInfo = inject(APP_INFO);
  private readonly device = inject(DEVICE_INFO);
  private readonly fileShare = inject(FILE_SHARE);

  /** False when the user closed the share sheet. */
  async send(includeNames: boolean): Promise<boolean> {
    await this.recorder.ready();
    const { fileName, text } = diagnosticsFile(this.recorder.sessions(), await this.facts(), includeNames, Date.now());
    return this.fileShare.share(fileName, text, 'application/json');
  }

  private async facts(): Promise<PhoneFacts> {
    const [app, platform, osVersion] = await Promise.all([
      this.appInfo.version().catch(() => null),
      this.device.platform().catch(() => 'unknown'),
      this.device.osVersion().catch(() => ''),
    ]);
    return { app, platform, osVersion, bluetoothPlugin: BUILD_INFO.bluetoothPlugin };
  }
}
