/*
 * Shows one recorded session, chosen by the id found in the navigator's state when the page is
 * created. One computed finds the session in the recorder, and a second turns it and its entries
 * into display texts.
 */
import { Component, computed, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { frameMeaning, RadioRecorder } from '../../link';
import { AppNavigator } from '../../shell';
import { SessionTexts } from './session-lines';

/** One session's exchanges in order, with time, bytes and what they mean. */
@Component({
  selector: 'app-diagnostics-session',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  templateUrl: './diagnostics-session.page.html',
  styleUrl: './diagnostics-session.page.scss',
})
export class DiagnosticsSessionPage {
  private readonly recorder = inject(RadioRecorder);
  private readonly translate = inject(TranslateService);
  private readonly sessionId = inject(AppNavigator).state().radioSessionId;

  private readonly session = computed(() => {
    // Called only so that the computed depends on it: when the version changes, the session is
    // looked up again.
    this.recorder.version();
    return this.recorder.sessions().find((session) => session.id === this.sessionId);
  });
  readonly detail = computed(() => {
    const session = this.session();
    // An id that matches no recorded session leaves the detail undefined, so the template has to
    // allow for that.
    if (!session) return undefined;
    const texts = new SessionTexts(this.translate);
    return {
      line: texts.session(session),
      exchanges: session.entries.map((entry) => texts.exchange(entry, frameMeaning(entry))),
      dropped: session.droppedEntries ?? 0,
    };
  });
}
