/*
 * Lists the recorded radio sessions as lines of text and lets the user switch recording, open a
 * session, send the diagnostics file or clear the record. The recorder holds the sessions; the
 * page itself keeps only whether names go into the file and whether a send is under way.
 */
import { Component, computed, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Logger } from '../../core';
import { ErrorHandlerService, RadioRecorder, RadioSession } from '../../link';
import { AppNavigator } from '../../shell';
import { ConfirmAlert } from '../shared';
import { DiagnosticsExport } from './diagnostics-export';
import { SessionTexts } from './session-lines';

const TAG = 'DiagnosticsPage';

/** What the radio did in the recent sessions, newest first; the file to send for help; the switch and Clear. */
@Component({
  selector: 'app-diagnostics',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
    IonCheckbox,
    IonButton,
    TranslatePipe,
  ],
  templateUrl: './diagnostics.page.html',
  styleUrl: './diagnostics.page.scss',
})
export class DiagnosticsPage {
  private readonly recorder = inject(RadioRecorder);
  private readonly exporter = inject(DiagnosticsExport);
  private readonly confirm = inject(ConfirmAlert);
  private readonly navigator = inject(AppNavigator);
  private readonly errors = inject(ErrorHandlerService);
  private readonly translate = inject(TranslateService);

  readonly recording = this.recorder.recording;
  readonly includeNames = signal(false);
  readonly sending = signal(false);
  readonly lines = computed(() => {
    // Its value is not used: reading it makes the lines be built again when the recorder's version
    // changes.
    this.recorder.version();
    const texts = new SessionTexts(this.translate);
    return this.recorder.sessions().map((session) => texts.session(session));
  });

  async switchRecording(on: boolean): Promise<void> {
    await this.recorder.setRecording(on);
  }

  open(session: RadioSession): void {
    // Only the id travels with the navigation; the session page finds the session in the recorder
    // by itself.
    void this.navigator.go('/diagnostics-session', { radioSessionId: session.id });
  }

  async send(): Promise<void> {
    this.sending.set(true);
    try {
      // The result is false when the user closed the share sheet. That is not a failure, so it
      // brings no alert; only a thrown error does.
      await this.exporter.send(this.includeNames());
    } catch (error: unknown) {
      Logger.logError(TAG, 'Sending the diagnostics failed', error);
      await this.errors.showAlert('DIAGNOSTICS.TITLE', 'DIAGNOSTICS.SEND_FAILED');
    } finally {
      // Reached after success and failure alike. After a failure the alert is awaited first, so
      // sending stays true until that call settles.
      this.sending.set(false);
    }
  }

  async clear(): Promise<void> {
    const sure = await this.confirm.ask({
      cssClass: 'clear-diagnostics',
      header: 'DIAGNOSTICS.CLEAR_QUESTION',
      confirm: 'DIAGNOSTICS.CLEAR',
    });
    // Nothing is cleared unless the question was answered with yes.
    if (sure) await this.recorder.clear();
  }
}
