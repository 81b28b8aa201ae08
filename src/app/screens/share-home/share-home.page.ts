import { Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HomeSharing, REFUSAL_KEYS, SharingStartFailure, SharingStatusComponent } from '../../shell';
import type { SharingSettings } from '../../storage';
import { CartIcon, ConfirmAlert, MessageBlock, StandardToolbarComponent } from '../shared';
import { SharingField, SharingForm, sharingFormErrors, SharingFormErrors, sharingSettingsOf } from './sharing-form';

const EMPTY_FORM: SharingForm = { serverUrl: '', homeName: '', username: '', password: '' };

interface FieldView {
  name: SharingField;
  label: string;
  type: 'url' | 'text' | 'password';
  autocomplete: 'url' | 'off' | 'username' | 'current-password';
}

const FIELDS: readonly FieldView[] = [
  { name: 'serverUrl', label: 'SHARING.SERVER', type: 'url', autocomplete: 'url' },
  { name: 'homeName', label: 'SHARING.HOME_NAME', type: 'text', autocomplete: 'off' },
  { name: 'username', label: 'SHARING.USERNAME', type: 'text', autocomplete: 'username' },
  { name: 'password', label: 'SHARING.PASSWORD', type: 'password', autocomplete: 'current-password' },
];

/**
 * Switches sharing of this home with the household's CouchDB server on and off. The password typed
 * is handed to the sharing service and then dropped from the screen; it is never shown again.
 */
@Component({
  selector: 'app-share-home',
  imports: [
    StandardToolbarComponent,
    CartIcon,
    MessageBlock,
    SharingStatusComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonLabel,
    IonNote,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  templateUrl: './share-home.page.html',
  styleUrl: './share-home.page.scss',
})
export class ShareHomePage {
  private readonly sharing = inject(HomeSharing);
  private readonly confirm = inject(ConfirmAlert);

  protected readonly fields = FIELDS;
  readonly form = signal<SharingForm>(EMPTY_FORM);
  /** Faults are shown once the user has tried to start, then follow the typing. */
  private readonly checked = signal(false);
  readonly errors = computed<SharingFormErrors>(() => (this.checked() ? sharingFormErrors(this.form()) : {}));
  readonly starting = signal(false);
  readonly failureKey = signal<string | undefined>(undefined);
  /** The settings sharing runs with; undefined while it is off. */
  readonly shared = signal<SharingSettings | undefined>(undefined);

  constructor() {
    void this.init();
  }

  private async init(): Promise<void> {
    const settings = await this.sharing.savedSettings();
    if (!settings) return;
    if (this.sharing.status().state === 'off') this.form.set({ ...settings, password: '' });
    else this.shared.set(settings);
  }

  edit(field: SharingField, event: Event): void {
    const value = String((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  async start(): Promise<void> {
    if (this.starting()) return;
    this.checked.set(true);
    this.failureKey.set(undefined);
    if (Object.keys(this.errors()).length > 0) return;
    const form = this.form();
    const settings = sharingSettingsOf(form);
    this.starting.set(true);
    const failure = await this.sharing.start(settings, form.password);
    this.starting.set(false);
    if (failure) {
      this.failureKey.set(failureKey(failure));
      return;
    }
    this.form.set({ ...form, password: '' });
    this.checked.set(false);
    this.shared.set(settings);
  }

  async stop(): Promise<void> {
    const stop = await this.confirm.ask({
      cssClass: 'stop-sharing-alert',
      header: 'SHARING.STOP_TITLE',
      message: 'SHARING.STOP_MESSAGE',
      confirm: 'SHARING.STOP',
    });
    if (!stop) return;
    await this.sharing.stop();
    const settings = this.shared();
    this.shared.set(undefined);
    // The same server and names are the likely next choice: only the password is typed again.
    if (settings) this.form.set({ ...settings, password: '' });
  }
}

function failureKey(failure: SharingStartFailure): string {
  return failure === 'notStarted' ? 'SHARING.START_FAILED' : REFUSAL_KEYS[failure];
}
