/*
 * Checks which set of facilities provideShellPlatform chooses for the globals found on window. A
 * row plants its bridge, and the injected DEVICE_INFO shows the choice by being a
 * BrowserDeviceInfo or not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { BrowserDeviceInfo, DEVICE_INFO } from './device-info';
import { provideShellPlatform } from './shell-platform.providers';

describe('provideShellPlatform', () => {
  const page = window as unknown as Record<string, unknown>;
  // A global left behind would make the browser row look like a phone.
  afterEach(() => ['androidBridge', 'webkit', 'CapacitorCustomPlatform'].forEach((key) => delete page[key]));

  it.each([
    { on: 'an Android phone', bridge: { androidBridge: {} }, phone: true },
    { on: 'an iPhone', bridge: { webkit: { messageHandlers: { bridge: {} } } }, phone: true },
    { on: 'a platform of its own', bridge: { CapacitorCustomPlatform: { name: 'electron' } }, phone: true },
    { on: 'a browser', bridge: {}, phone: false },
  ])("takes the phone's facilities on $on: $phone", ({ bridge, phone }) => {
    Object.assign(page, bridge);
    // The bridge must be planted first: the default argument reads window during this call.
    TestBed.configureTestingModule({ providers: provideShellPlatform() });
    const info = TestBed.inject(DEVICE_INFO);
    expect(info instanceof BrowserDeviceInfo).toBe(!phone);
    expect(info.screen).toMatchObject({ width: window.screen.width, height: window.screen.height });
  });
});
