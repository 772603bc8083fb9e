// Pages that must not be left by going back (the back arrow, the system back button or gesture).
import { useEffect, useLayoutEffect, useRef } from 'react';

import { onHardwareBackPress } from '../platform/hardwareBack';
import { useAppNavigation } from './useAppNavigation';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Every attempt to go back from this page calls `onBackRequested` instead; leaving through a stack reset or
 * a push stays possible. Also turns the swipe-back gesture off, since a half-done swipe cannot be refused.
 */
export function useBackInterception(onBackRequested: () => void): void {
  const navigation = useAppNavigation();
  const callback = useRef(onBackRequested);
  useLayoutEffect(() => {
    callback.current = onBackRequested;
  });

  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!BACK_ACTIONS.has(event.data.action.type)) return;
        event.preventDefault();
        callback.current();
      }),
    [navigation],
  );

  // The Android back button only while this page is the one shown.
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    const attach = () => {
      unsubscribe ??= onHardwareBackPress(() => {
        callback.current();
        return true;
      });
    };
    const detach = () => {
      unsubscribe?.();
      unsubscribe = null;
    };
    if (navigation.isFocused()) attach();
    const offFocus = navigation.addListener('focus', attach);
    const offBlur = navigation.addListener('blur', detach);
    return () => {
      offFocus();
      offBlur();
      detach();
    };
  }, [navigation]);
}
