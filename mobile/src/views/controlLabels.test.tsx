// What a screen reader says for each control of the main screens: every element a finger can press has a
// name (its label, or the text it shows), so that no control is read as a bare "button".
import AsyncStorage from '@react-native-async-storage/async-storage';
import { ModelProvider } from '@pelivaro/model';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderFormPage, settle } from '../../test/formStack';
import { cloudStore } from '../data';
import { FormStore } from '../state/form';
import { RecordRoutes, type RootStackParamList, Routes } from '../navigation/routes';
import { AppMessageBarProvider } from '../widgets/AppMessageBar';
import { ChatPage } from './ChatPage';
import { CustomerAccountView } from './CustomerAccountView';
import { ImportTripView } from './ImportTripView';
import { MyTripsView } from './MyTripsView';
import { TripDetailsRoadbookView } from './TripDetailsRoadbookView';
import { TripDetailsView } from './TripDetailsView';
import { storedTable } from '../../test/localCopy';

// babel-jest hoists this call above the imports, so the screens load the stub. Its
// openBrowserAsync resolves at once with an "opened" result and starts no browser.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
/**
 * Route params for the trip details, the roadbook and the chat. Both ids must match the rows
 * seeded below: 'w' in ClientWishes and 'p' in Proposal.
 */
const TRIP = { clientWishesID: 'w', proposalID: 'p' };

// Runs once for the whole table, so every screen reads the same seeded trip. Storage is filled
// before the store is configured, so the rows are already there for anything the store reads as it
// starts.
beforeAll(async () => {
  await AsyncStorage.clear();
  // The rows hang together by id: the step's proposalID is 'p', that proposal's clientwishesID is
  // 'w', and 'w' is also listed in wishesLocalIds. Changing one id alone breaks the chain.
  await AsyncStorage.multiSet([
    ['wishesLocalIds', JSON.stringify(['w'])],
    [
      'cloudStore.records.ClientWishes',
      storedTable([
        {
          id: 'w',
          short_id: 'W00001',
          travelers: { adults: 2, children: 1, babies: 0 },
          workflowStatus: 'QUOTATION_SEND',
          accomodationsType: ['HOTEL'],
          tripInterests: ['CITY'],
          modesOfTransport: ['PUBLIC'],
          budgetLevel: 'PRETTY_CHEAP',
          moveFrequency: 'BALANCED',
          destination: { place: 'Lisbonne, Portugal' },
          tripDates: { startDate: '2027-05-01', endDate: '2027-05-15' },
          customerDetails: { Name: 'Martin', email: 'claire.martin@example.org', firstName: 'Claire' },
        },
      ]),
    ],
    [
      'cloudStore.records.Proposal',
      storedTable([
        {
          id: 'p',
          clientwishesID: 'w',
          label: 'Lisbonne en famille',
          short_id: 'P00001',
          summary: 'Un circuit de deux semaines entre la ville et la côte, avec une voiture de location.',
          roadbookUrl: 'https://lambus.example.org/p',
          paymentUrl: 'https://pay.example.org/p',
          proposalWorkflowStatus: 'PROPOSAL_SEND',
          activateAIAssistant: true,
          startDate: '2027-05-01',
          endDate: '2027-05-15',
          proposalQuotations: { onSiteEstimatedGlobalBudget: 3000, qoviPackageQuotation: 450 },
        },
      ]),
    ],
    [
      'cloudStore.records.ProposalStep',
      storedTable([
        {
          id: 's',
          proposalID: 'p',
          label: 'Lisbonne',
          startDate: '2027-05-01',
          endDate: '2027-05-04',
          isFullyBooked: false,
          externalServices: [
            {
              label: 'Hôtel du port',
              externalServiceType: 'ACCOMODATION',
              amount: 120,
              bookingUrl: 'https://book.example.org/1',
              website: 'https://hotel.example.org/',
            },
          ],
        },
      ]),
    ],
  ]);
  // The endpoint is on the loopback address, so the screens have to work from the rows stored
  // above and not from a remote server.
  await cloudStore.configure(ModelProvider.instance, {
    api: { plugins: { awsAPIPlugin: { local: { endpoint: 'http://127.0.0.1:9/graphql', apiKey: 'k' } } } },
  });
});

// The result of stop() is returned, so if it is a promise Jest waits for it before closing the
// file.
afterAll(() => cloudStore.stop());

const Stack = createStackNavigator<RootStackParamList>();

/** One screen on a stack of its own, with the providers the app puts around every screen. */
async function renderScreen(
  name: keyof RootStackParamList,
  component: ComponentType<never>,
  params?: object,
): Promise<void> {
  // The stack's header is off, so it adds no back button ahead of the screen's own controls, which
  // would upset the check on the first one. The `never` casts are there because `name` is any
  // route here, while Stack.Screen ties the component and params to one particular route.
  render(
    <SafeAreaProvider>
      <AppMessageBarProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={component as never} initialParams={params as never} />
          </Stack.Navigator>
        </NavigationContainer>
      </AppMessageBarProvider>
    </SafeAreaProvider>,
  );
  // controls() reads the tree once and does not retry, so the screen needs this time to show its
  // data before the promise resolves.
  await settle(300);
}

/**
 * Checked against both accessibilityRole and role, so an element announced as a control counts
 * even when it carries no press handler.
 */
const ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'imagebutton', 'adjustable']);

/** An icon font's glyphs (the private use area) say nothing. */
const GLYPHS = /[\uE000-\uF8FF]/g;

/** The words a screen reader takes from an element: its label, or else the texts inside it. */
function spokenName(element: ReactTestInstance): string {
  // `??` passes over only null and undefined. An empty accessibilityLabel is therefore kept and
  // returned as '', and the control counts as nameless even if it shows text.
  const label = element.props.accessibilityLabel ?? element.props['aria-label'];
  if (typeof label === 'string') return label.trim();
  const words: string[] = [];
  const collect = (node: ReactTestInstance | string) => {
    // An aria-hidden node is skipped with everything below it, so text hidden from the screen
    // reader cannot pass for a name.
    if (typeof node === 'string') words.push(node);
    else if (node.props?.['aria-hidden'] !== true) node.children.forEach(collect);
  };
  element.children.forEach(collect);
  // Pieces are joined without a space, so texts "A" and "B" read as "AB". A button holding only an
  // icon glyph ends up as '', which the test reports as nameless.
  return words.join('').replace(GLYPHS, '').trim();
}

/** Every element on screen that takes a press or announces itself as a control, with its test id. */
function controls(): { element: ReactTestInstance; id: string }[] {
  // Only host elements (those with a string type) are kept, since the components wrapping them can
  // receive the same onPress and would count one button several times. The search goes parent
  // first and in tree order, which is what makes the first entry the first control of the page.
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (typeof node.props.onClick === 'function' ||
          typeof node.props.onPress === 'function' ||
          ROLES.has(node.props.accessibilityRole) ||
          ROLES.has(node.props.role)),
      { deep: true },
    )
    .filter((element, index, all) => all.findIndex((other) => other === element) === index)
    .map((element) => ({ element, id: String(element.props.testID ?? element.type) }));
}

/**
 * Returns a function, so the FormStore is created when the test runs and not while Jest is still
 * building the table. Each form page gets a fresh store.
 */
const form = (route: Parameters<typeof renderFormPage>[1]) => () => renderFormPage(new FormStore(), route);
const CANCEL = 'Annuler la demande';

// Each screen, the control a screen reader comes to first (the one at the top of the page), and the
// controls whose name alone does not say what they do: those explain it.
describe.each<[string, () => Promise<unknown>, string, string[]]>([
  ['form page 1', form(Routes.clientWishesPage1), 'Retour', [CANCEL, "Besoin d'aide"]],
  ['form page 2', form(Routes.clientWishesPage2), 'Retour', [CANCEL]],
  ['form page 3', form(Routes.clientWishesPage3), 'Retour', [CANCEL]],
  ['form page 4', form(Routes.clientWishesPage4), 'Retour', [CANCEL]],
  [
    'form page 5',
    form(Routes.clientWishesPage5),
    'Retour',
    [CANCEL, 'Budget, aide', 'Transports locaux, aide'],
  ],
  ['form page 6', form(Routes.clientWishesPage6), 'Retour', [CANCEL]],
  [
    'the trips tab',
    () => renderScreen(Routes.home, MyTripsView),
    'À venir',
    ['Rafraîchir', 'Importer', 'Devis'],
  ],
  ['the help tab', () => renderScreen(Routes.home, CustomerAccountView), 'WhatsApp', []],
  ['the import page', () => renderScreen(Routes.home, ImportTripView), CANCEL, []],
  [
    'the trip details',
    () => renderScreen(RecordRoutes.tripDetails, TripDetailsView, TRIP),
    'Retour',
    ['Photos du voyage'],
  ],
  [
    'the roadbook',
    () => renderScreen(RecordRoutes.roadbook, TripDetailsRoadbookView, TRIP),
    'Retour',
    [
      'Mon Carnet de Voyage, photos de Lambus',
      'Réservez au plus vite',
      'Légende',
      "Tutoriel d'installation de Lambus",
    ],
  ],
  [
    'the chat',
    () => renderScreen(RecordRoutes.tripChat, ChatPage, TRIP),
    'Effacer la conversation',
    ['Effacer la conversation'],
  ],
])('%s', (_screen, show, first, explained) => {
  it('names every control in the order of the page, and explains those whose name does not say what they do', async () => {
    await show();
    const found = controls();
    // Without this an empty screen would pass the nameless check below, and found[0] would be
    // undefined.
    expect(found.length).toBeGreaterThan(0);
    expect(spokenName(found[0]!.element)).toBe(first);
    // Keeps the ids and not just a count, so a failure prints which controls have no name.
    const nameless = found.filter(({ element }) => spokenName(element) === '').map(({ id }) => id);
    expect(nameless).toEqual([]);
    // Maps each listed name found on the page to its hint. A missing hint becomes '', to be caught
    // by the last check.
    const hints = Object.fromEntries(
      found
        .filter(({ element }) => explained.includes(spokenName(element)))
        .map(({ element }) => [spokenName(element), String(element.props.accessibilityHint ?? '').trim()]),
    );
    // Fails when a listed control is not on the page at all. Both sides are sorted because the
    // table need not follow page order, and the spread leaves the table's own array untouched.
    expect(Object.keys(hints).sort()).toEqual([...explained].sort());
    // Comparing the filtered pairs with an empty list makes a failure show the names that lack a
    // hint.
    expect(Object.entries(hints).filter(([, hint]) => hint === '')).toEqual([]);
  });
});
