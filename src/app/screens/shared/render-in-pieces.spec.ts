/*
 * Exercises the two frame-by-frame drawing helpers through small host components with empty
 * templates, since both need an injection context and a component's destruction. The tests set the
 * hosts' signals, let real animation frames run and read back the count or step reached. The
 * helpers differ in one way that shapes the waiting: renderInPieces leaves the application free to
 * become stable between pieces, while renderInSteps holds a pending task until its last step.
 */
import { ApplicationRef, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { renderInPieces, renderInSteps } from './render-in-pieces';

@Component({ selector: 'app-pieces-host', template: '' })
class PiecesHost {
  readonly total = signal(0);
  readonly form = signal('plain');
  /**
   * Pieces of 10 keep the numbers below easy to follow; a change of `form` restarts the drawing.
   */
  readonly drawn = renderInPieces(this.total, 10, this.form);
}

@Component({ selector: 'app-steps-host', template: '' })
class StepsHost {
  readonly step = renderInSteps(3);
}

async function host(total: number) {
  const fixture = TestBed.createComponent(PiecesHost);
  fixture.componentInstance.total.set(total);
  await fixture.whenStable();
  return fixture.componentInstance;
}

describe('renderInPieces', () => {
  it('draws a short list whole at once', async () => {
    const pieces = await host(7);
    expect(pieces.drawn()).toBe(7);
  });

  it('draws a long list one piece per frame until all of it is drawn', async () => {
    const pieces = await host(25);
    // Becoming stable does not wait for the requested frame, so only the first piece shows. Later
    // frames raise the inner count to 20 and then 30, which is capped at the total of 25.
    expect(pieces.drawn()).toBe(10);
    await vi.waitFor(() => expect(pieces.drawn()).toBe(25));
  });

  it('goes on from what is drawn when the list grows, and follows a shorter list at once', async () => {
    const pieces = await host(10);
    pieces.total.set(15);
    // The 10 already drawn stay; the next frame raises the count to 20, capped at 15.
    expect(pieces.drawn()).toBe(10);
    await vi.waitFor(() => expect(pieces.drawn()).toBe(15));
    pieces.total.set(3);
    // No frame is needed to shrink: the result is the smaller of the count and the total, computed
    // on reading.
    expect(pieces.drawn()).toBe(3);
  });

  it('starts again from the first piece when its entries change form, then draws the rest', async () => {
    const pieces = await host(25);
    await vi.waitFor(() => expect(pieces.drawn()).toBe(25));
    pieces.form.set('with check boxes');
    expect(pieces.drawn()).toBe(10);
    await vi.waitFor(() => expect(pieces.drawn()).toBe(25));
  });

  it('stops drawing when its screen is destroyed', async () => {
    const fixture = TestBed.createComponent(PiecesHost);
    // At 10 per frame, 1000 entries need 99 more frames after the first piece, so one is still
    // pending when the fixture is destroyed.
    fixture.componentInstance.total.set(1000);
    await fixture.whenStable();
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    fixture.destroy();
    expect(cancel).toHaveBeenCalled();
  });
});

describe('renderInSteps', () => {
  it('starts at step 0 and reaches the last step one frame at a time, the application busy until then', async () => {
    // The spy must be in place before the component is created, because renderInSteps requests its
    // first frame during construction.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const fixture = TestBed.createComponent(StepsHost);
    expect(fixture.componentInstance.step()).toBe(0);
    await fixture.whenStable();
    expect(fixture.componentInstance.step()).toBe(3);
    // A lower bound, because the spy counts every request made on the window, not just those of
    // this helper.
    expect(frames.mock.calls.length).toBeGreaterThanOrEqual(3);
    frames.mockRestore();
  });

  it('stops at the screen destroyed midway and leaves the application stable', async () => {
    const fixture = TestBed.createComponent(StepsHost);
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    fixture.destroy();
    expect(cancel).toHaveBeenCalled();
    // Destruction must release the pending task as well as cancel the frame; otherwise this wait
    // would never end.
    await TestBed.inject(ApplicationRef).whenStable();
    cancel.mockRestore();
  });
});
