/*
 * Maps URL paths to the app's screens. The home screen is imported with this module, while the
 * others are fetched through dynamic imports when the router or its preloader asks for them. The
 * exported table wraps the private list of lazy screens, adding the same activation guard to each,
 * and sends empty or unknown paths to home. The router takes the first match, so the order of the
 * exported table matters.
 */
import { Routes } from '@angular/router';
import { leaveGuard } from './screens/shared/leave-guard/leave-guard';
import { launchAtHome } from './shell/navigation/launch-at-home.guard';
import { HomePage } from './shell/home/home.page';

const screens: Routes = [
  { path: 'room-list', loadComponent: () => import('./screens/room-list/room-list.page').then((m) => m.RoomListPage) },
  {
    path: 'item-add-edit',
    loadComponent: () => import('./screens/item-add-edit/item-add-edit.page').then((m) => m.ItemAddEditPage),
  },
  {
    path: 'room-setup',
    loadComponent: () => import('./screens/room-setup/room-setup.page').then((m) => m.RoomSetupPage),
  },
  { path: 'ble-scan', loadComponent: () => import('./screens/ble-scan/ble-scan.page').then((m) => m.BleScanPage) },
  {
    path: 'mode-setup',
    loadComponent: () => import('./screens/mode-setup/mode-setup.page').then((m) => m.ModeSetupPage),
  },
  {
    path: 'program-setup',
    // The guard runs before the router leaves this screen, so a refusal keeps the user here; the
    // basket route carries it too.
    loadComponent: () => import('./screens/program-setup/program-setup.page').then((m) => m.ProgramSetupPage),
    canDeactivate: [leaveGuard],
  },
  {
    path: 'edit-temperature',
    loadComponent: () => import('./screens/edit-temperature/edit-temperature.page').then((m) => m.EditTemperaturePage),
  },
  {
    path: 'edit-offset',
    loadComponent: () => import('./screens/edit-offset/edit-offset.page').then((m) => m.EditOffsetPage),
  },
  {
    path: 'scenario-list',
    loadComponent: () => import('./screens/scenario-list/scenario-list.page').then((m) => m.ScenarioListPage),
  },
  {
    path: 'scenario-setup',
    loadComponent: () => import('./screens/scenario-setup/scenario-setup.page').then((m) => m.ScenarioSetupPage),
  },
  {
    path: 'basket',
    loadComponent: () => import('./screens/basket/basket.page').then((m) => m.BasketPage),
    canDeactivate: [leaveGuard],
  },
  {
    path: 'check-home',
    loadComponent: () => import('./screens/check-home/check-home.page').then((m) => m.CheckHomePage),
  },
  // One room's check has a path of its own: Ionic would show the whole home's check already on the stack again.
  {
    path: 'check-room',
    // Both check paths resolve to the same page class, so a change to that page reaches both.
    loadComponent: () => import('./screens/check-home/check-home.page').then((m) => m.CheckHomePage),
  },
  {
    path: 'diagnostics',
    loadComponent: () => import('./screens/diagnostics/diagnostics.page').then((m) => m.DiagnosticsPage),
  },
  {
    path: 'diagnostics-session',
    loadComponent: () => import('./screens/diagnostics/diagnostics-session.page').then((m) => m.DiagnosticsSessionPage),
  },
  {
    path: 'share-home',
    loadComponent: () => import('./screens/share-home/share-home.page').then((m) => m.ShareHomePage),
  },
];

/**
 * The empty path needs `full`, since as a prefix it would match every URL. The spread sets
 * `canActivate` last, so a guard list written on an entry of `screens` would be overwritten, not
 * merged. The wildcard must stay last, or it would swallow the routes after it.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  // In the start-up bundle: a lazy home would cost a round of chunk loading before the first paint.
  { path: 'home', component: HomePage },
  ...screens.map((screen) => ({ ...screen, canActivate: [launchAtHome] })),
  { path: '**', redirectTo: 'home' },
];
