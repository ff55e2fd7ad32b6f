/*
 * Drives the home screen through a navigation stack on top of a test platform, pressing what a
 * user presses and then reading the outcome from the screen and from the platform. A test first
 * puts its platform in the shared backend variable and prepares accounts, injected failures and
 * spies, because the screen starts reading and registering as soon as it is rendered. Small
 * helpers then report which tab, drawer state, route and message bar are current, while the
 * store's operation log shows which reads and deletions took place. The language, the odds format
 * and the message bar live in modules shared by the tests, so they are put back after use. The
 * last group checks the header pattern's geometry without a platform.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Pressable, StyleSheet, Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { translations } from '../../core/i18n/translations';
import { AppColors } from '../../core/theme/AppTheme';
import { SnackBarUtils } from '../../core/ui/SnackBarUtils';
import { homeTabRequests } from '../../core/navigation/homeTabRequests';
import { navigationRef, type RootStackParamList } from '../../core/navigation/routes';
import { PERMISSION_ASKED_KEY } from '../../core/services/NotificationService';
import { renderWithTheme } from '../../testing/renderWithProviders';
import { withBuildExtra } from '../../testing/buildExtra';
import { installServices } from '../../platform';
import { createTestPlatform, signInSubscriber, type TestPlatform } from '../../testing/testPlatform';
import { circlePattern, CirclePatternPainter, CirclePatternCanvas } from './CirclePatternPainter';
import { RootView } from '../../app/main';
import { oddsFormatSetting } from '../../core/odds/oddsFormatSetting';
import { dayText } from '../../lib/dayText';
import { deviceIdOf, devicesPath } from '../../lib/deviceTokens';
import { HomeView } from './HomeView';

/**
 * Typed with the app's own route list, so a misspelt screen name below is a compile error.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The order carries meaning: a position here is the index given to renderHome and to tab requests,
 * so 2 is coupons and 3 is archive. The expected arrays of flags follow the same order.
 */
const TAB_KEYS = ['free', 'premium', 'coupons', 'archive'] as const;
type TabKey = (typeof TAB_KEYS)[number];

/**
 * Assigned in a group's beforeEach or in the test itself. The helpers read it when called, so it
 * has to be set before any of them runs.
 */
let backend: TestPlatform;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  // Keeps the output quiet and records the lines, which the topic tests read back through
  // logged().
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The bar and its queue outlive a rendered screen, so one left over would be seen by the next
  // test's snack().
  SnackBarUtils.clear();
  logSpy.mockRestore();
});

const RootPage = () => <Text>root page</Text>;
const OnboardingPage = () => <Text>onboarding page</Text>;
const NotificationsPage = () => <Text>notifications page</Text>;
/**
 * The whole page is a back button, so a test can leave it by the same goBack a header would use.
 */
function ContactPage() {
  const navigation = useNavigation();
  return (
    <Pressable testID="contact-back" onPress={() => navigation.goBack()}>
      <Text>contact page</Text>
    </Pressable>
  );
}

/** The home screen at "/home", with stand-ins for the pages it can leave to. */
function renderHome(initialIndex = 0) {
  // A navigator passes its own props to a screen, so the index is handed over by closure. The
  // component is created once per renderHome call, which keeps its identity across re-renders and
  // so keeps the screen mounted.
  function Home() {
    return <HomeView initialIndex={initialIndex} />;
  }
  // The container takes the app's shared navigationRef, which is what lets route() read the
  // current screen from outside the tree.
  return renderWithTheme(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator initialRouteName="/home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/home" component={Home} />
        <Stack.Screen name="/" component={RootPage} />
        <Stack.Screen name="/onboarding" component={OnboardingPage} />
        <Stack.Screen name="NotificationsView" component={NotificationsPage} />
        <Stack.Screen name="/contact" component={ContactPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Waits on whichever clock is installed when it is called. Under fake timers it would hang until
 * something advanced them.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs the test clock on until the tabs have stopped reading: a stretch with no database call,
 * longer than the lists' 50 ms batches. The clock is the test's, so a busy machine reads alike.
 */
async function settle() {
  // No log length equals -1, so the first round can never be taken for a quiet one. With lengths
  // 3, 5, 5 the third round returns.
  let seen = -1;
  for (let round = 0; round < 100; round++) {
    await act(() => jest.advanceTimersByTimeAsync(200));
    const now = backend.store.operationLog.length;
    // The check for more than zero keeps an empty log from passing as settled: 0, 0 goes on
    // waiting, since the first read has not begun yet.
    if (now === seen && now > 0) return;
    seen = now;
  }
  // Fails loudly after 100 rounds of 200 ms, 20 seconds of test clock, instead of letting a list
  // that reads without end pass.
  throw new Error('the tabs kept reading');
}

// Hidden tabs are out of the accessibility tree, so they are looked up with the hidden ones.
const tab = (key: TabKey) => screen.getByTestId(`home-tab-${key}`, { includeHiddenElements: true });
/**
 * Either sign counts as hidden: a tab that takes no touches or one drawn at opacity 0. Hidden tabs
 * keep their container, so mere presence in the tree proves nothing.
 */
const tabShown = (key: TabKey) =>
  tab(key).props.pointerEvents !== 'none' && StyleSheet.flatten(tab(key).props.style).opacity !== 0;
/**
 * A list and not a single key, so two tabs shown at once, or none, fail the comparison.
 */
const shownTabs = () => TAB_KEYS.filter(tabShown);
const navSelected = (key: TabKey) => screen.getByTestId(`home-nav-${key}`).props.accessibilityState?.selected;
/**
 * Includes hidden elements because a closed drawer is hidden from accessibility, and its marks are
 * checked in that state too.
 */
const drawerSelected = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.accessibilityState?.selected;
/**
 * Read from the menu button's expanded state, so it also checks what a screen reader is told about
 * the drawer.
 */
const drawerOpen = () => screen.getByTestId('home-menu-button').props.accessibilityState?.expanded;
const route = () => navigationRef.getCurrentRoute()?.name;
// The dialog's closing animation does not run here, so its own flag tells whether it is shown.
const dialogVisible = () => screen.UNSAFE_getByType(Dialog).props.visible;
/**
 * Null when no bar is up, so that tests can assert silence as well as a message.
 */
const snack = () => SnackBarUtils.current?.bar ?? null;

/**
 * Waits for the button to report the drawer open; a row pressed earlier might still be hidden from
 * the queries.
 */
async function openDrawer() {
  fireEvent.press(screen.getByTestId('home-menu-button'));
  await waitFor(() => expect(drawerOpen()).toBe(true));
}

/**
 * Leaves the new user signed in. The users document is written separately because the deletion
 * tests follow the account and its document as two things that can fail apart.
 */
async function signUp(email = 'ada@example.com') {
  const user = await backend.auth.createUserWithEmailAndPassword(email, 'secret-123');
  backend.store.setDocument(['users'], user.uid, { email });
  return user;
}

/**
 * Asks the store itself, so a deletion is proved by the data and not by the message on screen.
 */
async function usersDocExists(uid: string) {
  return (await backend.store.getDocument(['users'], uid)).exists;
}

describe('tabs', () => {
  // The fake clock comes last: creating the platform and signing in are awaited first, on the real
  // clock, where any delay they have can pass by itself.
  beforeEach(async () => {
    backend = await createTestPlatform({ seedDemo: true });
    await signInSubscriber(backend);
    jest.useFakeTimers();
  });
  // Later groups wait on real timers through sleep and waitFor, so the fake clock must not leak
  // out of this one.
  afterEach(() => jest.useRealTimers());

  test('index 0 shows the free tab, marked in the bar and the drawer', async () => {
    renderHome(0);
    expect(shownTabs()).toEqual(['free']);
    expect(TAB_KEYS.map(navSelected)).toEqual([true, false, false, false]);
    expect(
      ['drawer-item-free', 'drawer-item-premium', 'drawer-item-coupons', 'drawer-item-archive'].map(
        drawerSelected,
      ),
    ).toEqual([true, false, false, false]);
    // Not true, instead of false: the action rows are buttons and are given no selected state at
    // all.
    expect(drawerSelected('drawer-item-logout')).not.toBe(true);
    expect(drawerSelected('drawer-item-delete-account')).not.toBe(true);
    expect(screen.getByText('Oddvane v1.0.0', { includeHiddenElements: true })).toBeTruthy();
    // Lets the reads begun by this render finish inside the test, so none of their updates lands
    // after it has ended.
    await settle();
  });

  test('an initial index picks its tab', async () => {
    renderHome(2);
    expect(shownTabs()).toEqual(['coupons']);
    expect(navSelected('coupons')).toBe(true);
    await settle();
  });

  // Runs in two passes: the first visits each tab once and counts the queries, the second visits
  // them again and expects the log to stand still.
  test('a tab reads when it is first shown; switching back reads nothing and keeps each screen', async () => {
    renderHome(0);
    await settle();
    const queries = () => backend.store.operationLog.filter((e) => e.operation === 'getQuery');
    // Counts the queries on Matches that carry a given filter. Without a value any value matches,
    // which suits the date filters, whose day depends on when the test runs.
    const matchesWhere = (field: string, op: string, value?: string) =>
      queries().filter(
        (e) =>
          e.path === 'Matches' &&
          e.querySpec?.filters.some(
            (f) => f.field === field && f.op === op && (value === undefined || f.value === value),
          ),
      ).length;
    // Only the free list is shown, so only it has read.
    expect(matchesWhere('type', '==', 'FREE')).toBe(1);
    // The total rules out what the filtered count above cannot: a hidden tab reading something
    // else.
    expect(queries()).toHaveLength(1);
    // A tab not shown yet is an empty container, so its screen is built on the first visit and
    // cannot read before that.
    expect(TAB_KEYS.map((key) => tab(key).children.length)).toEqual([1, 0, 0, 0]);

    // Settling after each press keeps the reads of one tab from running into the next, so the
    // counts below can be added up.
    for (const key of ['premium', 'coupons', 'archive'] as const) {
      fireEvent.press(screen.getByTestId(`home-nav-${key}`));
      expect(shownTabs()).toEqual([key]);
      await settle();
    }
    // Each list once, and the archive's statistics and list from one read of its free and
    // one of its premium tips.
    expect(matchesWhere('date', '==')).toBe(2);
    // Two in all: the premium list's own read and the archive's read of its premium tips.
    expect(matchesWhere('type', '==', 'PREMIUM')).toBe(2);
    expect(matchesWhere('date', '<')).toBe(2);
    expect(queries().filter((e) => e.path === 'Coupons').length).toBeGreaterThan(0);
    // Taken once all four are built. Comparing these objects by identity afterwards catches a
    // screen that was unmounted and rebuilt, even one that looks the same.
    const screens = TAB_KEYS.map((key) => tab(key).children[0]);
    const reads = backend.store.operationLog.length;

    // Comes back to the tab the test began on and visits the archive twice, so a return is tried
    // from different neighbours.
    for (const key of ['premium', 'coupons', 'archive', 'free', 'archive'] as const) {
      fireEvent.press(screen.getByTestId(`home-nav-${key}`));
      expect(shownTabs()).toEqual([key]);
      expect(navSelected(key)).toBe(true);
    }
    // Longer than the lists' 50 ms batches, so a read held back by batching would have reached the
    // log by now.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(backend.store.operationLog.length).toBe(reads);
    // The same screen objects: none was built again.
    TAB_KEYS.forEach((key, i) => expect(tab(key).children[0]).toBe(screens[i]));
  });

  test('a drawer row closes the drawer and switches; the row of the tab shown only closes it', async () => {
    renderHome(0);
    await settle();

    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-premium'));
    // Checked without waiting: the press itself must close the drawer and switch the tab, in the
    // same update.
    expect(drawerOpen()).toBe(false);
    expect(shownTabs()).toEqual(['premium']);
    expect(drawerSelected('drawer-item-premium')).toBe(true);
    expect(drawerSelected('drawer-item-free')).toBe(false);
    await settle();
    // The baseline for the second press. The row of the tab already shown must add nothing to it.
    const reads = backend.store.operationLog.length;

    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-premium'));
    expect(drawerOpen()).toBe(false);
    expect(shownTabs()).toEqual(['premium']);
    expect(navSelected('premium')).toBe(true);

    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(backend.store.operationLog.length).toBe(reads);
  });
});

test('the contact row pushes the contact page; back returns to the tab that was left', async () => {
  // Starts on the last tab and not the first, so a home screen reset to its default on return
  // would be noticed.
  backend = await createTestPlatform();
  renderHome(3);
  await openDrawer();
  // Matched at the end only, because the row's text content begins with the icon's glyph.
  expect(screen.getByTestId('drawer-item-contact')).toHaveTextContent(/Contact us$/);
  fireEvent.press(screen.getByTestId('drawer-item-contact'));

  await waitFor(() => expect(route()).toBe('/contact'));
  // Both routes are on the stack, so the contact page was pushed over the home screen and did not
  // replace it. That is why the tab survives the return.
  expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/home', '/contact']);
  fireEvent.press(screen.getByTestId('contact-back'));
  await waitFor(() => expect(route()).toBe('/home'));
  expect(shownTabs()).toEqual(['archive']);
  expect(drawerOpen()).toBe(false);
});

test('the language row opens the chooser; a choice applies at once, Arabic right to left, and is saved', async () => {
  backend = await createTestPlatform();
  // Binds the language setting to this test's preferences, which is where the saved choice is
  // looked up further down.
  await translations.initialize(backend.preferences);
  try {
    renderHome();
    await openDrawer();
    expect(screen.getByTestId('drawer-item-language')).toHaveAccessibleName('Language');
    fireEvent.press(screen.getByTestId('drawer-item-language'));
    expect(drawerOpen()).toBe(false);
    await waitFor(() => expect(screen.getByTestId('language-option-en')).toBeChecked());

    fireEvent.press(screen.getByTestId('language-option-ar'));
    await waitFor(() => expect(translations.currentLanguage).toBe('ar'));
    expect(translations.isRtl).toBe(true);
    // Choosing also closes the sheet; there is no separate confirmation to press.
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(screen.getByTestId('home-nav-free')).toHaveAccessibleName(translations.translate('home.tab.free'));
    expect(await backend.preferences.getString('locale')).toBe('ar');
    expect(route()).toBe('/home');
  } finally {
    // In a finally, because the language is shared: a failed assertion would otherwise leave the
    // following tests in Arabic. The act is needed as the mounted screen redraws on the change.
    await act(() => translations.setLanguage('en'));
  }
});

describe('odds format', () => {
  // A format picked in one test would otherwise decide how the next one draws its odds.
  afterEach(() => oddsFormatSetting.reset());

  /** One match of today with its teams and league, so its card is drawn. */
  async function withMatch(fields: Record<string, string>) {
    // Creates the platform itself, so a test must call this before it touches backend, and nothing
    // stored earlier carries over.
    backend = await createTestPlatform();
    backend.store.setCollection(['Teams'], { h: { name: 'Harbour FC' }, a: { name: 'Alpine United' } });
    backend.store.setCollection(['Leagues'], { l: { name: 'Coast League' } });
    const match = {
      type: 'FREE',
      date: dayText(new Date()),
      time: '20:45',
      homeTeamId: 'h',
      awayTeamId: 'a',
    };
    // The given fields are spread last and so override the defaults. The match is dated today, as
    // the lists select by day and would leave out a fixed date.
    backend.store.setCollection(['Matches'], { m: { ...match, leagueId: 'l', ...fields } });
  }

  // Odds of 1.85 win 0.85 per unit staked: 17/20 as a fraction, and below evens the American form
  // is -100 / 0.85 = -117.6, shown as -118. The total of 7.50 wins 6.5, giving 13/2 and +650. In
  // decimal the card adds an X and the coupon total does not.
  test.each([
    ['en_GB', 'fractional', '17/20', '13/2'],
    ['en_US', 'american', '-118', '+650'],
    ['de_DE', 'decimal', '1.85X', '7.50'],
  ])('a device in %s starts with %s odds on cards and coupon totals', async (locale, format, card, total) => {
    await withMatch({ odds: '1.85', status: 'PENDING' });
    const today = dayText(new Date());
    backend.store.setCollection(['Coupons'], {
      c: { name: 'Double', date: today, time: '18:00', status: 'PENDING', totalOdds: '7.50' },
    });
    // Set before the render, so the very first drawing already has to use the region's format.
    oddsFormatSetting.reset(locale);
    renderHome();
    expect(await screen.findByText(card)).toBeOnTheScreen();
    await openDrawer();
    expect(screen.getByTestId(`drawer-odds-${format}`)).toBeChecked();
    fireEvent.press(screen.getByTestId('home-nav-coupons'));
    expect(await screen.findByText(total)).toBeOnTheScreen();
  });

  test('a choice in the drawer redraws every odds at once, is kept, and wins over the region', async () => {
    await withMatch({ odds: '2.50', status: 'WON' });
    oddsFormatSetting.reset('en_GB');
    renderHome();
    // Odds of 2.50 win 1.5 per unit: 6/4, expected in that form and not reduced to 3/2, and +150
    // in the American form.
    expect(await screen.findByText('6/4')).toBeOnTheScreen();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-odds-american'));
    expect(await screen.findByText('+150')).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-odds-american')).toBeChecked();
    expect(screen.getByTestId('drawer-odds-fractional')).not.toBeChecked();
    expect(await backend.preferences.getString('odds_format')).toBe('american');

    // The next run, in the same region, reads the choice back.
    oddsFormatSetting.reset('en_GB');
    // The reset has put the region's format back, so only the stored choice can turn it into
    // american again.
    await act(() => oddsFormatSetting.load(backend.preferences));
    expect(oddsFormatSetting.current).toBe('american');
  });

  test('in Arabic the choices are named in the table’s words', async () => {
    backend = await createTestPlatform();
    await translations.initialize(backend.preferences);
    try {
      await act(() => translations.setLanguage('ar'));
      renderHome();
      await openDrawer();
      // The accessible name is compared whole, so it must hold the sample odds as well as the
      // Arabic word.
      expect(screen.getByTestId('drawer-odds-fractional')).toHaveAccessibleName('كسرية 17/20');
      expect(screen.getByText('صيغة الاحتمالات')).toBeOnTheScreen();
    } finally {
      await act(() => translations.setLanguage('en'));
    }
  });
});

test('the drawer carries the responsible-play notice, and the privacy policy where the build names one', async () => {
  backend = await createTestPlatform();
  const opened: string[] = [];
  // Replaces the link service alone and keeps the platform's other services. The push returns the
  // array's new length, at least 1, so one expression records the address and reports success.
  installServices({
    ...backend.services,
    links: { openUrl: async (url) => Boolean(opened.push(url)) },
  });
  renderHome();
  await openDrawer();
  expect(screen.getByTestId('drawer-responsible-play')).toHaveTextContent(/18\+ only\. /);
  expect(screen.queryByTestId('drawer-item-privacy')).toBeNull();
  // The first screen has to go before the second render, or the queries would search two drawers.
  screen.unmount();

  // Rendering and pressing both happen inside the callback, since the extra build value is meant
  // to apply only there.
  await withBuildExtra({ privacyPolicyUrl: 'https://oddvane.app/privacy' }, async () => {
    renderHome();
    await openDrawer();
    expect(screen.getByTestId('drawer-item-privacy')).toHaveAccessibleName('Privacy policy');
    // An async act, so the promise returned by the link service settles before the recorded
    // addresses are compared.
    await act(async () => {
      fireEvent.press(screen.getByTestId('drawer-item-privacy'));
    });
  });
  expect(opened).toEqual(['https://oddvane.app/privacy']);
});

test("the device's back button closes an open drawer and leaves the screen alone", async () => {
  backend = await createTestPlatform();
  const handlers: (() => boolean | null | undefined)[] = [];
  // Keeps the listeners in a plain array in order of registration. Removing one takes it out
  // again, which makes both the subscribing and the clean-up visible as a length.
  const addListener = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  renderHome();
  // Others listen too; the newest listener hears the press first.
  const before = handlers.length;
  await openDrawer();
  // Exactly one more than before: the drawer listens only from the moment it opens.
  expect(handlers).toHaveLength(before + 1);

  let handled: boolean | null | undefined;
  act(() => {
    handled = handlers[handlers.length - 1]();
  });
  // Returning true tells the platform that the press was dealt with. Otherwise it would go on to
  // the next listener and could leave the screen.
  expect(handled).toBe(true);
  expect(drawerOpen()).toBe(false);
  // Back to the earlier count, so a closed drawer no longer swallows the back button.
  expect(handlers).toHaveLength(before);
  expect(route()).toBe('/home');
  addListener.mockRestore();
});

describe('notifications', () => {
  beforeEach(async () => {
    backend = await createTestPlatform();
    // An anonymous guest is enough to count as a signed-in start.
    await backend.auth.signInAnonymously();
  });

  // The columns are the name, whether the device was asked before, and whether a request is
  // expected now.
  test.each<[string, boolean, boolean]>([
    ['never asked on this device', false, true],
    ['asked before (and refused once)', true, false],
  ])('a signed-in start where the permission was %s', async (_name, askedBefore, asks) => {
    backend.messaging.setPermissionStatus('notDetermined');
    if (askedBefore) await backend.preferences.setString(PERMISSION_ASKED_KEY, 'true');
    renderHome(0);
    await screen.findByTestId('home-screen');
    // In the second case the key is already stored and this passes at once. The timer turn after
    // it gives an unwanted request the time to appear before the check.
    await waitFor(() => expect(backend.preferences.getString(PERMISSION_ASKED_KEY)).resolves.toBe('true'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(backend.messaging.permissionRequest !== null).toBe(asks);
  });

  test('a tab asked for before the screen was there, and one asked while it shows, are shown', async () => {
    // Made before any home screen exists, so the request has to be kept until one mounts, and then
    // it beats the initial index 0.
    homeTabRequests.request(2);
    renderHome(0);
    await waitFor(() => expect(shownTabs()).toEqual(['coupons']));
    act(() => homeTabRequests.request(3));
    // No waiting here: a mounted screen must follow the request within the same update.
    expect(shownTabs()).toEqual(['archive']);
  });
});

describe('screen reader', () => {
  beforeEach(async () => {
    backend = await createTestPlatform({ seedDemo: true });
    await backend.auth.signInAnonymously();
  });
  // The language is shared between tests, so it goes back to English whatever the test chose.
  afterEach(() => act(() => translations.setLanguage('en')));

  // The current table, Turkish once the test has chosen it.
  const tr = (key: string) => translations.translate(key);

  test('names the icon buttons in the language chosen and finds the drawer only while it is open', async () => {
    await act(() => translations.setLanguage('tr'));
    renderHome(0);
    await settle();
    expect(screen.getByRole('button', { name: tr('accessibility.menu') })).toBeTruthy();
    // One bell per tab; the shown tab's is the one a screen reader finds.
    expect(screen.getAllByRole('button', { name: tr('accessibility.notifications') })).toHaveLength(1);
    // The anchored pattern catches a button still carrying the plain English name, which a lookup
    // by the Turkish name would not reveal.
    expect(screen.queryByRole('button', { name: /^(menu|notifications)$/i })).toBeNull();

    // The default query skips hidden elements, so null means the row is out of a screen reader's
    // reach, not that it is missing from the tree.
    expect(screen.queryByTestId('drawer-item-free')).toBeNull();
    await openDrawer();
    const row = screen.getByTestId('drawer-item-free');
    expect(row).toHaveAccessibleName(tr('home.drawer.home'));
    expect(row).toBeSelected();
  });
});

describe('sign-out', () => {
  beforeEach(async () => {
    backend = await createTestPlatform();
  });

  test('signs out, leaves for the onboarding with the success bar, and leaves the topics alone', async () => {
    await signUp();
    renderHome();
    // The topic registration must have finished first; otherwise the comparison after the sign-out
    // could not tell an untouched topic from one that had not been joined yet.
    await waitFor(async () => expect(await backend.messaging.subscribedTopics()).toEqual(['freeUsers']));
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-logout'));

    await waitFor(() => expect(route()).toBe('/onboarding'));
    expect(backend.auth.currentUser()).toBeNull();
    expect(snack()).toMatchObject({ text: 'You have signed out', backgroundColor: AppColors.primary });
    expect(await backend.messaging.subscribedTopics()).toEqual(['freeUsers']);
  });

  test('from the root view, which swaps the screen as the session ends, the success bar still shows', async () => {
    await signUp();
    // As in the browser: the root view has drawn the onboarding before the sign-out call returns.
    const signOut = backend.auth.signOut.bind(backend.auth);
    jest.spyOn(backend.auth, 'signOut').mockImplementation(async () => {
      await signOut();
      await act(() => sleep(20));
      // Proves the awkward order was really produced: the home screen is gone while its own
      // sign-out call is still pending.
      expect(screen.queryByTestId('home-screen')).toBeNull();
    });
    // Built by hand instead of with renderHome, because here the root view has to decide which
    // screen is shown. With no initial route named, the first screen, "/", opens.
    renderWithTheme(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={RootView} />
          <Stack.Screen name="/onboarding" component={OnboardingPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await screen.findByTestId('home-menu-button');
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-logout'));

    await waitFor(() => expect(route()).toBe('/onboarding'));
    expect(snack()).toMatchObject({ text: 'You have signed out', backgroundColor: AppColors.primary });
  });

  test('the row is disabled while the sign-out runs; a second tap starts nothing', async () => {
    await signUp();
    // Delayed by 100 ms so that the running state can be observed, and limited to one use so that
    // the retry further down goes through.
    backend.faults.add({ operation: 'auth.signOut', delayMs: 100, fail: { code: 'unavailable' }, times: 1 });
    const signOut = jest.spyOn(backend.auth, 'signOut');
    renderHome();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-logout'));
    fireEvent.press(screen.getByTestId('drawer-item-logout'));
    // Asserted right after the two presses, with no waiting, so the row must be disabled by the
    // first press itself.
    expect(screen.getByTestId('drawer-item-logout')).toBeDisabled();
    // The device leaves the push registry first; the session's end comes after it.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));

    // A failure gives the row back, for a new try.
    await waitFor(() => expect(screen.getByTestId('drawer-item-logout')).toBeEnabled());
    fireEvent.press(screen.getByTestId('drawer-item-logout'));
    await waitFor(() => expect(route()).toBe('/onboarding'));
    // The failed attempt and the retry. The second tap of the first round is not among them.
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  test('a failed sign-out shows the error bar and keeps the drawer open', async () => {
    const user = await signUp();
    // With no delay given, only the outcome of the failure is examined here, not the waiting
    // state.
    backend.faults.add({ operation: 'auth.signOut', fail: { code: 'network-request-failed' } });
    renderHome();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-logout'));

    await waitFor(() =>
      expect(snack()).toMatchObject({
        text: 'Could not sign out. Please try again.',
        backgroundColor: AppColors.error,
      }),
    );
    expect(drawerOpen()).toBe(true);
    expect(route()).toBe('/home');
    // The session must survive the failure, or the user would be left on a home screen without an
    // account behind it.
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
  });
});

describe('account deletion', () => {
  beforeEach(async () => {
    backend = await createTestPlatform();
  });

  // Stops right after the confirming press and does not wait for the deletion, so each caller can
  // look at the running state or await the result it expects.
  async function confirmDeletion() {
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-delete-account'));
    expect(await screen.findByText('Delete your account?')).toBeTruthy();
    expect(
      screen.getByText('Your account and its data will be deleted permanently. This cannot be undone.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
  }

  test('deletes the user document, then the account, signs out and returns to the root', async () => {
    const user = await signUp();
    renderHome();
    await confirmDeletion();

    await waitFor(() => expect(route()).toBe('/'));
    // Read after the navigation, so the bar has to outlive the screen that raised it.
    expect(snack()).toMatchObject({
      text: 'Your account has been deleted',
      backgroundColor: AppColors.primary,
    });
    expect(backend.auth.currentUser()).toBeNull();
    expect(await usersDocExists(user.uid)).toBe(false);
    // The log keeps the order of the calls, so comparing the paths checks the sequence of the
    // deletions and not just the set.
    const deletes = backend.store.operationLog
      .filter((e) => e.operation === 'deleteDocument')
      .map((e) => e.path);
    // The device's push token, the user's document, then the follows that go with the account.
    const token = (await backend.messaging.getToken())!;
    expect(deletes).toEqual([
      `users/${user.uid}/devices/${deviceIdOf(token)}`,
      `users/${user.uid}`,
      `Follows/${user.uid}`,
    ]);
    // Deleted for good: the password no longer signs in.
    await expect(
      backend.auth.signInWithEmailAndPassword('ada@example.com', 'secret-123'),
    ).rejects.toMatchObject({
      code: 'user-not-found',
    });
  });

  test("the sign-in's bar, still in line when the deletion leaves, never shows after it", async () => {
    await signUp();
    // Two bars are raised: the first is shown and the second waits in line. A deletion bar merely
    // added to the queue would come up after both of them.
    SnackBarUtils.showSuccess('Your account has been created');
    SnackBarUtils.showSuccess('Signed in successfully');
    renderHome();
    await confirmDeletion();
    await waitFor(() => expect(snack()?.text).toBe('Your account has been deleted'));
    // Nothing may be left waiting, or the sign-in's text would follow the goodbye.
    expect(SnackBarUtils.pending).toEqual([]);
  });

  // The text for any failure that a new attempt may get past. The other one is for
  // requires-recent-login, where repeating the press cannot help until the user has signed in
  // anew.
  const RETRY_LATER = 'Could not delete your account. Please try again.';
  const SIGN_IN_AGAIN =
    'For your security, please sign in again before deleting your account: sign out, sign back in, then delete it.';

  // docDeleted tells how far the sequence got. Failing at the database leaves the user document in
  // place, while failing at the account comes after the document has gone.
  test.each([
    // A failing step stops the ones after it; the steps already done stay done.
    { failing: 'database.deleteDocument', code: 'unavailable', text: RETRY_LATER, docDeleted: false },
    { failing: 'auth.deleteCurrentUser', code: 'unavailable', text: RETRY_LATER, docDeleted: true },
    {
      failing: 'auth.deleteCurrentUser',
      code: 'requires-recent-login',
      text: SIGN_IN_AGAIN,
      docDeleted: true,
    },
  ])(
    'when $failing fails with $code: its error bar, dialog stays open, still signed in',
    async ({ failing, code, text, docDeleted }) => {
      const user = await signUp();
      backend.faults.add({ operation: failing, fail: { code } });
      renderHome();
      await confirmDeletion();

      await waitFor(() => expect(snack()).toMatchObject({ text, backgroundColor: AppColors.error }));
      expect(screen.getByText('Delete your account?')).toBeTruthy();
      expect(route()).toBe('/home');
      expect(await usersDocExists(user.uid)).toBe(!docDeleted);
      expect(backend.auth.currentUser()?.uid).toBe(user.uid);
      // Lifts the injected failure before signing in, so the sign-in tests only whether the
      // account still exists.
      backend.faults.clear();
      await expect(
        backend.auth.signInWithEmailAndPassword('ada@example.com', 'secret-123'),
      ).resolves.toMatchObject({ uid: user.uid });
    },
  );

  test('the delete button is disabled while the deletion runs; a second tap starts nothing', async () => {
    await signUp();
    // A delay without a failure: the deletion is held for 100 ms, long enough for a second tap,
    // and then succeeds.
    backend.faults.add({ operation: 'auth.deleteCurrentUser', delayMs: 100, times: 1 });
    renderHome();
    await confirmDeletion();
    fireEvent.press(screen.getByTestId('delete-account-confirm'));
    expect(screen.getByTestId('delete-account-confirm')).toBeDisabled();

    await waitFor(() => expect(route()).toBe('/'));
    const deletes = backend.store.operationLog.filter((e) => e.operation === 'deleteDocument');
    // One deletion's three documents (the token, the user's, the follows): the second tap started nothing.
    expect(deletes).toHaveLength(3);
  });

  test('when only the final sign-out fails, the deletion has succeeded and says so', async () => {
    const user = await signUp();
    // The account is already gone when this step runs, so reporting an error would invite the user
    // to delete it a second time.
    backend.faults.add({ operation: 'auth.signOut', fail: { code: 'unavailable' } });
    renderHome();
    await confirmDeletion();

    await waitFor(() => expect(route()).toBe('/'));
    expect(snack()).toMatchObject({
      text: 'Your account has been deleted',
      backgroundColor: AppColors.primary,
    });
    expect(await usersDocExists(user.uid)).toBe(false);
    backend.faults.clear();
    await expect(
      backend.auth.signInWithEmailAndPassword('ada@example.com', 'secret-123'),
    ).rejects.toMatchObject({ code: 'user-not-found' });
  });

  test('with nobody signed in, delete does nothing and the dialog stays', async () => {
    renderHome();
    await confirmDeletion();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // deletion or message the time to show itself.
    await act(() => sleep(100));

    expect(dialogVisible()).toBe(true);
    expect(snack()).toBeNull();
    expect(route()).toBe('/home');
    expect(backend.store.operationLog.filter((e) => e.operation === 'deleteDocument')).toEqual([]);
  });

  test('cancel closes the dialog and deletes nothing', async () => {
    const user = await signUp();
    renderHome();
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-cancel'));

    // Waits on the dialog's own flag, as its content can stay in the tree after it has closed.
    await waitFor(() => expect(dialogVisible()).toBe(false));
    expect(backend.auth.currentUser()?.uid).toBe(user.uid);
    expect(await usersDocExists(user.uid)).toBe(true);
  });

  test('a deletion the user walked away from ends without a message or a navigation', async () => {
    await signUp();
    // Holds the account step for 150 ms, so the cancel press falls while the deletion is still
    // running.
    backend.faults.add({ operation: 'auth.deleteCurrentUser', delayMs: 150 });
    renderHome();
    await confirmDeletion();
    fireEvent.press(screen.getByTestId('delete-account-cancel'));
    // Cancelling closes the dialog but does not stop the work: the account still goes and the
    // session ends with it.
    await waitFor(() => expect(backend.auth.currentUser()).toBeNull());
    // A little longer than the end of the deletion, so a late bar or route change would be caught
    // by the checks below.
    await act(() => sleep(50));

    expect(dialogVisible()).toBe(false);
    expect(snack()).toBeNull();
    expect(route()).toBe('/home');
  });
});

describe('topic registration', () => {
  beforeEach(async () => {
    backend = await createTestPlatform();
    // Begins on all three topics, so each leave has something to undo and a skipped one shows up
    // in the final list.
    for (const topic of ['vipUsers', 'freeUsers', 'premiumUsers'])
      await backend.messaging.subscribeToTopic(topic);
  });

  // Writes leaves as "-topic" and joins as "+topic" in one list, so their order relative to each
  // other can be checked. The calls still go through to the originals, bound before the spies
  // replace them. Call it after the set-up and before the render, or the list holds the wrong
  // calls.
  function recordTopicCalls() {
    const calls: string[] = [];
    const { messaging } = backend;
    const unsubscribe = messaging.unsubscribeFromTopic.bind(messaging);
    const subscribe = messaging.subscribeToTopic.bind(messaging);
    jest.spyOn(messaging, 'unsubscribeFromTopic').mockImplementation((topic) => {
      calls.push(`-${topic}`);
      return unsubscribe(topic);
    });
    jest.spyOn(messaging, 'subscribeToTopic').mockImplementation((topic) => {
      calls.push(`+${topic}`);
      return subscribe(topic);
    });
    return calls;
  }

  // Keeps the first argument of each logged call, as text, so that an argument of another type
  // cannot break the searches.
  const logged = () => logSpy.mock.calls.map((args) => String(args[0]));

  test('a subscriber: leaves all three, then joins freeUsers, vipUsers and premiumUsers', async () => {
    await signInSubscriber(backend);
    const calls = recordTopicCalls();
    renderHome();

    // Waits for the count first, three leaves and three joins, and only then compares the order,
    // so a half-finished run is not judged.
    await waitFor(() => expect(calls).toHaveLength(6));
    expect(calls).toEqual([
      '-vipUsers',
      '-freeUsers',
      '-premiumUsers',
      '+freeUsers',
      '+vipUsers',
      '+premiumUsers',
    ]);
    // The order is that of joining, which differs from the order the set-up used. It shows that
    // all three were really left before being joined again.
    expect(await backend.messaging.subscribedTopics()).toEqual(['freeUsers', 'vipUsers', 'premiumUsers']);
    await waitFor(() => expect(logged()).toContain('Topics subscribed: freeUsers, vipUsers, premiumUsers'));
  });

  test('a guest, with no subscription: leaves all three, then joins freeUsers alone', async () => {
    await backend.auth.signInAnonymously();
    const calls = recordTopicCalls();
    renderHome();

    await waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual(['-vipUsers', '-freeUsers', '-premiumUsers', '+freeUsers']);
    await waitFor(() => expect(logged()).toContain('Topics subscribed: freeUsers'));
  });

  test('nobody signed in: the device ends on no topic at all', async () => {
    const calls = recordTopicCalls();
    renderHome();

    await waitFor(() => expect(calls).toHaveLength(3));
    // Three calls could also be the first half of a longer run, so the pause gives a join that
    // should not come the time to appear.
    await act(() => sleep(50));
    expect(calls).toEqual(['-vipUsers', '-freeUsers', '-premiumUsers']);
    expect(await backend.messaging.subscribedTopics()).toEqual([]);
  });

  test('a failing step is logged and ends the registration', async () => {
    await backend.auth.signInAnonymously();
    // The target narrows the failure to one topic, so the leave before it succeeds and the
    // stopping point can be told from the topics that remain.
    backend.faults.add({
      operation: 'messaging.unsubscribeFromTopic',
      target: 'freeUsers',
      fail: { code: 'unavailable' },
    });
    renderHome();

    await waitFor(() =>
      expect(logged().some((line) => line.startsWith('Topic subscription failed: '))).toBe(true),
    );
    expect(logged().find((line) => line.startsWith('Topic subscription failed: '))).toContain('unavailable');
    await act(() => sleep(50));
    // Left vipUsers, stopped at freeUsers, never reached the rest.
    expect(await backend.messaging.subscribedTopics()).toEqual(['freeUsers', 'premiumUsers']);
    // The failure is for the log alone; the user is not told about it.
    expect(snack()).toBeNull();
  });
});

describe("the device's push token", () => {
  beforeEach(async () => {
    backend = await createTestPlatform();
  });

  // The ids of the device documents stored for a user. A collection that does not exist yields an
  // empty list, which is how the state after sign-out is compared.
  const registry = (uid: string) =>
    Object.keys(backend.store.snapshot().collections[devicesPath(uid).join('/')] ?? {});

  test('is written for the user when the screen opens, replaced when the push service changes it, and removed at sign-out', async () => {
    const { uid } = await signUp();
    renderHome();
    const first = (await backend.messaging.getToken())!;
    // Expects the derived id, so the document is found again from the token alone.
    await waitFor(() => expect(registry(uid)).toEqual([deviceIdOf(first)]));

    const second = await act(() => backend.messaging.rotateToken());
    // Exactly one id: the old token's document must be gone, not merely joined by the new one.
    await waitFor(() => expect(registry(uid)).toEqual([deviceIdOf(second)]));

    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer-item-logout'));
    await waitFor(() => expect(route()).toBe('/onboarding'));
    // Checked directly after the route change, so the removal has to be complete before the app
    // leaves the home screen.
    expect(registry(uid)).toEqual([]);
  });
});

describe('circle pattern', () => {
  test('a 320 x 180 header: four rings around the centre and both diagonals', () => {
    const { circles, lines } = circlePattern(320, 180);
    expect(circles.map((c) => [c.cx, c.cy])).toEqual([
      [160, 90],
      [160, 90],
      [160, 90],
      [160, 90],
    ]);
    // Equal steps: the outermost radius is a third of the width, 320 / 3 = 106.67, and the others
    // are a quarter, a half and three quarters of it. It exceeds the centre's height of 90, so
    // that ring runs over the top and bottom edges.
    [26.67, 53.33, 80, 106.67].forEach((r, i) => expect(circles[i].r).toBeCloseTo(r, 2));
    expect(lines).toEqual([
      { x1: 0, y1: 0, x2: 320, y2: 180 },
      { x1: 320, y1: 0, x2: 0, y2: 180 },
    ]);
  });

  test('drawn on its laid-out size: each stroke centred on its ring or diagonal, clipped to the canvas', () => {
    render(<CirclePatternCanvas painter={new CirclePatternPainter('red')} testID="pattern" />);
    const canvas = screen.getByTestId('pattern');
    // Nothing can be drawn before the size is known, so the canvas starts out empty.
    expect(canvas.children).toHaveLength(0);
    // The test renderer computes no layout, so the size a device would report is sent by hand.
    fireEvent(canvas, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 180 } } });
    expect(StyleSheet.flatten(canvas.props.style)).toMatchObject({ overflow: 'hidden' });
    const shapes = screen
      .getByTestId('pattern')
      .children.map((child) => StyleSheet.flatten(typeof child === 'string' ? {} : child.props.style));
    // Four rings first, then the two diagonals, which is what the index 3 and the slice from 4
    // rely on.
    expect(shapes).toHaveLength(6);
    // The outermost ring, r = 106.67: a stroke of 1 from r - 0.5 to r + 0.5 around (160, 90).
    const ring = shapes[3] as Record<string, number>;
    expect(ring.left + ring.width / 2).toBeCloseTo(160, 5);
    expect(ring.top + ring.height / 2).toBeCloseTo(90, 5);
    // The border is drawn inside the view's box, so the box needs a radius half a stroke larger
    // than the ring for the stroke's middle to lie on it.
    expect(ring.width / 2).toBeCloseTo(320 / 3 + 0.5, 5);
    expect(ring).toMatchObject({ borderWidth: 1, borderColor: 'red', borderRadius: ring.width / 2 });
    const [down, up] = shapes.slice(4) as Record<string, unknown>[];
    // A diagonal is a flat bar 1 high and about 367.15 long, the square root of 320² + 180²,
    // turned around its centre. Its top is 90 - 0.5 = 89.5. The falling line turns by about 0.512
    // rad and the rising one by pi minus that.
    const angle = Math.atan2(180, 320);
    for (const [line, rotation] of [
      [down, angle],
      [up, Math.PI - angle],
    ] as const) {
      expect(line).toMatchObject({ height: 1, backgroundColor: 'red', top: 89.5 });
      expect((line.left as number) + (line.width as number) / 2).toBeCloseTo(160, 5);
      expect(line.width).toBeCloseTo(Math.hypot(320, 180), 5);
      expect(line.transform).toEqual([{ rotate: `${rotation}rad` }]);
    }
  });

  test('the painter never asks to repaint', () => {
    const painter = new CirclePatternPainter('rgba(255, 255, 255, 0.1)');
    // Even a painter of another colour does not ask for a new drawing, so a colour changed later
    // would not appear by this route.
    expect(painter.shouldRepaint(new CirclePatternPainter('red'))).toBe(false);
    // The shapes depend on the size alone; the painter's colour plays no part in them.
    expect(painter.paint(320, 180)).toEqual(circlePattern(320, 180));
  });
});
