import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { AppData } from './common/constant/app_data';
import type { RouteParams } from './common/routes';
import { installConfig } from './config';
import { checkStoredSession, isAgree } from './ext/user_ext';
import { AppLocalizationDelegate, resolveLocale } from './generated/l10n';
import { installBindings } from './platform/bindings';
import { deviceLocale } from './platform/bindings/device_locale';
import { navigationRef, settleLeftRoutes } from './platform/bindings/navigation_binding';
import { webHistoryLinking } from './platform/bindings/web_history';
import { buildSettings } from './platform/bindings/settings_binding';
import { platform } from './platform/registry';
import { dialogRouteScreens, pageRoutes, preloadRoute } from './ui/routes_table';
import { UmengUtil } from './util/umeng_util';
import { GestureRoot } from './widgets/gesture_root';
import { installRefreshTexts } from './widgets/refresh_list_texts';
import { reasonOf, StartupErrorView } from './widgets/startup_error_view';
import { toastConfig } from './widgets/toast_config';

const Stack = createNativeStackNavigator<RouteParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#2196F3', background: '#fff', card: '#fff', text: '#000' },
};

// Routes hand their parameters to the screen as props.
function withParams<P extends object>(Component: ComponentType<P>) {
  function Route({ route }: { route: { params?: P } }) {
    return <Component {...((route.params ?? {}) as P)} />;
  }
  return Route;
}

function reportPage() {
  const name = navigationRef.getCurrentRoute()?.name;
  if (name) platform().analytics.pageView(name);
}

let pendingPaymentsStarted = false;

// An outside payment an earlier run (or a reloaded tab) left unsettled. Nobody pays before
// consenting, and the gateway client and the records it needs load apart from the consent
// screen: started once the consent screen is left (at once when it is not shown).
function startPendingPaymentsPastConsent() {
  const name = navigationRef.getCurrentRoute()?.name;
  if (pendingPaymentsStarted || !name || name === 'SplashPage') return;
  pendingPaymentsStarted = true;
  void import('./manage/pending_payment').then((m) => m.startPendingPayments());
}

let localeLoaded = false;

async function loadLocale(): Promise<void> {
  const l = deviceLocale();
  const locale = resolveLocale({ languageCode: l.languageCode, countryCode: l.regionCode });
  await AppLocalizationDelegate.load(locale);
  localeLoaded = true;
}

export function MyApp() {
  const agreed = isAgree();
  // Start-up loads the texts before the first render, so the first screen is drawn in the
  // first frame instead of after an empty one.
  const [localeReady, setLocaleReady] = useState(localeLoaded);
  useEffect(() => {
    if (!localeReady) void loadLocale().then(() => setLocaleReady(true));
  }, [localeReady]);
  if (!localeReady) return null;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          linking={webHistoryLinking}
          documentTitle={{ formatter: () => '岚序' }}
          onReady={() => {
            reportPage();
            startPendingPaymentsPastConsent();
          }}
          onStateChange={() => {
            settleLeftRoutes();
            reportPage();
            startPendingPaymentsPastConsent();
          }}
        >
          <Stack.Navigator
            initialRouteName={agreed ? 'MyHomePage' : 'SplashPage'}
            screenOptions={{
              headerTitleAlign: 'center',
              headerShadowVisible: false,
              headerTintColor: '#000',
              headerTitleStyle: { fontSize: 20, color: '#000' },
              headerStyle: { backgroundColor: '#fff' },
              headerBackButtonDisplayMode: 'minimal',
            }}
          >
            <Stack.Group>
              {pageRoutes.map((r) => (
                <Stack.Screen key={r.name} name={r.name} component={withParams(r.component)} options={r.options} />
              ))}
            </Stack.Group>
            <Stack.Group screenOptions={{ presentation: 'transparentModal', headerShown: false, animation: 'fade', gestureEnabled: false }}>
              {dialogRouteScreens.map((r) => (
                <Stack.Screen key={r.name} name={r.name} component={withParams(r.component)} options={r.options} />
              ))}
            </Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
        <Toast position="bottom" config={toastConfig} />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

let interfaceStarted = false;
let startupError: string | undefined;
const startListeners = new Set<() => void>();
const subscribeStart = (l: () => void) => {
  startListeners.add(l);
  return () => void startListeners.delete(l);
};

/** The registered root: empty until start-up has run its steps, then MyApp. */
function Root() {
  const started = useSyncExternalStore(subscribeStart, () => interfaceStarted);
  const failed = useSyncExternalStore(subscribeStart, () => startupError);
  if (failed !== undefined) return <StartupErrorView reason={failed} />;
  return started ? <MyApp /> : null;
}

function showStartupError(error: unknown) {
  startupError = reasonOf(error);
  startListeners.forEach((l) => l());
}

function runApp() {
  interfaceStarted = true;
  startListeners.forEach((l) => l());
}

// The native side asks for the root component as soon as the bundle loads, so it is
// registered at once and shows the interface only when main has finished its steps.
export async function main(): Promise<void> {
  registerRootComponent(Root);
  try {
    await start();
  } catch (error) {
    showStartupError(error);
    throw error;
  }
}

async function start(): Promise<void> {
  installConfig(buildSettings());
  // Date-format data of every locale is bundled (generated/date_locales).
  const { notice } = await installBindings();
  // The home shell is its own chunk: fetch it while the rest of start-up runs.
  if (isAgree()) preloadRoute('MyHomePage');
  // Before any screen reads the user: a spoilt store starts signed out, not half signed in.
  await checkStoredSession(() => import('./models/user_info_model').then((m) => m.userInfoModelFromJson));
  // The toast host mounts with the interface: tell the user once it is there.
  if (notice) setTimeout(() => platform().toast.show(notice), 500);
  installRefreshTexts();
  await loadLocale();
  if (!isAgree()) return runApp();
  // Identity is gathered at every start after consent, in the browser too, so that every
  // run sends and shows the same version and channel; analytics runs on phones only.
  await AppData.initData(() => {
    runApp();
    if (Platform.OS === 'android' || Platform.OS === 'ios') UmengUtil.init();
  });
}
