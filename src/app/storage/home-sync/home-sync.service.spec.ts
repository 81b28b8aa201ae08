import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoom, Logger } from '../../core';
import { ADMIN, closePhone, homeSettings, launchPhone, Phone } from './testing/phones';

const phones: Phone[] = [];

async function phone(): Promise<Phone> {
  const launched = await launchPhone();
  phones.push(launched);
  return launched;
}

const SOON = { timeout: 10000, interval: 20 };

describe('HomeSyncService', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    vi.spyOn(Logger, 'logInfo').mockImplementation(() => {});
  });

  afterEach(async () => {
    await Promise.all(phones.splice(0).map(closePhone));
    vi.restoreAllMocks();
  });

  it('shares a fresh home both ways', async () => {
    const settings = homeSettings();
    const a = await phone();
    const kitchen = createRoom({ name: 'Kitchen' });
    await a.rooms.updateRoom(kitchen);
    await a.sync.start(settings, ADMIN.password);
    const b = await phone();
    await b.sync.start(settings, ADMIN.password);
    await vi.waitFor(async () => expect((await b.rooms.getRoomById(kitchen.id))?.name).toBe('Kitchen'), SOON);
    const hall = createRoom({ name: 'Hall' });
    await b.rooms.updateRoom(hall);
    await vi.waitFor(async () => expect((await a.rooms.getRoomById(hall.id))?.name).toBe('Hall'), SOON);
    await vi.waitFor(() => expect(a.sync.status()).toEqual({ state: 'upToDate' }), SOON);
  }, 20000);
});
