import { IonRouterOutlet } from '@ionic/angular';

type SwipeHandler = NonNullable<HTMLIonRouterOutletElement['swipeHandler']>;

/**
 * The swipe-back gesture plays the back transition before the router asks the leave guard, so a
 * refusal would leave the previous screen shown over this one. While the screen may not be left
 * at once, the swipe still belongs to the outlet (so the side menu's edge swipe does not take it),
 * but instead of sliding the screen away it goes back the way the finished swipe would, by
 * popping the outlet's stack, and that navigation asks the question. Returns the function that
 * puts the outlet's own handler back.
 */
export function guardSwipeBack(outlet: IonRouterOutlet, mayLeave: () => boolean): () => void {
  const el = outlet.nativeEl;
  const own = el.swipeHandler;
  if (!own) return () => undefined;
  let sliding = false;
  const guarded: SwipeHandler = {
    canStart: () => own.canStart(),
    onStart: () => {
      sliding = mayLeave();
      if (sliding) own.onStart();
      else void outlet.pop();
    },
    onEnd: (shouldContinue) => {
      if (sliding) own.onEnd(shouldContinue);
      sliding = false;
    },
  };
  el.swipeHandler = guarded;
  return () => {
    if (el.swipeHandler === guarded) el.swipeHandler = own;
  };
}
