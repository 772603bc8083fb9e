// The options page's notification line: where the permission stands, read again whenever the app
// comes back to the foreground (the customer may have been to the system settings), and what the
// line's button does about it.
import { useCallback, useEffect, useState } from 'react';

import { deviceAppState } from '../platform/appState';
import {
  type NotificationPermission,
  openNotificationSettings,
  readNotificationPermission,
} from '../platform/notificationSettings';
import { askForPushMessages } from '../platform/pushNotifications';
import { passOnPushToken } from './pushTokens';

/** never asked; allowed; refused (only the system settings can change it); no push at all (web). */
export type NotificationChoice = 'ask' | 'granted' | 'refused' | 'unavailable';

export function choiceOf(permission: NotificationPermission): NotificationChoice {
  if (permission.status === 'unavailable') return 'unavailable';
  if (permission.status === 'granted') return 'granted';
  return permission.canAskAgain ? 'ask' : 'refused';
}

/** The line's state (null until read) and its action: ask (with the explanation first) or open the settings. */
export function useNotificationChoice(): { choice: NotificationChoice | null; act: () => Promise<void> } {
  const [choice, setChoice] = useState<NotificationChoice | null>(null);
  const read = useCallback(
    () =>
      readNotificationPermission().then(
        (permission) => setChoice(choiceOf(permission)),
        () => setChoice('refused'),
      ),
    [],
  );

  useEffect(() => {
    let live = true;
    const refresh = () =>
      void readNotificationPermission().then((permission) => {
        if (live) setChoice(choiceOf(permission));
      });
    refresh();
    const subscription = deviceAppState.addEventListener('change', (state) => {
      if (state === 'active') refresh();
    });
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);

  const act = useCallback(async () => {
    if (choice === 'ask') {
      if (await askForPushMessages()) await passOnPushToken();
    } else if (choice === 'granted' || choice === 'refused') await openNotificationSettings();
    await read();
  }, [choice, read]);

  return { choice, act };
}
