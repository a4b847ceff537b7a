import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { RouteName } from '../common/routes';
import { ConfirmDialogView } from '../widgets/confirm_dialog_view';
import { BottomSheetView } from '../widgets/custom_bottom_dialog';
import { LoadingDialogView } from '../widgets/loading_dialog_view';
import { MyHomePage } from './home/my_home_page';
import { LoginPage } from './login/login_view';
import { AboutUsPage } from './me/about_us/about_us_view';
import { SplashPage } from './splash/splash_view';

// Each route's screen takes its route parameters as props.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screen = { name: RouteName; component: ComponentType<any>; options?: NativeStackNavigationOptions };

export const pageRoutes: Screen[] = [
  { name: 'SplashPage', component: SplashPage, options: { headerShown: false } },
  { name: 'MyHomePage', component: MyHomePage, options: { headerShown: false } },
  { name: 'LoginPage', component: LoginPage, options: { title: '登录' } },
  { name: 'AboutUsPage', component: AboutUsPage, options: { title: '关于我们' } },
];

export const dialogRouteScreens: Screen[] = [
  { name: 'LoadingDialog', component: LoadingDialogView },
  { name: 'ConfirmDialog', component: ConfirmDialogView },
  { name: 'BottomSheet', component: BottomSheetView },
];
