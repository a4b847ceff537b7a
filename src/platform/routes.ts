import type { EvaluateOrderModel } from '../models/evaluate_order_model';

// Every route of the one navigation stack: pages, dialogs and sheets alike, so that
// "pop the top route" means the same thing everywhere.
export type RouteParams = {
  SplashPage: undefined;
  MyHomePage: undefined;
  LoginPage: undefined;
  AboutUsPage: undefined;
  RechargeCoinPage: undefined;
  PersonalInfoPage: undefined;
  OrderPage: { index: number };
  WebViewPage: { url: string; title: string };
  ChatRoomPage: { fromUid: string; roomId: string };
  TeacherHomePage: { uid: string };
  PhotoViewPage: { url: string };
  EvaluateOrderPage: { model: EvaluateOrderModel };
  ModifyNickNamePage: { nickname: string };
  /** The browser's crop step: pops with the cropped picture's blob: address. */
  CropImagePage: { uri: string };
  /** Dialog routes: drawn over the page below with their own barrier. */
  LoadingDialog: { text: string; /** which show opened it: hiding closes that one only */ dialogId?: number };
  ConfirmDialog: { dialogId: number };
  /** Sheet route: its content is held by the dialog registry under sheetId. */
  BottomSheet: { sheetId: number; height?: number };
  /** The pay sheet: what it pays is held by PayManage under payId. */
  PayViewWidgetPage: { payId: number };
};

export type RouteName = keyof RouteParams;

/** Arguments after the route name: none for routes without parameters. */
export type RouteArgs<N extends RouteName> = RouteParams[N] extends undefined ? [] : [RouteParams[N]];

export const dialogRoutes: readonly RouteName[] = ['LoadingDialog', 'ConfirmDialog', 'BottomSheet', 'PayViewWidgetPage'];

/** Pages that may open over a page of their own type: a web page's link to another page. */
export const stackableRoutes: readonly RouteName[] = ['WebViewPage'];
