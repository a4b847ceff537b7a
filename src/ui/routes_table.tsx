import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { LoadOnce } from '../platform/load_once';
import type { RouteName } from '../platform/routes';
import { ConfirmDialogView } from '../widgets/confirm_dialog_view';
import { BottomSheetView } from '../widgets/custom_bottom_dialog';
import { LoadingDialogView } from '../widgets/loading_dialog_view';
import { LoadingView } from '../widgets/loading_view';
import { refreshTexts } from '../widgets/refresh_list_texts';
import { SplashPage } from './splash/splash_view';
import { Colors } from '../theme/colors';

// Each route's screen takes its route parameters as props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;
/** Options may be read from the route's parameters (a title given by the caller). */
type ScreenOptions = NativeStackNavigationOptions | ((props: { route: { params?: object } }) => NativeStackNavigationOptions);
type Screen = { name: RouteName; component: AnyScreen; options?: ScreenOptions };

/**
 * A screen whose code is fetched when it is first opened (its own chunk in the browser
 * build), showing the common loading view meanwhile. Only the first screens are eager.
 * A fetch that fails (a dropped link) leaves a tap to fetch it again in the screen's place.
 * The screen is swapped in by state rather than by suspending: React holds a suspended
 * screen back for about 300 ms after its code has arrived, and once loaded a screen
 * draws at once.
 */
/** The test id of a screen whose code did not load; the phone check looks for it. */
export const SCREEN_LOAD_FAILED = 'screen-load-failed';

export function lazyScreen(load: () => Promise<AnyScreen>): AnyScreen {
  const screen = new LoadOnce(load);
  const preload = () => screen.get();
  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => screen.value);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let live = true;
      preload().then(
        (component) => live && setScreen(() => component),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, failed]);
    if (Screen) return <Screen {...props} />;
    if (!failed) return <LoadingView />;
    return (
      <Pressable style={styles.failed} accessibilityRole="button" testID={SCREEN_LOAD_FAILED} onPress={() => setFailed(false)}>
        <Text style={styles.failedText}>{refreshTexts().footer.failed}</Text>
      </Pressable>
    );
  }
  preloads.set(LazyScreen, preload);
  return LazyScreen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  failedText: { fontSize: 14, color: Colors.textSecondary },
});

const preloads = new Map<AnyScreen, () => Promise<AnyScreen>>();

/**
 * Starts fetching a lazy route's code, so that it arrives while start-up runs its other
 * steps; settles (never fails) once it is here or has failed to come.
 */
export function preloadRoute(name: RouteName): Promise<void> {
  const route = [...pageRoutes, ...dialogRouteScreens].find((r) => r.name === name);
  const preload = route && preloads.get(route.component);
  return preload ? preload().then(
    () => undefined,
    () => undefined,
  ) : Promise.resolve();
}

export const pageRoutes: Screen[] = [
  { name: 'SplashPage', component: SplashPage, options: { headerShown: false } },
  { name: 'MyHomePage', component: lazyScreen(() => import('./home/my_home_page').then((m) => m.MyHomePage)), options: { headerShown: false } },
  { name: 'LoginPage', component: lazyScreen(() => import('./login/login_view').then((m) => m.LoginPage)), options: { title: '登录' } },
  { name: 'AboutUsPage', component: lazyScreen(() => import('./me/about_us/about_us_view').then((m) => m.AboutUsPage)), options: { title: '关于我们' } },
  { name: 'PersonalInfoPage', component: lazyScreen(() => import('./me/personal_info/personal_info_view').then((m) => m.PersonalInfoPage)), options: { title: '编辑资料' } },
  {
    name: 'ModifyNickNamePage',
    component: lazyScreen(() => import('./me/modify_nick_name/modify_nick_name_view').then((m) => m.ModifyNickNamePage)),
    options: { title: '昵称修改' },
  },
  {
    name: 'CropImagePage',
    component: lazyScreen(() => import('../widgets/crop_image_page').then((m) => m.CropImagePage)),
    options: { title: '裁剪', headerStyle: { backgroundColor: Colors.deepOrange }, headerTintColor: Colors.white, headerTitleStyle: { color: Colors.white, fontSize: 20 } },
  },
  {
    name: 'TeacherHomePage',
    component: lazyScreen(() => import('./home/teacher_home/teacher_home_view').then((m) => m.TeacherHomePage)),
    options: { title: '老师主页' },
  },
  { name: 'RechargeCoinPage', component: lazyScreen(() => import('./me/recharge_coin/recharge_coin_view').then((m) => m.RechargeCoinPage)), options: { title: '我的钱包' } },
  { name: 'OrderPage', component: lazyScreen(() => import('./me/order/order_view').then((m) => m.OrderPage)), options: { title: '我的订单' } },
  {
    name: 'EvaluateOrderPage',
    component: lazyScreen(() => import('./me/order/evaluate_order/evaluate_order_view').then((m) => m.EvaluateOrderPage)),
    options: { title: '评价' },
  },
  {
    name: 'WebViewPage',
    component: lazyScreen(() => import('./base/web_view/web_view_view').then((m) => m.WebViewPage)),
    options: ({ route }) => ({ title: (route.params as { title?: string } | undefined)?.title ?? '岚序' }),
  },
  { name: 'ChatRoomPage', component: lazyScreen(() => import('./chat/chat_room/chat_room_view').then((m) => m.ChatRoomPage)), options: { title: '正在连接' } },
  { name: 'PhotoViewPage', component: lazyScreen(() => import('./base/photo_view/photo_view_view').then((m) => m.PhotoViewPage)), options: { title: '查看图片' } },
];

export const dialogRouteScreens: Screen[] = [
  { name: 'LoadingDialog', component: LoadingDialogView },
  { name: 'ConfirmDialog', component: ConfirmDialogView },
  { name: 'BottomSheet', component: BottomSheetView },
  { name: 'PayViewWidgetPage', component: lazyScreen(() => import('./base/pay_view/pay_view_widget_view').then((m) => m.PayViewWidgetPage)) },
];
