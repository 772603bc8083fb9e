// In the browser the trip-request pages (their calendar, reactive streams and date functions) come in a
// chunk of their own, fetched when the first of them opens, so the home page shows sooner.
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

type FormPage = ComponentType;
type FormPages = typeof import('./formPageModules');

const loadPages = () => import('./formPageModules');

function onDemand(name: keyof FormPages): FormPage {
  const Loaded = lazy(() => loadPages().then((pages) => ({ default: pages[name] as FormPage })));
  function OnDemandPage() {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded />
      </Suspense>
    );
  }
  return OnDemandPage;
}

function Loading() {
  return (
    <View style={styles.loading}>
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
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
