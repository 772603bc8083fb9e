// A page whose code comes in a chunk of its own, fetched when the page first opens, so that the home page
// waits only for its own code. When that fetch fails (the network went after the home page), the page
// says so and offers to try again, rather than the whole app going blank.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { pageOnScreenDrawn } from '../navigation/drawingOrder';
import { removePageShell } from '../platform/homeShell';
import { logError } from '../platform/log';
import { colors, fontSizes, fonts, radii, spacing, lineHeights } from '../theme';

export const PAGE_LOAD_FAILED = "Impossible d'ouvrir cette page : la connexion semble interrompue.";
export const PAGE_LOAD_RETRY = 'Réessayer';
// A spinner is a progress bar to a screen reader, which needs a name for it.
export const PAGE_LOADING = 'Chargement de la page…';

// A lazy component keeps a failed load for good, so each retry gets a new one.
const lazyPage = <Props extends object>(load: () => Promise<ComponentType<Props>>) =>
  lazy(() => load().then((page) => ({ default: page })));

class LoadFailure extends Component<{ onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    removePageShell();
    logError('Form pages not loaded', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centred} testID="page-load-failed">
        <Text style={styles.message} role="heading" aria-level={1}>
          {PAGE_LOAD_FAILED}
        </Text>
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

/**
 * A component drawn by the one that `load` fetches, with a spinner meanwhile. `isPage`: what it draws is
 * the page on screen itself, rather than a frame whose page says so when drawn. `waitsInParent`: no
 * spinner of its own; the parent's Suspense boundary, already on screen, keeps what it shows until the
 * code is there when the component comes in a transition (a spinner that has come stays at least
 * React's reveal delay, which a quick fetch then waits out).
 */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
  { isPage = true, waitsInParent = false }: { isPage?: boolean; waitsInParent?: boolean } = {},
): ComponentType<Props> {
  let Loaded = lazyPage(load);
  function OnDemandPage(props: Props) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Loaded = lazyPage(load);
      setAttempt((count) => count + 1);
    };
    if (waitsInParent) {
      return (
        <LoadFailure key={attempt} onRetry={retry}>
          <Loaded {...props} />
        </LoadFailure>
      );
    }
    return (
      <LoadFailure key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          {isPage ? (
            <Drawn>
              <Loaded {...props} />
            </Drawn>
          ) : (
            <Loaded {...props} />
          )}
        </Suspense>
      </LoadFailure>
    );
  }
  return OnDemandPage;
}

/**
 * Its effects run once the content it holds is drawn, not while the spinner stands in for it: the page's
 * drawn-ahead top (web) gives way in that commit.
 */
function Drawn({ children }: { children: ReactNode }) {
  useLayoutEffect(removePageShell, []);
  useEffect(pageOnScreenDrawn, []);
  return children;
}

function Loading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.accent} size="large" accessibilityLabel={PAGE_LOADING} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.background,
  },
  message: {
    color: colors.text,
    fontSize: fontSizes.card,
    lineHeight: lineHeights.row,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  retry: {
    backgroundColor: colors.accent,
    borderRadius: radii.dialog,
    paddingHorizontal: spacing.xxxl,
    paddingVertical: spacing.md,
  },
  pressed: { opacity: 0.8 },
  retryLabel: { color: colors.onDark, fontFamily: fonts.heading, fontSize: fontSizes.title },
});
