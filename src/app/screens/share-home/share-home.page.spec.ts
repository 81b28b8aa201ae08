/*
 * Tests how the share-home page starts and stops sharing, rendered over a fake sharing service and
 * a fake confirmation. The fake's start stays pending until the test calls finish, which lets a
 * test look at the screen while sharing is starting. The tests set the form signal and call start
 * and stop on the page directly, then wait for the fixture to settle before reading the rendered
 * elements.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HomeSharing, SharingStartFailure } from '../../shell';
import type { SharingSettings, SyncStatus } from '../../storage';
import { ConfirmAlert } from '../shared';
import { screenTestProviders } from '../testing/screen-test-providers';
import { ShareHomePage } from './share-home.page';

const SETTINGS: SharingSettings = { serverUrl: 'https://couch.example.org', homeName: 'Lilas', username: 'lilas' };

/** Sharing as the screen uses it; `start` waits until the test lets it end. */
function fakeSharing(saved?: SharingSettings, state: SyncStatus['state'] = 'off') {
  const status = signal<SyncStatus>({ state });
  // Does nothing until start has run, so a test must call finish after start.
  let finish: (failure?: SharingStartFailure) => void = () => undefined;
  return {
    status,
    savedSettings: vi.fn(async () => saved),
    start: vi.fn(
      () =>
        new Promise<SharingStartFailure | undefined>((resolve) => {
          finish = (failure) => {
            // The status changes before the promise resolves, so the page continues with the new
            // status in place. Any failure gives the same refusal here, while the page's own
            // failureKey follows the resolved value.
            status.set(failure ? { state: 'refused', refusal: 'wrongPassword' } : { state: 'upToDate' });
            resolve(failure);
          };
        }),
    ),
    stop: vi.fn(async () => status.set({ state: 'off' })),
    // Looks the variable up at call time; handing out finish itself would fix the initial empty
    // function.
    finish: (failure?: SharingStartFailure) => finish(failure),
  };
}

async function openScreen(sharing: ReturnType<typeof fakeSharing>, confirms = true) {
  const ask = vi.fn(async () => confirms);
  TestBed.configureTestingModule({
    providers: [
      screenTestProviders({}, { go: vi.fn(), back: vi.fn(), state: () => ({}) }),
      { provide: HomeSharing, useValue: sharing },
      { provide: ConfirmAlert, useValue: { ask } },
    ],
  });
  const fixture = TestBed.createComponent(ShareHomePage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const settle = () => fixture.whenStable();
  return { page: fixture.componentInstance, element, ask, settle };
}

describe('ShareHomePage', () => {
  it('starts sharing with the settings trimmed, shows progress meanwhile, then the settings and a stop button', async () => {
    const sharing = fakeSharing();
    const { page, element, settle } = await openScreen(sharing);
    page.form.set({
      serverUrl: ' https://couch.example.org/ ',
      homeName: 'Lilas',
      username: 'lilas',
      password: 'pw',
    });
    // Not awaited, since the promise stays pending until finish is called below.
    const started = page.start();
    await settle();
    expect(sharing.start).toHaveBeenCalledWith(SETTINGS, 'pw');
    expect(element.querySelector('.start-sharing')?.textContent).toContain('SHARING.STARTING');
    expect(page.starting()).toBe(true);
    sharing.finish();
    await started;
    await settle();
    expect(element.querySelector('.sharing-form')).toBeNull();
    expect(element.querySelector('[data-shared="serverUrl"]')?.textContent).toBe(SETTINGS.serverUrl);
    expect(element.querySelector('.stop-sharing')).not.toBeNull();
    expect(element.textContent).not.toContain('pw');
  });

  it.each([
    ['refused', 'wrongPassword', 'SHARING.REFUSAL_WRONG_PASSWORD'],
    ['not started', 'notStarted', 'SHARING.START_FAILED'],
  ] as const)('keeps the form with what was typed when sharing is %s, and says why', async (_, failure, key) => {
    const sharing = fakeSharing();
    const { page, element, settle } = await openScreen(sharing);
    page.form.set({ ...SETTINGS, password: 'pw' });
    const started = page.start();
    // No wait is needed first: with a valid form, page.start reaches the service before its first
    // await, so finish already holds the resolving function.
    sharing.finish(failure);
    await started;
    await settle();
    expect(element.querySelector('.start-failed')?.textContent).toContain(key);
    expect(page.form()).toEqual({ ...SETTINGS, password: 'pw' });
    expect(page.starting()).toBe(false);
  });

  it('starts nothing while a field is wrong', async () => {
    const sharing = fakeSharing();
    const { page } = await openScreen(sharing);
    // Plain http is the fault here; the page's errors stay empty until start has marked the form
    // as checked.
    page.form.set({ ...SETTINGS, serverUrl: 'http://couch.example.org', password: 'pw' });
    await page.start();
    expect(sharing.start).not.toHaveBeenCalled();
    expect(page.errors().serverUrl).toBe('SHARING.ERROR_HTTPS');
  });

  it('offers the saved settings again while sharing is off, without a password', async () => {
    const { page } = await openScreen(fakeSharing(SETTINGS));
    // The constructor does not await its reading of the saved settings, so the test polls until
    // they arrive.
    await vi.waitFor(() => expect(page.form()).toEqual({ ...SETTINGS, password: '' }));
  });

  // Each row gives the answer to the question, the number of calls to stop it leads to, and
  // whether the stop button remains.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('asks before stopping: confirmed %s', async (confirmed, stops, stillShared) => {
    // Any state but off makes the page take the saved settings as shared instead of filling the
    // form.
    const sharing = fakeSharing(SETTINGS, 'upToDate');
    const { page, element, ask, settle } = await openScreen(sharing, confirmed);
    await vi.waitFor(() => expect(page.shared()).toEqual(SETTINGS));
    await page.stop();
    await settle();
    expect(ask).toHaveBeenCalledWith(expect.objectContaining({ cssClass: 'stop-sharing-alert' }));
    expect(sharing.stop).toHaveBeenCalledTimes(stops);
    expect(element.querySelector('.stop-sharing') !== null).toBe(stillShared);
  });
});
