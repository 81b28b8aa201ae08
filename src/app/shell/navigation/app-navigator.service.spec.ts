/*
 * Runs AppNavigator against Angular's real router, with a substitute for NavController that
 * records each forward request and passes it on to that router. Because the navigations really
 * happen, their NavigationEnd events fill the navigator's own list of URLs, which decides what the
 * next request looks like. Each test therefore awaits its navigations in order, then checks the
 * last URL and state asked for. The last test replaces the pop instead, to control when each back
 * finishes.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { AppNavigator } from './app-navigator.service';
import { NavigationState } from './navigation-state';

@Component({ template: '' })
class BlankPage {}

/** Stands in for Ionic's NavController, keeping the URLs it was asked for. */
function setUp(pop: () => Promise<boolean> = async () => false) {
  // Looked up on each call: injecting before configureTestingModule has run would create the test
  // injector too early, and the configuration would then throw.
  const router = () => TestBed.inject(Router);
  const requests: { url: string; state?: NavigationState }[] = [];
  const navController = {
    navigateForward: (url: string, extras?: { state?: NavigationState }) => {
      requests.push({ url, state: extras?.state });
      return router().navigateByUrl(url, { state: extras?.state });
    },
    // With the default answer, false, back() goes on to navigateBack('/home').
    pop: async () => pop(),
    navigateBack: (url: string) => router().navigateByUrl(url),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter(
        ['home', 'room-list', 'scenario-list', 'item-add-edit', 'edit-offset'].map((path) => ({
          path,
          component: BlankPage,
        })),
      ),
      { provide: NavController, useValue: navController },
    ],
  });
  return { navigator: TestBed.inject(AppNavigator), requests, router };
}

describe('AppNavigator', () => {
  it('returns to the screen already on the stack when nothing is handed over', async () => {
    const { navigator, requests } = setUp();
    await navigator.go('/home');
    await navigator.go('/scenario-list');
    await navigator.go('/item-add-edit', { model: 0, scenarioId: 's1' });
    await navigator.go('/room-list');
    await navigator.go('/home');
    expect(requests.at(-1)).toEqual({ url: '/home', state: undefined });
  });

  it('opens a fresh screen with the new state when the route is already on the stack', async () => {
    const { navigator, requests, router } = setUp();
    await navigator.go('/home');
    await navigator.go('/scenario-list');
    await navigator.go('/item-add-edit', { model: 0, scenarioId: 's1' });
    await navigator.go('/room-list');
    const roomState = { model: 1 };
    await navigator.go('/item-add-edit', roomState);

    const last = requests.at(-1);
    // The router still matches the item-add-edit route, as a matrix parameter is not part of the
    // path, but the URL differs from the one on the stack.
    expect(last?.url).toMatch(/^\/item-add-edit;screen=\d+$/);
    // Checked by identity: the next screen must get the sender's own object, not a copy.
    expect(last?.state).toBe(roomState);
    expect(router().url).toBe(last?.url);
  });

  it('goes back to the latest screen of a route, even one opened fresh', async () => {
    const { navigator, requests } = setUp();
    await navigator.go('/home');
    await navigator.go('/item-add-edit', { model: 1 });
    await navigator.go('/room-list');
    await navigator.go('/item-add-edit', { model: 0 });
    const fresh = requests.at(-1)?.url;
    await navigator.go('/scenario-list');
    // Two URLs on the stack now share this path, the plain one and the one ending in ;screen=1;
    // the search from the top finds the latter.
    await navigator.go('/item-add-edit');
    expect(requests.at(-1)?.url).toBe(fresh);
  });

  it('resolves every route from the root, the offset screen included', async () => {
    const { navigator, requests } = setUp();
    await navigator.go('/home');
    await navigator.go('edit-offset', { model: 1 });
    expect(requests.at(-1)?.url).toBe('/edit-offset');
  });

  it('hands the state over to the screen being created', async () => {
    const { navigator, router } = setUp();
    const state = { scenarioId: 'abc' };
    let seen: NavigationState | undefined;
    // Outside a navigation state() gives an empty object, which ??= would keep as the first value
    // seen, hence the check.
    router().events.subscribe(() => (seen ??= router().currentNavigation() ? navigator.state() : undefined));
    await navigator.go('/scenario-list', state);
    expect(seen).toEqual(state);
  });

  it('takes two backs asked together one after another, so that each leaves a screen', async () => {
    const pops: (() => void)[] = [];
    const { navigator } = setUp(() => new Promise<boolean>((resolve) => pops.push(() => resolve(true))));
    const first = navigator.back();
    const second = navigator.back();
    // A timer fires after all pending promise callbacks, so a second pop that did not wait would
    // have been counted by now.
    await new Promise((resolve) => setTimeout(resolve));
    expect(pops).toHaveLength(1);
    pops[0]();
    await first;
    await new Promise((resolve) => setTimeout(resolve));
    expect(pops).toHaveLength(2);
    pops[1]();
    await second;
  });
});
