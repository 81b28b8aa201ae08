/*
 * Runs `renderInSteps` inside an empty component, once to its last step and once cut short by
 * destruction. Both tests lean on `whenStable()`, which waits for the pending task the function
 * holds.
 */
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { renderInSteps } from './render-in-steps';

@Component({ selector: 'app-steps-host', template: '' })
class StepsHost {
  /**
   * Set in a field initializer because `renderInSteps` calls `inject`.
   */
  readonly step = renderInSteps(3);
}

describe('renderInSteps', () => {
  it('starts at step 0 and reaches the last step one frame at a time, the application busy until then', async () => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const fixture = TestBed.createComponent(StepsHost);
    expect(fixture.componentInstance.step()).toBe(0);
    await fixture.whenStable();
    expect(fixture.componentInstance.step()).toBe(3);
    // A lower bound, as other code may request frames too.
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(3);
    frames.mockRestore();
  });

  it('stops at the screen destroyed midway and leaves the application stable', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    fixture.destroy();
    expect(cancel).toHaveBeenCalled();
    // Would not resolve if destruction left the pending task held.
    await TestBed.inject(ApplicationRef).whenStable();
    cancel.mockRestore();
  });
});
