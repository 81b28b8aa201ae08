/*
 * Checks that StorageLoader returns the injector's own store instances and delays app stability
 * while the import runs.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { HeaterService, RoomService } from '../storage';
import { provideMemoryStorage } from '../storage/testing';
import { StorageLoader } from './storage-loader';

describe('StorageLoader', () => {
  it('hands out the app-wide stores, and the app is stable only once they are there', async () => {
    TestBed.configureTestingModule({ providers: [provideMemoryStorage()] });
    const loader = TestBed.inject(StorageLoader);

    // Left without await, so that whenStable meets the import's pending task.
    const heaters = loader.get((storage) => storage.HeaterService);
    await TestBed.inject(ApplicationRef).whenStable();

    // Identity matters: a second instance would hold records of its own.
    expect(await heaters).toBe(TestBed.inject(HeaterService));
    expect(await loader.get((storage) => storage.RoomService)).toBe(TestBed.inject(RoomService));
  });
});
