// Whether the app is in the foreground, and its changes (React Native's AppState).
import { AppState } from 'react-native';

/** The part of AppState the sync loop needs. */
export interface AppStateSource {
  readonly currentState: string | null | undefined;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

export const deviceAppState: AppStateSource = {
  get currentState() {
    return AppState.currentState;
  },
  addEventListener: (type, listener) => AppState.addEventListener(type, listener),
};
