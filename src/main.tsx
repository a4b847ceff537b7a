import { useEffect, useState, useSyncExternalStore } from 'react';
import { registerRootComponent } from 'expo';
import { Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppData } from './common/constant/app_data';
import { LoadOnce } from './platform/load_once';
import { installConfig } from './config';
import { isAgree, openStoredSession } from './ext/user_ext';
import { AppLocalizationDelegate, dateFormatsLoaded, resolveLocale } from './generated/l10n';
import { installBindings, preloadBindings } from './platform/bindings';
import { deviceLocale } from './platform/bindings/device_locale';
import { onShellRequested, shellRequested } from './platform/bindings/shell_request';
import { buildSettings } from './platform/bindings/settings_binding';
import { platform } from './platform/registry';
import { homeFrame } from './ui/home/home_frame_load';
import { SplashPage } from './ui/splash/splash_view';
import { UmengUtil } from './util/umeng_util';
import { initialSafeArea } from './widgets/initial_safe_area';
import { LoadingView } from './widgets/loading_view';
import { installRefreshTexts } from './widgets/refresh_list_texts';

// The chunk loader that start-up's lazy imports use, installed before start-up runs: the
// browser build would otherwise run the module that installs it only when some library
// happens to need it. A require, since its TypeScript sources are not this project's to check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type Shell = typeof import('./ui/app_shell');

// The navigator, the routes and the toast host: a chunk of its own in the browser build,
// so that a first start draws the consent screen without them. Its screens format dates:
// they come with the date-format data of the locale.
const shell = new LoadOnce<Shell>(() => Promise.all([import('./ui/app_shell'), dateFormatsLoaded()]).then(([m]) => m));
const loadShell = () => shell.get();

// On a phone a returning user's first frame is the home tab drawn without the navigator
// (its ~200 modules run after that frame); the shell then takes the page over, swapped in
// once the home screen's own code is here too, so that its home tab takes the frame's page
// over in the same commit. The browser build (no frame) fetches both side by side instead.
const frame = homeFrame;

// Fetched after the first frame, so that fetching and running it does not hold that back,
// and before the gate asks for it, so that the gate's first tap is answered at once.
function afterFirstFrame(run: () => void) {
  if (Platform.OS === 'web') requestAnimationFrame(() => setTimeout(run, 0));
  else run();
}

const SHELL_RETRY_MS = 2000;

let localeLoaded = false;

async function loadLocale(): Promise<void> {
  const l = deviceLocale();
  const locale = resolveLocale({ languageCode: l.languageCode, countryCode: l.regionCode });
  await AppLocalizationDelegate.load(locale);
  localeLoaded = true;
}

export function MyApp() {
  // Decided once: consent given on the gate is followed by the gate's own move to the shell.
  const [initialRouteName] = useState<'MyHomePage' | 'SplashPage'>(() => (isAgree() ? 'MyHomePage' : 'SplashPage'));
  const [loaded, setLoaded] = useState(() => shell.value);
  // A first start shows the shell when the gate asks for it (see shell_request).
  const requested = useSyncExternalStore(onShellRequested, shellRequested);
  const Shell = initialRouteName === 'MyHomePage' || requested ? loaded : undefined;
  const Frame = initialRouteName === 'MyHomePage' ? frame?.value : undefined;
  // Start-up loads the texts before the first render, so the first screen is drawn in the
  // first frame instead of after an empty one.
  const [localeReady, setLocaleReady] = useState(localeLoaded);
  useEffect(() => {
    if (!localeReady) void loadLocale().then(() => setLocaleReady(true));
  }, [localeReady]);
  useEffect(() => {
    if (loaded) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      (frame ? loadShell().then((m) => m.preloadRoute('MyHomePage').then(() => m)) : loadShell()).then(
        (m) => live && setLoaded(m),
        // A dropped link: the gate stays usable and what it asks for waits for the shell.
        () => {
          if (live) retry = setTimeout(load, SHELL_RETRY_MS);
        },
      );
    afterFirstFrame(() => {
      void load();
      preloadBindings();
    });
    return () => {
      live = false;
      clearTimeout(retry);
    };
  }, [loaded]);
  const [metrics] = useState(initialSafeArea);
  if (!localeReady) return null;
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {/* Until the gate asks for the shell it stands alone; the shell shows the same
          screen as its first route, then does what the gate asked for. */}
      {Shell ? (
        <Shell.AppShell initialRouteName={initialRouteName} />
      ) : initialRouteName === 'SplashPage' ? (
        <SplashPage />
      ) : Frame ? (
        <Frame.HomeFrame />
      ) : (
        <LoadingView />
      )}
    </SafeAreaProvider>
  );
}

// Fetched when start-up fails: a start that works never needs it.
// (async: a loader that throws at once must not take the place of the error it shows).
const errorView = new LoadOnce(async () => import('./widgets/startup_error_view'));

/** The failure's own page once it has arrived; until then, or without it, the reason alone. */
function StartupFailure({ error }: { error: unknown }) {
  const [view, setView] = useState(() => errorView.value);
  useEffect(() => {
    if (!view) void errorView.get().then(setView, () => undefined);
  }, [view]);
  if (view) return <view.StartupErrorView reason={view.reasonOf(error)} />;
  return <Text accessibilityRole="alert">{error instanceof Error ? error.message || error.name : String(error)}</Text>;
}

let interfaceStarted = false;
let startupError: { error: unknown } | undefined;
const startListeners = new Set<() => void>();
const subscribeStart = (l: () => void) => {
  startListeners.add(l);
  return () => void startListeners.delete(l);
};

/** The registered root: empty until start-up has run its steps, then MyApp. */
function Root() {
  const started = useSyncExternalStore(subscribeStart, () => interfaceStarted);
  const failed = useSyncExternalStore(subscribeStart, () => startupError);
  if (failed !== undefined) return <StartupFailure error={failed.error} />;
  return started ? <MyApp /> : null;
}

function showStartupError(error: unknown) {
  startupError = { error };
  void errorView.get().catch(() => undefined);
  startListeners.forEach((l) => l());
}

function runApp() {
  interfaceStarted = true;
  startListeners.forEach((l) => l());
}

// The native side asks for the root component as soon as the bundle loads, so it is
// registered at once and shows the interface only when main has finished its steps.
// The browser's page may already show the consent screen drawn at build time: its root
// mounts once the steps have run, so that React's first commit, which empties the page's
// root, puts the same screen in its place rather than an empty one.
export async function main(): Promise<void> {
  const mountFirst = Platform.OS !== 'web';
  if (mountFirst) registerRootComponent(Root);
  try {
    await start();
  } catch (error) {
    showStartupError(error);
    throw error;
  } finally {
    if (!mountFirst) registerRootComponent(Root);
  }
}

async function start(): Promise<void> {
  installConfig(buildSettings());
  const { notice } = await installBindings();
  // After consent the shell and the home screen are fetched while the rest of start-up
  // runs, side by side (the chunk loader fetches a chunk once; after the shell would cost
  // a slow link a round trip). A shell that fails to arrive is fetched again by the
  // interface, which shows the loading view meanwhile.
  const agreed = isAgree();
  const home = agreed ? (frame ? frame.get() : import('./ui/home/my_home_page')) : undefined;
  home?.catch(() => undefined);
  const shellReady =
    agreed && !frame
      ? loadShell().then(
          (m) => void m.preloadRoute('MyHomePage'),
          () => undefined,
        )
      : home?.then(
          () => undefined,
          () => undefined,
        );
  // Before any screen reads the user: a spoilt store starts signed out, not half signed in.
  await openStoredSession(
    () => import('./models/user_info_model').then((m) => m.userInfoModelFromJson),
    () => import('./models/session_model').then((m) => m.SessionModel.fromJson),
  );
  // Shown once the toast host is up (it comes with the shell).
  if (notice) platform().toast.show(notice);
  installRefreshTexts();
  await loadLocale();
  if (!shellReady) return runApp();
  // Identity is gathered at every start after consent, in the browser too, so that every
  // run sends and shows the same version and channel; while the shell is on its way, so
  // that the teacher list's first page can be asked for as soon as the home screen's
  // code is here, before the list's first frame.
  const identified = AppData.initData(() => {
    void home?.then((m) => m.askFirstPageAhead()).catch(() => undefined);
  });
  // The shell started loading before the locale was known. The phone's first frame formats
  // no dates: their data comes with the shell.
  await Promise.all([shellReady, frame ? undefined : dateFormatsLoaded().catch(() => undefined), identified]);
  runApp();
  // Analytics runs on phones only.
  if (Platform.OS === 'android' || Platform.OS === 'ios') UmengUtil.init();
}
