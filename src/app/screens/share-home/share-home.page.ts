import { Component, computed, CUSTOM_ELEMENTS_SCHEMA, ElementRef, inject, signal, viewChildren } from '@angular/core';
import { IonButton, IonContent, IonItem, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/angular';
import { defineCustomElement as defineIonInput } from '@ionic/core/components/ion-input.js';
import { TranslatePipe } from '@ngx-translate/core';
import { prefersReducedMotion } from '../../platform';
import { CartIcon, HomeSharing, REFUSAL_KEYS, SharingStartFailure, SharingStatusComponent } from '../../shell';
import type { SharingSettings } from '../../storage';
import { ConfirmAlert, MessageBlock, StandardToolbarComponent } from '../shared';
import { SharingField, SharingForm, sharingFormErrors, SharingFormErrors, sharingSettingsOf } from './sharing-form';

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

const EMPTY_FORM: SharingForm = { serverUrl: '', homeName: '', username: '', password: '' };

/**
 * Switches sharing of this home with the household's CouchDB server on and off. The password typed
 * is handed to the sharing service and then dropped from the screen; it is never shown again.
 *
 * The fields are Ionic's input element itself, not its Angular directive: the directive is a forms
 * value accessor, and using it anywhere would bring Angular's forms into the start-up bundle.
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
    IonLabel,
    IonNote,
    IonButton,
    IonSpinner,
    TranslatePipe,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './share-home.page.html',
  styleUrl: './share-home.page.scss',
})
export class ShareHomePage {
  private readonly sharing = inject(HomeSharing);
  private readonly confirm = inject(ConfirmAlert);
  private readonly inputs = viewChildren<ElementRef<HTMLIonInputElement>>('fieldInput');

  protected readonly fields = FIELDS;
  protected readonly reducedMotion = prefersReducedMotion();
  /** What sharing runs with, as the form asked for it; the password is never shown. */
  protected readonly shownFields = FIELDS.filter(
    (field): field is FieldView & { name: keyof SharingSettings } => field.name !== 'password',
  );
  readonly form = signal<SharingForm>(EMPTY_FORM);
  /** Faults show once the user has tried to start, then follow the typing. */
  private readonly checked = signal(false);
  readonly errors = computed<SharingFormErrors>(() => (this.checked() ? sharingFormErrors(this.form()) : {}));
  readonly starting = signal(false);
  readonly failureKey = signal<string | undefined>(undefined);
  /** The settings sharing runs with; undefined while it is off. */
  readonly shared = signal<SharingSettings | undefined>(undefined);

  constructor() {
    defineIonInput();
    void this.init();
  }

  private async init(): Promise<void> {
    const settings = await this.sharing.savedSettings();
    if (!settings) return;
    if (this.sharing.status().state === 'off') this.form.set({ ...settings, password: '' });
    else this.shared.set(settings);
  }

  /** A field's fault as a translation key; empty when it has none. */
  errorKey(field: SharingField): string {
    return this.errors()[field] ?? '';
  }

  edit(field: SharingField, event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.form.update((form) => ({ ...form, [field]: value }));
  }

  async start(): Promise<void> {
    if (this.starting()) return;
    this.checked.set(true);
    this.failureKey.set(undefined);
    const errors = this.errors();
    const first = FIELDS.findIndex((field) => errors[field.name]);
    if (first >= 0) {
      // The first fault gets the focus, so that it is read out and mended first.
      await this.inputs()[first]?.nativeElement.setFocus();
      return;
    }
    const form = this.form();
    const settings = sharingSettingsOf(form);
    this.starting.set(true);
    const failure = await this.sharing.start(settings, form.password);
    this.starting.set(false);
    if (failure) {
      this.failureKey.set(failureKey(failure));
      return;
    }
    this.checked.set(false);
    // The same server and names are the likely next choice after a stop: only the password goes.
    this.form.set({ ...settings, password: '' });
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
    this.shared.set(undefined);
  }
}

function failureKey(failure: SharingStartFailure): string {
  return failure === 'notStarted' ? 'SHARING.START_FAILED' : REFUSAL_KEYS[failure];
}
