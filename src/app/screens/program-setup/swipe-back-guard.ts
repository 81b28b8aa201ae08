import { IonRouterOutlet } from '@ionic/angular';

type SwipeHandler = NonNullable<HTMLIonRouterOutletElement['swipeHandler']>;

/**
 * The swipe-back gesture plays the back transition before the router asks the leave guard, so a
 * refusal would leave the previous screen shown over this one. While the screen may not be left
 * at once, the swipe does not start; it asks the question through an ordinary back navigation.
 * Returns the function that puts the outlet's own handler back.
 */
export function guardSwipeBack(outlet: IonRouterOutlet, mayLeave: () => boolean, goBack: () => void): () => void {
  const el = outlet.nativeEl;
  const own = el.swipeHandler;
  if (!own) return () => undefined;
  const guarded: SwipeHandler = {
    canStart: () => {
      if (!own.canStart()) return false;
      if (mayLeave()) return true;
      goBack();
      return false;
    },
    onStart: () => own.onStart(),
    onEnd: (shouldContinue) => own.onEnd(shouldContinue),
  };
  el.swipeHandler = guarded;
  return () => {
    if (el.swipeHandler === guarded) el.swipeHandler = own;
  };
}
