/*
 * Runs the tab container in a real stack navigator with the real form store and message bar, while
 * push messages, the permission, the back button and the cloud connection are played. Tests press
 * what is on screen, then read the screen, the navigation state, AsyncStorage or the recorded
 * calls. Timers are fake, so animations and delays move when a test advances them, and an empty
 * async act lets pending promises settle. The played connection state outlives each test, so one
 * that counts connections must reset it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { imageAssets } from '../assets';
import { PushNotification } from '../platform/pushNotifications.types';
import { FormStore, FormStoreProvider } from '../state/form';
import { ANIMATED_PAGE_ROUTE, Routes } from '../navigation/routes';
import { cloudStore, StoreAlreadyConfiguredError } from '../data';
import { exitApp, onHardwareBackPress } from '../platform/hardwareBack';
import { registerForPushMessages } from '../platform/pushNotifications';
import { AppMessageBarProvider } from '../widgets/AppMessageBar';
import { AnimatedPageScreen, animatedPageOptions } from '../widgets/MyAnimatedPageRouteBuilder';
import { HomeViewsContainerView } from './HomeViewsContainerView';

// The real store, unconfigured, with its connection played: a process connects it once.
const cloudStoreState = { configured: false };
// Reads the shared state at each call, so the answer turns true once the played configure has run.
// Clearing mocks between tests forgets recorded calls but keeps these implementations.
jest.spyOn(cloudStore, 'isConfigured').mockImplementation(() => cloudStoreState.configured);
jest.spyOn(cloudStore, 'configure').mockImplementation(async () => {
  // Connecting twice is an error here too, so a repeated connection cannot pass unnoticed.
  if (cloudStoreState.configured) throw new StoreAlreadyConfiguredError();
  cloudStoreState.configured = true;
});
jest.spyOn(cloudStore, 'start').mockImplementation(async () => undefined);
// Jest lifts these module mocks above the imports, so the container already receives the played
// versions when it loads. An empty document is enough, since configure is played and does not read
// it.
jest.mock('../config/backendConfiguration', () => ({ backendConfigurationDocument: () => '{}' }));
// By default no registration and no token come back. The token listener returns a function, so
// that clean-up has something to call.
jest.mock('../platform/pushNotifications', () => ({
  registerForPushMessages: jest.fn(async () => null),
  currentPushToken: jest.fn(async () => null),
  onPushTokenChange: jest.fn(() => () => undefined),
}));
jest.spyOn(cloudStore, 'setPushToken').mockImplementation(async () => undefined);
// The state of a device where the permission has not been decided yet and may still be asked for.
jest.mock('../platform/notificationSettings', () => ({
  getNotificationPermissionStatus: jest.fn(async () => 'undetermined'),
  readNotificationPermission: jest.fn(async () => ({ status: 'undetermined', canAskAgain: true })),
  openNotificationSettings: jest.fn(async () => undefined),
}));
// The browser's copy of the first screen and the tap it keeps.
jest.mock('../platform/homeShell', () => jest.requireActual('../platform/homeShell.web'));
// The mock does not fire the handler by itself; the back button test fetches it from the recorded
// calls and runs it.
jest.mock('../platform/hardwareBack', () => ({
  onHardwareBackPress: jest.fn(() => () => undefined),
  exitApp: jest.fn(),
}));

/**
 * Written with the straight apostrophe that the page's &apos; produces; a curly one would not
 * match.
 */
const HELP_TEXT = "Besoin d'aide ? Contactez-nous";

type Params = {
  '/': undefined;
  '/clientWishesPage1-route': undefined;
  [ANIMATED_PAGE_ROUTE]: { pageKey: string };
};
/**
 * Created once for the module: a navigator made on each rendering would be a new component type,
 * and React would remount its screens.
 */
const Stack = createStackNavigator<Params>();

/**
 * The message bar's provider stands outside the navigator, so a message can show over a pushed
 * page as well as over the container. Animations are off, so a pushed page is in place at once. A
 * new form store is made for each call unless the test passes its own to look at the draft
 * beforehand.
 */
function renderHome(store = new FormStore()) {
  const ref = createNavigationContainerRef<Params>();
  render(
    <FormStoreProvider store={store}>
      <AppMessageBarProvider>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={Routes.home}>{() => <HomeViewsContainerView />}</Stack.Screen>
            <Stack.Screen name={Routes.clientWishesPage1}>{() => <Text>Page 1</Text>}</Stack.Screen>
            <Stack.Screen
              name={ANIMATED_PAGE_ROUTE}
              component={AnimatedPageScreen}
              options={{ ...animatedPageOptions, animation: 'none' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </AppMessageBarProvider>
    </FormStoreProvider>,
  );
  return { ref, store };
}

/** The picture and filter colour of the container's own wallpaper (the first one on screen). */
function containerWallpaper() {
  // Hidden elements count, because a page pushed on top hides the container. The first match is
  // the container's, as a page opened over it comes later in the tree.
  const image = screen.getAllByTestId('wallpaper-image', { includeHiddenElements: true })[0]!;
  const filter = screen.getAllByTestId('wallpaper-filter', { includeHiddenElements: true })[0]!;
  // A style may be a nested list. It is flattened and merged from left to right, so a later
  // background colour wins, as it does in React Native, and empty entries add nothing.
  const flat = Object.assign({}, ...[filter.props.style].flat(Infinity)) as { backgroundColor?: string };
  return { source: image.props.source, filter: flat.backgroundColor };
}

beforeEach(async () => {
  // Must come before the render, so that the animations and delays it starts are scheduled on the
  // fake clock.
  jest.useFakeTimers();
  jest.clearAllMocks();
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The saved wallpaper and permission keys would otherwise carry over into the next test.
  await AsyncStorage.clear();
});
afterEach(() => {
  // Runs what is still waiting while the clock is fake, inside act because it may set state. Going
  // back to real timers comes after.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('HomeViewsContainerView tabs', () => {
  it('a tap on a tab moves the strip to its page and marks the tab', async () => {
    renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    expect(screen.queryByText(HELP_TEXT)).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Aide' }));
    // Lets the strip reach its new page before the screen is read.
    act(() => jest.advanceTimersByTime(250));

    expect(screen.getByText(HELP_TEXT)).toBeTruthy();
    // Null means hidden, not unmounted: text queries skip hidden elements, and the loop below
    // still finds pages 0 and 1 when it asks for them.
    expect(screen.queryByText('Demander votre devis gratuitement !')).toBeNull();
    expect(screen.getByRole('tab', { name: 'Aide' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Accueil' })).not.toBeSelected();
    // Only the page shown is reachable by a screen reader.
    expect(screen.getByTestId('pager-page-2')).toHaveProp('importantForAccessibility', 'auto');
    for (const hidden of ['pager-page-0', 'pager-page-1']) {
      expect(screen.queryByTestId(hidden)).toBeNull();
      const page = screen.getByTestId(hidden, { includeHiddenElements: true });
      expect(page).toHaveProp('importantForAccessibility', 'no-hide-descendants');
      expect(page).toHaveProp('accessibilityElementsHidden', true);
    }

    fireEvent.press(screen.getByRole('tab', { name: 'Mes voyages' }));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByRole('heading', { name: 'Mes voyages' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Mes voyages' })).toBeSelected();
  });

  it('the destination card erases the request and opens form page 1', async () => {
    const { ref, store } = renderHome();
    act(() => store.edit('destination', { place: 'Lisbonne' }));
    // Taken after the edit, so a different id later is due to the press and not to the edit.
    const oldId = store.draft.id;
    fireEvent.press(await screen.findByTestId('home-destination-field'));
    expect(store.draft.destination?.place).toBeNull();
    expect(store.draft.id).not.toBe(oldId);
    expect(ref.getRootState()!.routes.map((route) => route.name)).toEqual(['/', '/clientWishesPage1-route']);
  });

  // Each row gives a label, the name of the kept tap, and the check to run once the page has acted
  // on it.
  it.each<[string, string, (ref: ReturnType<typeof renderHome>['ref']) => void]>([
    [
      'the destination card opens form page 1 on a new request',
      'destination',
      (ref) => expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['/', Routes.clientWishesPage1]),
    ],
    [
      'the gear opens the options',
      'options',
      () => expect(screen.getByText("Choix fond d'écran")).toBeTruthy(),
    ],
    ['the "Aide" tab shows its page', 'tab-2', () => expect(screen.getByText(HELP_TEXT)).toBeTruthy()],
  ])('a tap kept from the copy drawn before the app: %s, once', async (_label, tap, check) => {
    // Set before the render, because the tap is looked for when the page first mounts.
    window.__pelivaroShellTap = tap;
    const store = new FormStore();
    const oldId = store.draft.id;
    const { ref } = renderHome(store);
    // Hidden elements are included because the kept tap may already have covered the page or moved
    // the strip away from it.
    await screen.findByText('Demander votre devis gratuitement !', { includeHiddenElements: true });
    await act(async () => undefined);
    act(() => jest.advanceTimersByTime(250));
    check(ref);
    // A cleared tap is what keeps the action to a single time.
    expect(window.__pelivaroShellTap).toBeNull();
    if (tap === 'destination') expect(store.draft.id).not.toBe(oldId);
  });

  it('remembers on the first showing that the permission was looked at', async () => {
    renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('permissionAlertDialogHasBeenShown')).toBe('true');
  });
});

describe('HomeViewsContainerView wallpaper', () => {
  it.each([
    ['nothing saved', {}],
    [
      '"wallpaper" saved without "wallpaperColorFilter"',
      { wallpaper: 'lib/img/hero-bg-monument-valley.jpeg' },
    ],
  ])('with %s shows the green wallpaper undimmed', async (_, saved: Record<string, string>) => {
    await AsyncStorage.multiSet(Object.entries(saved));
    renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    await act(async () => undefined);
    // A picture saved without its filter is not half applied: both fall back to the defaults, even
    // though the saved name is a known picture.
    expect(containerWallpaper()).toEqual({
      source: imageAssets['lib/img/wallpaper_green.png'],
      filter: 'rgba(255, 255, 255, 1)',
    });
  });

  it('restores the saved choice', async () => {
    // The filter is saved as decimal text, with the opacity in the highest byte: 1929379840 is
    // 0x73000000, black with an opacity of 115 out of 255, which gives the 0.451 expected below.
    await AsyncStorage.multiSet([
      ['wallpaper', 'lib/img/hero-bg-yosemite-lake.webp'],
      ['wallpaperColorFilter', '1929379840'],
    ]);
    renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    await act(async () => undefined);
    expect(containerWallpaper()).toEqual({
      source: imageAssets['lib/img/hero-bg-yosemite-lake.webp'],
      filter: 'rgba(0, 0, 0, 0.451)',
    });
  });

  it('a choice in the options page shows at once on the container, is saved, and opens the page again over it', async () => {
    renderHome();
    fireEvent.press(await screen.findByTestId('home-options'));
    fireEvent.press(await screen.findByTestId('wallpaper-choice-2'));
    await act(async () => undefined);

    // Read while the options page is still open, so the container must have changed beneath it
    // without waiting for the way back.
    expect(containerWallpaper()).toEqual({
      source: imageAssets['lib/img/hero-bg-monument-valley.jpeg'],
      filter: 'rgba(0, 0, 0, 0.451)',
    });
    expect(await AsyncStorage.multiGet(['wallpaper', 'wallpaperColorFilter'])).toEqual([
      ['wallpaper', 'lib/img/hero-bg-monument-valley.jpeg'],
      ['wallpaperColorFilter', '1929379840'],
    ]);

    // The choice is made on the same open page, so a second pick has to replace the first in
    // storage. 4294967295 is 0xFFFFFFFF, opaque white, saved as a positive number.
    fireEvent.press(screen.getByTestId('wallpaper-choice-0'));
    await act(async () => undefined);
    expect(await AsyncStorage.getItem('wallpaperColorFilter')).toBe('4294967295');

    fireEvent.press(screen.getByTestId('options-back'));
    fireEvent.press(await screen.findByTestId('home-options'));
    // The last match belongs to the options page just opened, where containerWallpaper takes the
    // first. It must start from the new choice and not from the one it was first opened with.
    const optionsWallpaper = screen
      .getAllByTestId('wallpaper-image', { includeHiddenElements: true })
      .at(-1)!;
    expect(optionsWallpaper.props.source).toEqual(imageAssets['lib/img/wallpaper_green.png']);
  });
});

describe('HomeViewsContainerView start-up and back button', () => {
  it('configures the cloud store once for every container of the process', async () => {
    // Earlier tests have already connected the played store, so it is set back to stand for a new
    // process.
    cloudStoreState.configured = false;
    const first = renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    await act(async () => undefined);
    expect(cloudStore.configure).toHaveBeenCalledTimes(1);
    expect(console.info).not.toHaveBeenCalledWith('Amplify already configured');

    // Replaces the home route with a new one, which mounts a second container while the played
    // store stays connected. The counts below must then stay at one.
    act(() => first.ref.reset({ index: 0, routes: [{ name: '/' }] }));
    await act(async () => undefined);
    expect(cloudStore.configure).toHaveBeenCalledTimes(1);
    expect(cloudStore.start).toHaveBeenCalledTimes(1);
    expect(console.info).toHaveBeenCalledWith('Amplify already configured');
    // The device's push token (none here: never allowed) is passed on once per process too.
    expect(cloudStore.setPushToken).toHaveBeenCalledTimes(1);
    expect(cloudStore.setPushToken).toHaveBeenCalledWith(null);
  });

  it.each([
    ['on the home container', false],
    ['over a page pushed on top of it', true],
  ])('shows a foreground message %s in the message bar for 4 seconds', async (_where, pushed) => {
    // Does nothing until the container registers; the mock below then swaps in the listener it was
    // given, so the test can send a message by hand.
    let deliver: (notification: PushNotification) => void = () => undefined;
    // Applies to one registration, after which the default that returns null is back for later
    // tests.
    jest.mocked(registerForPushMessages).mockImplementationOnce(async (listener) => {
      deliver = listener;
      return { remove: () => undefined };
    });
    const { ref } = renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    if (pushed) {
      act(() => ref.navigate(Routes.clientWishesPage1));
      await screen.findByText('Page 1');
    }
    act(() => deliver(new PushNotification('Votre devis est prêt')));
    // Once faded in; a bar left under the covered container would not be.
    act(() => jest.advanceTimersByTime(300));
    expect(screen.getByText('Votre devis est prêt')).toBeVisible();
    // With the 300 ms already passed, this makes 4000 ms since the message was delivered.
    act(() => jest.advanceTimersByTime(3700));
    expect(screen.queryByText('Votre devis est prêt')).toBeNull();
  });

  it('warns on the first back press and closes the app on a second one within 2 seconds', async () => {
    renderHome();
    await screen.findByText('Demander votre devis gratuitement !');
    // The most recent registration is the one in force if the container has registered more than
    // once; its first argument is the handler.
    const handler = jest.mocked(onHardwareBackPress).mock.calls.at(-1)![0];

    // The handler's result is dropped, so act sees a plain synchronous callback.
    act(() => void handler());
    expect(screen.getByText('Appuyez à nouveau sur retour pour sortir')).toBeTruthy();
    expect(exitApp).not.toHaveBeenCalled();
    // 1500 ms is inside the 2-second limit, so the next press counts as the second one and closes
    // the app.
    act(() => jest.advanceTimersByTime(1500));
    act(() => void handler());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
