// In the browser the trip-request pages (their calendar, reactive streams and date functions) come in a
// chunk of their own, fetched when the first of them opens, so the home page shows sooner. When that
// fetch fails (the network went after the home page), the page says so and offers to try again,
// rather than the whole app going blank.
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ClientWishesViewModel } from '../models/viewModel/ClientWishesViewModel';
import { logError } from '../platform/log';
import { colors, fonts } from '../theme';

type FormPage = ComponentType<{ viewModel: ClientWishesViewModel }>;
type FormPages = typeof import('./formPageModules');

export const PAGE_LOAD_FAILED = "Impossible d'ouvrir cette page : la connexion semble interrompue.";
export const PAGE_LOAD_RETRY = 'Réessayer';

const loadPages = () => import('./formPageModules');

// A lazy component keeps a failed load for good, so each retry gets a new one.
const lazyPage = (name: keyof FormPages) =>
  lazy(() => loadPages().then((pages) => ({ default: pages[name] as FormPage })));

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    logError('Form pages not loaded', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centred} testID="page-load-failed">
        <Text style={styles.message}>{PAGE_LOAD_FAILED}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={this.props.onRetry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          testID="page-load-retry"
        >
          <Text style={styles.retryLabel}>{PAGE_LOAD_RETRY}</Text>
        </Pressable>
      </View>
    );
  }
}

function onDemand(name: keyof FormPages): FormPage {
  let Loaded = lazyPage(name);
  function OnDemandPage(props: { viewModel: ClientWishesViewModel }) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazyPage(name);
      setAttempt((count) => count + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return OnDemandPage;
}

function Loading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.accent} size="large" />
    </View>
  );
}

export const ClientWishesFormPage1 = onDemand('ClientWishesFormPage1');
export const ClientWishesFormPage2 = onDemand('ClientWishesFormPage2');
export const ClientWishesFormPage3 = onDemand('ClientWishesFormPage3');
export const ClientWishesFormPage4 = onDemand('ClientWishesFormPage4');
export const ClientWishesFormPage5 = onDemand('ClientWishesFormPage5');
export const ClientWishesFormPage6 = onDemand('ClientWishesFormPage6');
export const SubmittedClientWishesView = onDemand('SubmittedClientWishesView');

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.background,
  },
  message: { color: colors.text, fontSize: 17, lineHeight: 24, textAlign: 'center', marginBottom: 20 },
  retry: { backgroundColor: colors.accent, borderRadius: 24, paddingHorizontal: 28, paddingVertical: 12 },
  pressed: { opacity: 0.8 },
  retryLabel: { color: colors.onDark, fontFamily: fonts.heading, fontSize: 20 },
});
