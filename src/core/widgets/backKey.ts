import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/** Gives the back key to `handler` until the function returned is called. */
type TakeBackKey = (handler: () => void) => () => void;

/**
 * The back key inside a full-screen dialog. On the phone a shown modal gets the key itself
 * (its `onRequestClose`), not the application's back handlers, so what opens over the dialog's
 * content (a drop-down list) takes the key from the dialog.
 */
const BackKeyLayer = createContext<TakeBackKey | null>(null);

export const BackKeyLayerProvider = BackKeyLayer.Provider;

/**
 * A dialog's layer: `press` gives the key to the latest taker still holding it, or, with none,
 * to `fallback` (the dialog's own close).
 */
export function useBackKeyLayer(fallback: () => void): { take: TakeBackKey; press: () => void } {
  const takers = useRef<(() => void)[]>([]);
  const take = useCallback<TakeBackKey>((handler) => {
    takers.current = [...takers.current, handler];
    return () => {
      takers.current = takers.current.filter((taker) => taker !== handler);
    };
  }, []);
  const press = () => {
    const top = takers.current[takers.current.length - 1];
    if (top) top();
    else fallback();
  };
  return { take, press };
}

/** While mounted, the back key calls `handler` and goes no further. */
export function useBackKey(handler: () => void): void {
  const layer = useContext(BackKeyLayer);
  useEffect(() => {
    if (layer) return layer(handler);
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      handler();
      return true;
    });
    return () => subscription.remove();
  }, [layer, handler]);
}
