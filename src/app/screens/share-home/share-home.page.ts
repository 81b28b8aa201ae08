import { Component, inject, signal, viewChildren } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { IonButton, IonContent, IonInput, IonItem, IonLabel, IonList, IonNote, IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { HomeSharing, REFUSAL_KEYS, SharingStartFailure, SharingStatusComponent } from '../../shell';
import type { SharingSettings } from '../../storage';
import { CartIcon, ConfirmAlert, MessageBlock, StandardToolbarComponent } from '../shared';
import { SharingField, sharingFieldError, SharingForm, sharingSettingsOf } from './sharing-form';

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

function fieldControl(field: SharingField): FormControl<string> {
  const validator = (control: AbstractControl<string>): ValidationErrors | null => {
    const error = sharingFieldError(field, control.value);
    return error ? { sharing: error } : null;
  };
  return new FormControl('', { nonNullable: true, validators: validator });
}

/**
 * Switches sharing of this home with the household's CouchDB server on and off. The password typed
 * is handed to the sharing service and then dropped from the screen; it is never shown again.
 */
@Component({
  selector: 'app-share-home',
  imports: [
    ReactiveFormsModule,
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
  private readonly inputs = viewChildren(IonInput);

  protected readonly fields = FIELDS;
  /** What sharing runs with, as the form asked for it; the password is never shown. */
  protected readonly shownFields = FIELDS.filter(
    (field): field is FieldView & { name: keyof SharingSettings } => field.name !== 'password',
  );
  readonly form = new FormGroup({
    serverUrl: fieldControl('serverUrl'),
    homeName: fieldControl('homeName'),
    username: fieldControl('username'),
    password: fieldControl('password'),
  });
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
    if (this.sharing.status().state === 'off') this.form.patchValue(settings);
    else this.shared.set(settings);
  }

  /** A field's fault, shown once the user has left the field or tried to start. */
  errorKey(field: SharingField): string {
    return (this.form.controls[field].errors?.['sharing'] as string | undefined) ?? '';
  }

  async start(): Promise<void> {
    if (this.starting()) return;
    this.failureKey.set(undefined);
    this.form.markAllAsTouched();
    if (this.form.invalid) {
      // The first fault gets the focus, so that it is read out and mended first.
      const first = FIELDS.findIndex((field) => this.form.controls[field.name].invalid);
      await this.inputs()[first]?.setFocus();
      return;
    }
    const form: SharingForm = this.form.getRawValue();
    const settings = sharingSettingsOf(form);
    this.starting.set(true);
    this.form.disable();
    const failure = await this.sharing.start(settings, form.password);
    this.form.enable();
    this.starting.set(false);
    if (failure) {
      this.failureKey.set(failureKey(failure));
      return;
    }
    this.form.reset(settings);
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
