import { Component, inject } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonProgressBar,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../../core';
import { AppNavigator } from '../../shell';
import { CheckProgress, CheckResult, HomeCheck } from './home-check';

const TAG = 'CheckHomePage';

/**
 * "Check my home": what each radiator of the home (or of the room handed over) really holds,
 * against the settings the app shows. The check starts as the screen opens; leaving stops it.
 */
@Component({
  selector: 'app-check-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    TranslatePipe,
  ],
  providers: [HomeCheck],
  templateUrl: './check-home.page.html',
  styleUrl: './check-home.page.scss',
})
export class CheckHomePage {
  readonly check = inject(HomeCheck);
  readonly room = inject(AppNavigator).state().room;
  /** Whether a check ran since the screen opened: its results, or that there was nothing to check. */
  ran = false;

  constructor() {
    void this.start();
  }

  async start(): Promise<void> {
    try {
      await this.check.run(this.room);
    } catch (error: unknown) {
      Logger.logError(TAG, 'The check failed', error);
    }
    this.ran = true;
  }

  fraction(progress: CheckProgress): number {
    return progress.total > 0 ? progress.done / progress.total : 0;
  }

  async send(result: CheckResult): Promise<void> {
    // A refused write is told by the stores' own notice; the result shows the choice again.
    await this.check.sendAppSettings(result).catch(() => undefined);
  }

  async keep(result: CheckResult): Promise<void> {
    await this.check.keepRadiatorSettings(result).catch(() => undefined);
  }
}
