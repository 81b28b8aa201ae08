import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecretStore, SECRET_STORE } from '../../platform';
import { HomeSyncService, SharingSettings, SyncRefusal, SyncStatus } from '../../storage';
import { HomeSharing, SHARING_PASSWORD_KEY } from './home-sharing.service';
import { SharingStatus } from './sharing-status';

const SETTINGS: SharingSettings = { serverUrl: 'https://couch.example.org', homeName: 'Lilas', username: 'lilas' };
const PASSWORD = 'correct horse battery';

/** The sync service as far as sharing uses it: `start` ends in the status the test gives. */
class FakeSync {
  readonly status = signal<SyncStatus>({ state: 'off' });
  settings: SharingSettings | undefined;
  outcome: SyncStatus = { state: 'upToDate' };
  fails = false;
  /** What a first start that the server never took returns. */
  refusal: SyncRefusal | undefined;
  readonly start = vi.fn(async (_settings: SharingSettings, _password: string) => {
    this.status.set(this.outcome);
    if (this.fails) throw new Error(`GET https://lilas:${PASSWORD}@couch.example.org failed`);
    return this.refusal;
  });
  readonly stop = vi.fn(async () => this.status.set({ state: 'off' }));
  savedSettings = async () => this.settings;
}

/** The password prompt: what the app asked, and the answer the test gives. */
interface PromptAnswer {
  role: 'confirm' | 'cancel';
  password?: string;
}

describe('HomeSharing', () => {
  let sync: FakeSync;
  let secrets: MemorySecretStore;
  let prompts: { options: Record<string, unknown>; element: { message: string } }[];
  let answer: PromptAnswer;
  let logged: unknown[][];

  beforeEach(() => {
    sync = new FakeSync();
    secrets = new MemorySecretStore();
    prompts = [];
    answer = { role: 'confirm', password: 'typed' };
    logged = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    const alerts = {
      create: vi.fn(async (options: Record<string, unknown>) => {
        const element = { message: options['message'] as string };
        prompts.push({ options, element });
        return {
          ...element,
          present: async () => undefined,
          onDidDismiss: async () => ({ role: answer.role, data: { values: { password: answer.password } } }),
        };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: HomeSyncService, useValue: sync },
        { provide: SECRET_STORE, useValue: secrets },
        { provide: AlertController, useValue: alerts },
        { provide: ToastController, useValue: { create: async () => ({ present: async () => undefined }) } },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  const sharing = () => TestBed.inject(HomeSharing);

  it('keeps the password once sharing runs, and the menu and home follow its status', async () => {
    await expect(sharing().start(SETTINGS, PASSWORD)).resolves.toBeUndefined();
    expect(sync.start).toHaveBeenCalledWith(SETTINGS, PASSWORD);
    await expect(secrets.get(SHARING_PASSWORD_KEY)).resolves.toBe(PASSWORD);
    expect(TestBed.inject(SharingStatus).status()).toEqual({ state: 'upToDate' });
  });

  it.each([
    ['the server refuses', { state: 'refused', refusal: 'wrongPassword' } as SyncStatus, false, 'wrongPassword'],
    ['the server refuses without a reason', { state: 'refused' } as SyncStatus, true, 'unknown'],
    ['sharing fails to start', { state: 'off' } as SyncStatus, true, 'notStarted'],
    ['the server is never reached', { state: 'off' } as SyncStatus, false, 'unreachable'],
  ])('keeps no password when %s, and never logs it', async (_, outcome, fails, failure) => {
    sync.outcome = outcome;
    sync.fails = fails;
    if (failure === 'unreachable') sync.refusal = failure;
    await expect(sharing().start(SETTINGS, PASSWORD)).resolves.toBe(failure);
    await expect(secrets.get(SHARING_PASSWORD_KEY)).resolves.toBeUndefined();
    expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain(PASSWORD);
  });

  it('forgets the password when sharing stops', async () => {
    await sharing().start(SETTINGS, PASSWORD);
    await sharing().stop();
    expect(sync.stop).toHaveBeenCalled();
    await expect(secrets.get(SHARING_PASSWORD_KEY)).resolves.toBeUndefined();
  });

  describe('at launch', () => {
    it('does nothing while sharing was never switched on', async () => {
      await sharing().resume();
      expect(sync.start).not.toHaveBeenCalled();
      expect(prompts).toEqual([]);
    });

    it('shares again with the kept password, once per launch', async () => {
      sync.settings = SETTINGS;
      await secrets.set(SHARING_PASSWORD_KEY, PASSWORD);
      await sharing().resume();
      await sharing().resume();
      expect(sync.start).toHaveBeenCalledTimes(1);
      expect(sync.start).toHaveBeenCalledWith(SETTINGS, PASSWORD);
      expect(prompts).toEqual([]);
    });

    it('asks for the password where none is kept, then shares and keeps it', async () => {
      sync.settings = SETTINGS;
      await sharing().resume();
      expect(prompts).toHaveLength(1);
      const input = (prompts[0].options['inputs'] as Record<string, unknown>[])[0];
      expect(input).toMatchObject({ type: 'password', attributes: { autocomplete: 'current-password' } });
      expect(prompts[0].options['message']).toBe('SHARING.PASSWORD_MESSAGE');
      expect(sync.start).toHaveBeenCalledWith(SETTINGS, 'typed');
      await expect(secrets.get(SHARING_PASSWORD_KEY)).resolves.toBe('typed');
    });

    it('keeps the prompt open on an empty password, saying it is needed', async () => {
      sync.settings = SETTINGS;
      await sharing().resume();
      const buttons = prompts[0].options['buttons'] as { role: string; handler?: (values: object) => boolean }[];
      const confirm = buttons.find((button) => button.role === 'confirm')!;
      expect(confirm.handler!({ password: '' })).toBe(false);
      expect(confirm.handler!({ password: 'x' })).toBe(true);
    });

    it('stays off when the user puts the password off', async () => {
      sync.settings = SETTINGS;
      answer = { role: 'cancel' };
      await sharing().resume();
      expect(sync.start).not.toHaveBeenCalled();
      expect(sync.status()).toEqual({ state: 'off' });
    });
  });
});
