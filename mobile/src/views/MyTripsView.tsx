// The "Mes voyages" tab: the requests this device knows, upcoming or past, one card per request or per
// live proposal, straight from the local copy, so the tab never waits for the network and draws again
// when a sync brings a change. The requests the agency's server would not take are kept at the top.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonObject } from '@pelivaro/model';
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  buildClientWishedCards,
  NO_PROPOSAL,
  statusesOfTab,
  type TripCard,
  type TripRequest,
} from '../models/trips';
import { offlineLine } from '../models/offlineLine';
import { RecordRoutes, Routes } from '../navigation/routes';
import { useOptionalAppNavigation } from '../navigation/useAppNavigation';
import {
  type FailedSave,
  retryFailedSave,
  syncNow,
  useClientWishes,
  useConnectivity,
  useEraseRequest,
  useFailedSaves,
  useProposalsOf,
  useRemoteSettings,
  useScopeIds,
  useServerProblem,
} from '../state';
import { colors, fontSizes, fonts, radii, spacing } from '../theme';
import { ClientWishesCardForListView } from '../widgets/ClientWishesCardForListView';
import { MyAnimatedPageRouteBuilder } from '../widgets/MyAnimatedPageRouteBuilder';
import { ServerProblemNotice } from '../widgets/ServerProblemNotice';
import { simpleLabelCard } from '../widgets/tripPieces';
import { ImportTripView } from '../navigation/importPage';

export const FAILED_REQUEST_TITLE = 'Demande non envoyée';
export const RETRY_LABEL = 'Réessayer';
export const NO_TRIP = 'Aucun voyage';
export const LOAD_FAILED = "Une erreur s'est produite lors de la récupération des voyages, contactez-nous.";

/** The destination as the customer wrote it, from the kept save itself. */
export function failedRequestDestination(save: FailedSave): string | null {
  // The save holds plain JSON, not a model object, and the cast checks nothing at run time. Hence
  // the optional chaining here and the type test below.
  const destination = save.json.destination as JsonObject | null | undefined;
  const place = destination?.place;
  // A place of 'Rome, Italie' comes back as it is; an empty string, a number or a missing
  // destination gives null, for which the row writes 'Destination inconnue'.
  return typeof place === 'string' && place !== '' ? place : null;
}

/**
 * The order here is the order on screen, and `tabIndex` points into it. `pastTrips` is what
 * `statusesOfTab` turns into the list of statuses to show.
 */
const TABS = [
  { title: 'À venir', icon: 'flight-takeoff', pastTrips: false },
  { title: 'Passés ou annulés', icon: 'flight-land', pastTrips: true },
] as const;

/** The route that shows a card's trip. */
export function tripDetailsParams({ request, proposalIndex }: TripCard) {
  // A request without a proposal still gives a card, whose index finds nothing in the list;
  // NO_PROPOSAL then stands in, so the route always receives both parameters.
  return {
    clientWishesID: request.clientWishes.id,
    proposalID: request.proposals[proposalIndex]?.id ?? NO_PROPOSAL,
  };
}

export function MyTripsView() {
  const insets = useSafeAreaInsets();
  // The list ends far enough below the floating buttons to scroll its last card clear of them, also
  // when large text makes the card or the buttons taller.
  const [fabsHeight, setFabsHeight] = useState(DEFAULT_FABS_HEIGHT);
  // The tab is also drawn alone, outside any navigator (tests of the store's hooks).
  const navigation = useOptionalAppNavigation();
  // Zero is the first entry of TABS, so the page opens on the upcoming trips.
  const [tabIndex, setTabIndex] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const scope = useScopeIds();
  // The hooks below must run on each drawing, so until the scope is ready they are given an empty
  // list instead of being skipped.
  const ids = scope.kind === 'ready' ? scope.ids : [];
  const records = useClientWishes(ids);
  const proposals = useProposalsOf(ids);
  const { tripDefaultPictureUrl } = useRemoteSettings();
  // Failed saves of other models are left out. The tab's status filter is not applied to these, so
  // they show on both tabs.
  const failedRequests = useFailedSaves().filter((save) => save.modelName === 'ClientWishes');
  const serverProblem = useServerProblem();
  // The index is 0 at first and afterwards comes from mapping over TABS itself, so the entry
  // always exists and the `!` holds.
  const pastTrips = TABS[tabIndex]!.pastTrips;
  const eraseRequest = useEraseRequest();
  const { offline, syncedAt } = useConnectivity();
  // Only the offline line reads this time, so the clock runs only while offline and causes no
  // redraws otherwise.
  const now = useMinuteClock(offline);

  // Rebuilt when the records, the proposals or the chosen tab change. The clock's ticks and the
  // refresh flag redraw the page without building the cards again, as long as the store's hooks
  // hand back the same references.
  const cards = useMemo(() => {
    const statuses = statusesOfTab(pastTrips);
    // A request with no entry in the proposals map is paired with an empty list, so it is still
    // passed on to the card builder, which decides what it becomes.
    const requests: TripRequest[] = records
      .filter((record) => statuses.includes(record.workflowStatus))
      .map((clientWishes) => ({ clientWishes, proposals: proposals.get(clientWishes.id) ?? [] }));
    return buildClientWishedCards(requests);
  }, [records, proposals, pastTrips]);

  // The sync's result is not used here: new trips reach the list through the store's hooks. The
  // flag only dims the icon, and `finally` clears it whether the sync succeeds or fails.
  const refresh = () => {
    setRefreshing(true);
    void syncNow().finally(() => setRefreshing(false));
  };
  // Outside a navigator the optional call does nothing, so a tap on a card has no effect there.
  const openCard = (card: TripCard) => navigation?.push(RecordRoutes.tripDetails, tripDetailsParams(card));
  // The request is erased before the page opens, so the import does not start beside the earlier
  // one. This page is pushed as an element through the route builder, not by a route name.
  const openImport = () => {
    eraseRequest();
    if (navigation) new MyAnimatedPageRouteBuilder(<ImportTripView />).push(navigation);
  };
  // Same order as the import: erase first, then open the form's first page.
  const newRequest = () => {
    eraseRequest();
    navigation?.navigate(Routes.clientWishesPage1);
  };

  // Three outcomes: an error label, the empty label (or nothing when there is a server problem),
  // or the cards. A scope that is neither failed nor ready falls through to the cards, so "Aucun
  // voyage" is not claimed before the ids are known.
  let content;
  if (scope.kind === 'failed') content = simpleLabelCard(LOAD_FAILED, 'trips-error');
  // "Aucun voyage" would be untrue while the server cannot be asked: the notice above says why instead.
  else if (scope.kind === 'ready' && cards.length === 0)
    content = serverProblem === null ? simpleLabelCard(NO_TRIP, 'no-trip') : null;
  else
    content = cards.map((card) => (
      <ClientWishesCardForListView
        key={`${card.request.clientWishes.id}-${card.proposalIndex}`}
        card={card}
        defaultPictureUrl={tripDefaultPictureUrl}
        onOpen={openCard}
      />
    ));

  // With the default button height the list's bottom padding is 90 + 108 + spacing.md, already
  // above the floor of 150; the bottom inset is added on top. Once laid out, the column's measured
  // height replaces the 108. The column is positioned absolutely, so the new padding does not
  // change its height and the measuring settles.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="my-trips">
      <Text style={styles.heading} role="heading" aria-level={1}>
        Mes voyages
      </Text>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {TABS.map((tab, index) => (
          <Pressable
            key={tab.title}
            onPress={() => setTabIndex(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: index === tabIndex }}
            style={[styles.tab, index === tabIndex ? styles.tabSelected : null]}
          >
            <MaterialIcons name={tab.icon} size={22} color={colors.onDark} />
            <Text style={styles.tabText}>{tab.title}</Text>
          </Pressable>
        ))}
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.list,
          { paddingBottom: Math.max(150, FABS_BOTTOM + fabsHeight + spacing.md) + insets.bottom },
        ]}
      >
        {failedRequests.map((save) => (
          <View key={save.id} style={styles.failedRow} testID={`failed-request-${save.id}`}>
            <View style={styles.failedText}>
              <Text style={styles.failedTitle}>{FAILED_REQUEST_TITLE}</Text>
              <Text style={styles.failedDestination}>
                {failedRequestDestination(save) ?? 'Destination inconnue'}
              </Text>
            </View>
            <Pressable
              onPress={() => void retryFailedSave(save.id)}
              accessibilityRole="button"
              style={styles.retryButton}
            >
              <Text style={styles.retryText}>{RETRY_LABEL}</Text>
            </Pressable>
          </View>
        ))}
        <Pressable
          onPress={refresh}
          style={styles.refresh}
          accessibilityRole="button"
          accessibilityHint="Met à jour la liste de vos voyages"
          testID="refresh"
        >
          <Text style={styles.refreshText}>Rafraîchir</Text>
          <MaterialIcons
            name="refresh"
            size={20}
            color={colors.onDark}
            style={refreshing ? styles.turning : null}
          />
        </Pressable>
        {offline ? (
          <Text style={styles.offline} role="status" testID="offline-line">
            {offlineLine(syncedAt, now)}
          </Text>
        ) : null}
        <ServerProblemNotice place="trips" />
        {content}
      </ScrollView>
      <View
        style={[styles.fabs, { bottom: FABS_BOTTOM + insets.bottom }]}
        onLayout={(event) => setFabsHeight(event.nativeEvent.layout.height)}
      >
        <Pressable
          onPress={openImport}
          accessibilityRole="button"
          accessibilityHint="Importer un voyage"
          style={[styles.fab, { backgroundColor: colors.neutralButton }]}
          testID="import_trip_button"
        >
          <MaterialIcons name="download" size={20} color={colors.onDark} />
          <Text style={styles.fabText}>Importer</Text>
        </Pressable>
        <Pressable
          onPress={newRequest}
          accessibilityRole="button"
          accessibilityHint="Demandez un devis"
          style={[styles.fab, { backgroundColor: colors.highlight }]}
          testID="add_trip_button"
        >
          <MaterialIcons name="add" size={20} color={colors.onHighlight} />
          <Text style={[styles.fabText, { color: colors.onHighlight }]}>Devis</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The time now, again every half minute while `ticking`: the offline line's age follows it. */
function useMinuteClock(ticking: boolean): number {
  // Given as a function so the time is read once at mounting, not on each drawing.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // When ticking stops, the last time read is kept as it is, and there are no timers to clear.
    if (!ticking) return undefined;
    const tick = () => setNow(Date.now());
    // The time held may be old when ticking starts. Mounted at 10:00 and offline from 10:20, the
    // line would count from 10:00 until the first interval at 10:20:30; this immediate tick
    // corrects it at once.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 30_000);
    // Runs when the connection returns and when the page is unmounted, so neither timer sets the
    // state afterwards.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [ticking]);
  // Milliseconds since the epoch, as given by `Date.now()`.
  return now;
}

/** The two floating buttons' column at the default text size: two 48-point buttons and their gap. */
const DEFAULT_FABS_HEIGHT = 2 * 48 + 12;
/** The floating buttons' distance from the bottom of the page. */
const FABS_BOTTOM = 90;

/**
 * The `fab` minimum height of 48 and the `fabs` gap of 12 are the figures behind
 * DEFAULT_FABS_HEIGHT (2 × 48 + 12 = 108), so change them together. Being a minimum, the 48 lets a
 * button grow with large text, which the measured height then picks up.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: {
    color: colors.onDark,
    fontFamily: fonts.heading,
    fontSize: fontSizes.banner,
    textAlign: 'center',
    marginTop: spacing.md,
  },
  tabBar: { minHeight: 70, flexDirection: 'row' },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: colors.highlight },
  tabText: { color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.md },
  list: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
  refresh: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.s,
    padding: spacing.sm,
  },
  refreshText: { color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.body },
  turning: { opacity: 0.5 },
  offline: {
    alignSelf: 'center',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.card,
    backgroundColor: colors.messageBar,
    color: colors.onDark,
    fontWeight: 'bold',
    fontSize: fontSizes.md,
    textAlign: 'center',
  },
  failedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginVertical: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.card,
    backgroundColor: colors.translucentCard,
  },
  failedText: { flex: 1 },
  failedTitle: { color: colors.error, fontWeight: 'bold', fontSize: fontSizes.lg },
  failedDestination: { color: colors.text, fontSize: fontSizes.md, marginTop: spacing.xxs },
  retryButton: {
    height: spacing.huge,
    borderRadius: spacing.lg,
    paddingHorizontal: spacing.ml,
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  retryText: { color: colors.onDark, fontWeight: '600' },
  fabs: { position: 'absolute', right: 16, gap: 12, alignItems: 'flex-end' },
  fab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 18,
    borderRadius: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  fabText: { color: colors.onDark, fontWeight: 'bold', fontSize: fontSizes.body },
});
