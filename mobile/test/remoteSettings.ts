// The agency's remote settings as if a sync had just brought a newer record, for screen tests.
import { act } from '@testing-library/react-native';

import { ConfigurationQOVI } from '../src/config/ConfigurationQOVI';

/** Applies `changes` over the settings as they are and tells the pages; returns what puts them back. */
export function remoteSettingsArrive(changes: Record<string, unknown>): () => void {
  const configuration = ConfigurationQOVI.instance as unknown as {
    current: object;
    listeners: Set<() => void>;
  };
  const before = configuration.current;
  act(() => {
    configuration.current = Object.freeze({ ...before, ...changes });
    for (const listener of [...configuration.listeners]) listener();
  });
  return () => {
    act(() => {
      configuration.current = before;
      for (const listener of [...configuration.listeners]) listener();
    });
  };
}
