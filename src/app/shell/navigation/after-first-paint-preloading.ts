import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { from, Observable, switchMap } from 'rxjs';
import { firstPaint } from '../first-paint';

/** Every screen's code loads while the home is shown, once the home has been painted. */
@Injectable({ providedIn: 'root' })
export class AfterFirstPaintPreloading implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return from(firstPaint).pipe(switchMap(() => load()));
  }
}
