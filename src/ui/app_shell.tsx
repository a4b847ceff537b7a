import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';
import Toast from 'react-native-toast-message';
import type { RouteParams } from '../platform/routes';
import { attachNavigation } from '../platform/bindings/deferred_navigation';
import { isRetiredRoute, navigationBinding, navigationRef, settleLeftRoutes } from '../platform/bindings/navigation_binding';
import { attachToastHost } from '../platform/bindings/toast_binding';
import { webHistoryLinking } from '../platform/bindings/web_history';
import { platform } from '../platform/registry';
import { handOver } from '../platform/hand_over';
import { toastConfig } from '../widgets/toast_config';
import { dialogRouteScreens, pageRoutes } from './routes_table';
import { headerBackOptions } from './header_back';
import { Colors } from '../theme/colors';

export { preloadRoute } from './routes_table';

const Stack = createNativeStackNavigator<RouteParams>();

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: Colors.primary, background: Colors.white, card: Colors.white, text: Colors.black },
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
  void import('../manage/pending_payment').then((m) => m.startPendingPayments());
}

function showToast(text: string) {
  // Above the tab bar (60) and the bottom inset, so that a toast on a tab covers no label.
  Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000, bottomOffset: 96 });
}

/** The navigator with every route, and the toast host: everything past the consent screen. */
export function AppShell({ initialRouteName }: { initialRouteName: 'MyHomePage' | 'SplashPage' }) {
  // Navigation asked for before the shell came is done once the navigator is ready and
  // the container's own effects have run: the browser history records the first route
  // in one of them, and a push before it would take that route's history entry.
  const settled = useRef({ ready: false, mounted: false });
  const attachWhenSettled = () => {
    if (settled.current.ready && settled.current.mounted) attachNavigation(navigationBinding);
  };
  useEffect(() => {
    settled.current.mounted = true;
    attachWhenSettled();
    // The host is mounted by the time effects run; mounted later, its first render would
    // interrupt the home screen's and have it made twice (two controllers, two first asks).
    attachToastHost(showToast);
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={webHistoryLinking}
        documentTitle={{ formatter: () => '岚序' }}
        onReady={() => {
          // The first frame's pages are taken over by now (mounted with the navigator).
          if (handOver) setTimeout(handOver.settle, 0);
          settled.current.ready = true;
          attachWhenSettled();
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
          initialRouteName={initialRouteName}
          // A screen a reset took away (brought back by the browser's history) draws nothing
          // until the stack is reset again: it must not start, as another user, even once.
          screenLayout={({ children, route }) => (isRetiredRoute(route.key) ? <></> : children)}
          screenOptions={{
            headerTitleAlign: 'center',
            headerShadowVisible: false,
            headerTintColor: Colors.black,
            headerTitleStyle: { fontSize: 20, color: Colors.black },
            headerStyle: { backgroundColor: Colors.white },
            headerBackButtonDisplayMode: 'minimal',
            ...headerBackOptions,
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
    </View>
  );
}
