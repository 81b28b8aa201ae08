import { inject, Injectable } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter } from 'rxjs';
import { NavigationState } from './navigation-state';
import { nextTask } from './next-task';

function pathOf(url: string): string {
  return url.split(/[;?#]/)[0];
}

/**
 * Moves between screens the way the app's screen stack expects.
 *
 * Going to a route already on the stack returns to that screen (and destroys the ones above)
 * only when the navigation hands over no state. A navigation with state always gets a fresh
 * screen: reusing the old one would ignore the new state, e.g. the room list's add button
 * would reopen a scenario's name screen still on the stack and rename the scenario.
 * A fresh screen is forced with a matrix parameter, since the stack matches screens by URL.
 */
@Injectable({ providedIn: 'root' })
export class AppNavigator {
  private readonly router = inject(Router);
  private readonly navController = inject(NavController);
  /** The URLs of the screens on the stack, bottom first, mirrored from the router. */
  private readonly stack: string[] = [];
  private freshScreens = 0;
  /** The latest back under way; a later one waits for it. */
  private backs: Promise<unknown> = Promise.resolve();

  constructor() {
    this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.track(event.urlAfterRedirects));
  }

  async go(route: string, state?: NavigationState): Promise<boolean> {
    // The tap's own work (ripple, focus) ends its task before the routing starts.
    await nextTask();
    const path = route.startsWith('/') ? route : `/${route}`;
    const onStack = this.stack.findLast((url) => pathOf(url) === path);
    if (!state) {
      return this.navController.navigateForward(onStack ?? path);
    }
    const url = onStack ? `${path};screen=${++this.freshScreens}` : path;
    return this.navController.navigateForward(url, { state });
  }

  /**
   * Down the screen stack (not back in browser history, which a return to an existing screen
   * lengthens). Backs asked together go one after another: Ionic picks the screen to return to
   * when asked, so two screens leaving at once (a room deleted elsewhere takes its room screen and
   * the scan screen above) would both return to the same one.
   */
  back(): Promise<void> {
    const done = this.backs.then(async () => {
      if (!(await this.navController.pop())) {
        await this.navController.navigateBack('/home');
      }
    });
    this.backs = done.catch(() => undefined);
    return done;
  }

  /** The state handed over by the navigation creating the current screen; read it once, at creation. */
  state(): NavigationState {
    return (this.router.currentNavigation()?.extras.state ?? {}) as NavigationState;
  }

  private track(url: string): void {
    const index = this.stack.indexOf(url);
    if (index >= 0) {
      this.stack.length = index + 1;
    } else {
      this.stack.push(url);
    }
  }
}
