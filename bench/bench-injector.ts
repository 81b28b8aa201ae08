// The injector of one app instance in a Node bench section.
import { Injector, Provider, ɵINJECTOR_SCOPE as INJECTOR_SCOPE } from '@angular/core';

/**
 * A root injector, as the app's own: every `providedIn: 'root'` service the code injects comes as in
 * the app (write clock, phone links...), and a bench lists only what it replaces or must share.
 */
export function benchInjector(providers: Provider[]): Injector {
  return Injector.create({ providers: [{ provide: INJECTOR_SCOPE, useValue: 'root' }, ...providers] });
}
