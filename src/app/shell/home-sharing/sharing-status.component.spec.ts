/*
 * Feeds a writable signal through the real `SharingStatus` into the component and reads the status
 * region's text after each change. No catalogue is provided, so the translate pipe shows the bare
 * keys, and these are what the test expects.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import type { SyncStatus } from '../../storage';
import { SharingStatus } from './sharing-status';
import { SharingStatusComponent } from './sharing-status.component';

describe('SharingStatusComponent', () => {
  it('says how sharing stands in a status region, with the reason of a refusal, and nothing while off', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const status = signal<SyncStatus>({ state: 'off' });
    const fixture = TestBed.createComponent(SharingStatusComponent);
    const region = () => (fixture.nativeElement as HTMLElement).querySelector('[role="status"]')!;
    await fixture.whenStable();
    expect(region().textContent).toBe('');

    // Followed only after the first check, so the empty region above comes from the service's own
    // `off` and not from this signal.
    TestBed.inject(SharingStatus).follow(status);
    const shown: [SyncStatus, string][] = [
      [{ state: 'connecting' }, 'SHARING.STATUS_CONNECTING'],
      [{ state: 'upToDate' }, 'SHARING.STATUS_UP_TO_DATE'],
      [{ state: 'sending' }, 'SHARING.STATUS_SENDING'],
      [{ state: 'offline' }, 'SHARING.STATUS_OFFLINE'],
      [{ state: 'refused', refusal: 'readOnly' }, 'SHARING.STATUS_REFUSED SHARING.REFUSAL_READ_ONLY'],
      [{ state: 'refused' }, 'SHARING.STATUS_REFUSED SHARING.REFUSAL_UNKNOWN'],
      [{ state: 'off' }, ''],
    ];
    for (const [next, text] of shown) {
      status.set(next);
      await fixture.whenStable();
      // Blanks left by the template are collapsed, so a refusal's sentence and its reason compare
      // as one string with a single blank between them.
      expect(region().textContent?.replace(/\s+/g, ' ').trim()).toBe(text);
    }
  });
});
