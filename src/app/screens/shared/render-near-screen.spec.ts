/*
 * Checks how many entries `renderNearScreen` lets a list draw, using a fake observer whose answer
 * each test sets through the static `near`. A host component supplies the total, the end marker
 * and the restart signal. Reports, promises and renders follow one another asynchronously, so the
 * helpers let several rounds pass before a count is read.
 */
import { Component, ElementRef, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIRST_ENTRIES, renderNearScreen } from './render-near-screen';

/** Stands in for the browser's: the test says whether the list's end is near the screen. */
class FakeIntersectionObserver {
  /**
   * Read when a report fires, not when `observe` is called, so a change also affects reports
   * already waiting.
   */
  static near = false;
  static all: FakeIntersectionObserver[] = [];
  readonly options: IntersectionObserverInit;
  disconnected = false;

  constructor(
    private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
    options: IntersectionObserverInit,
  ) {
    this.options = options;
    FakeIntersectionObserver.all.push(this);
  }

  observe(): void {
    // As the browser does: the first report comes after the observe call, in a task of its own.
    setTimeout(() => this.disconnected || this.report([{ isIntersecting: FakeIntersectionObserver.near }]));
  }

  /**
   * Can stay empty because this fake reports after every `observe` call, even for an element
   * observed before.
   */
  unobserve(): void {}

  disconnect(): void {
    this.disconnected = true;
  }
}

@Component({ selector: 'app-near-host', template: '<div #end></div>' })
class NearHost {
  readonly total = signal(0);
  readonly form = signal('plain');
  private readonly end = viewChild<ElementRef<HTMLElement>>('end');
  /**
   * Must come after the three fields above, which its initializer reads.
   */
  readonly drawn = renderNearScreen(this.total, this.end, this.form);
}

async function host(total: number) {
  const fixture = TestBed.createComponent(NearHost);
  fixture.componentInstance.total.set(total);
  await fixture.whenStable();
  return { fixture, near: fixture.componentInstance };
}

/** Lets the observer's reports and the frames they draw come in. */
async function settle(fixture: { whenStable(): Promise<unknown> }) {
  // One round is not enough: each piece needs a report, then a render that observes the end again.
  for (let round = 0; round < 20; round++) {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }
}

async function allDrawn(fixture: { whenStable(): Promise<unknown> }, near: NearHost, total: number) {
  await vi.waitFor(async () => {
    await settle(fixture);
    expect(near.drawn()).toBe(total);
  });
}

describe('renderNearScreen', () => {
  beforeEach(() => {
    FakeIntersectionObserver.near = false;
    FakeIntersectionObserver.all = [];
    // Stubbed before any host exists, since `renderNearScreen` looks for the observer once, when
    // it is called.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws a short list whole at once', async () => {
    const { near } = await host(7);
    expect(near.drawn()).toBe(7);
  });

  it('draws a first piece of a long list, and no more while its end is far from the screen', async () => {
    const { fixture, near } = await host(100);
    await settle(fixture);
    expect(near.drawn()).toBe(FIRST_ENTRIES);
    expect(FakeIntersectionObserver.all[0].options.rootMargin).toBe('0px 0px 50% 0px');
  });

  it('draws piece after piece while the end is near, until all is drawn', async () => {
    FakeIntersectionObserver.near = true;
    const { fixture, near } = await host(30);
    // From 12 the count grows by 4 to 16, 20, 24, 28 and 32, and is capped at the total of 30.
    await allDrawn(fixture, near, 30);
  });

  it('starts again from the first piece when its entries change form, and follows a shorter list at once', async () => {
    FakeIntersectionObserver.near = true;
    const { fixture, near } = await host(30);
    await allDrawn(fixture, near, 30);
    FakeIntersectionObserver.near = false;
    near.form.set('with check boxes');
    // Holds without waiting for a render: the linked signal resets to 12 when read, and the next
    // total of 3 caps it at once.
    expect(near.drawn()).toBe(FIRST_ENTRIES);
    near.total.set(3);
    expect(near.drawn()).toBe(3);
  });

  it('stops watching when its screen is destroyed', async () => {
    const { fixture } = await host(100);
    // Lets the observer be created first; `every` on an empty list would be true by itself.
    await settle(fixture);
    fixture.destroy();
    // Disconnecting happens in a promise callback, after `destroy()` has returned.
    await settle(fixture);
    expect(FakeIntersectionObserver.all.every((observer) => observer.disconnected)).toBe(true);
  });

  it('draws the whole list where the browser cannot tell what nears the screen', async () => {
    // Replaces the fake from `beforeEach`; the function then returns the total signal itself.
    vi.stubGlobal('IntersectionObserver', undefined);
    const { near } = await host(500);
    expect(near.drawn()).toBe(500);
  });
});
