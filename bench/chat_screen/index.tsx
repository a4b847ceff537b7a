// One bench build, two chat screens: the app's ChatRoomPage and the same messages drawn
// by react-native-gifted-chat. The page first gets to where the app is when a user opens a
// room: bindings installed, the home screen drawn with its teacher list (the page's text
// set once, as on any screen before a room). window.__open(subject) then opens one of the
// two screens over it, whose code is its own chunk fetched at that moment, as the app
// fetches its chat screen: the app's room as the app pushes a known room (an order's
// 查看消息), which dials the room's link at the push; gifted-chat's page opens its socket
// when it mounts. With ?subject=app or ?subject=gifted the screen opens with the page
// instead (timed from navigation), with no home screen beneath. Both get the messages over the same WebSocket.
// The app's room is the signed-in user's and keeps what it shows on the device, as in the
// app; with ?store=off nobody is signed in, so the room keeps nothing and goes to the
// network every time, as it did before it kept anything. window.__close() leaves the
// screen, window.__seed(n) fills the device with n messages of the room, and
// window.__tap() opens the app's room as 马上咨询 does: through the chat manager, which
// asks the gateway for the teacher's room (or opens the one it remembers), then pushes it.
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installConfig } from '../../src/config';
import { installBindings } from '../../src/platform/bindings';
import { buildSettings } from '../../src/platform/bindings/settings_binding';
import { platform } from '../../src/platform/registry';
import type { RouteArgs, RouteName, RouteParams } from '../../src/platform/routes';
import { ChatManage } from '../../src/manage/chat_manage';
import { initialSafeArea } from '../../src/widgets/initial_safe_area';
import type { NavigationSeam } from '../../src/platform/navigation';
import { ME, messageRecord, TEACHER } from './messages';

// The chunk loader, installed before the first lazy import as the app's start-up does: the
// browser build runs a module only when a binding of it is first read.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

type Subject = 'app' | 'gifted';
type BenchWindow = {
  __open?: (s: Subject) => void;
  __close?: () => void;
  __tap?: () => void;
  __signIn?: (token: string, uid: string, teacherUid: string) => void;
  __newestText?: () => string | undefined;
  __seed?: (n: number) => Promise<void>;
  __openedAt?: number;
  __ready?: boolean;
};

const ROOM = `${ME.id}/1`;

/** The one route the bench shows: a pushed chat room draws the app's page for its room. */
function benchNavigation(show: (room: RouteParams['ChatRoomPage'] | undefined) => void): NavigationSeam {
  let top: RouteName | undefined;
  return {
    push: <N extends RouteName>(name: N, ...args: RouteArgs<N>) => {
      if (name !== 'ChatRoomPage' || top === name) return;
      top = name;
      show(args[0] as RouteParams['ChatRoomPage']);
    },
    pushForResult: async () => undefined,
    replace: () => undefined,
    resetTo: () => undefined,
    popToFirst: () => undefined,
    pop: () => {
      top = undefined;
      show(undefined);
    },
    removeRoute: () => false,
    topRouteName: () => top,
    stack: () => (top ? [top] : []),
  };
}

// The chunk is fetched first and the screen drawn once it is there: a suspended lazy
// screen would wait for React's reveal throttle (300 ms) as well, which is no screen's cost.
const screens: Record<Subject, () => Promise<ComponentType>> = {
  app: () => import('./app_page').then((m) => m.AppPage),
  gifted: () => import('./gifted_page').then((m) => m.GiftedPage),
};

let Home: ComponentType | undefined;

const asked = new URLSearchParams(window.location.search).get('subject');
const opened: Subject | undefined = asked === 'app' || asked === 'gifted' ? asked : undefined;

function BenchShell({ initial }: { initial?: ComponentType }) {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => initial);
  // one provider for the page, measured before its first render, as the app's root has it:
  // a screen opened under it draws in the pass that mounts it
  const [metrics] = useState(initialSafeArea);
  useEffect(() => {
    const w = window as unknown as BenchWindow;
    w.__open = (s) => {
      w.__openedAt = performance.now();
      // the app's room is pushed as the app pushes it (an order's 查看消息): its link is dialled then
      if (s === 'app') ChatManage.goToChatRoom(ME.id, '1');
      else void screens[s]().then((c) => setScreen(() => c));
    };
    const nav = benchNavigation((room) => {
      if (!room) return setScreen(undefined);
      void import('./app_page').then(({ AppPage }) => {
        const RoomScreen = () => <AppPage room={room} />;
        setScreen(() => RoomScreen);
      });
    });
    platform().navigation = nav;
    w.__close = () => nav.pop();
    let teacher = TEACHER.id;
    w.__tap = () => {
      w.__openedAt = performance.now();
      void ChatManage.goToChatRoomForUid(teacher);
    };
    w.__signIn = (token, uid, teacherUid) => {
      platform().storage.setString('token', token);
      platform().storage.setString('uid', uid);
      teacher = teacherUid;
    };
    // the text of the lowest text bubble on screen
    w.__newestText = () => {
      const bubbles = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="text-bubble"]'));
      bubbles.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      return bubbles.pop()?.innerText;
    };
    w.__seed = async (n) => {
      const bodies = Array.from({ length: n }, (_, i) => JSON.stringify(messageRecord(i, window.location.origin, n)));
      // as the room would key them; loaded here so that the measured opening loads what it loads
      const { storedIdentity } = await import('../../src/models/chat/message/message_identity');
      await platform().chatStore.write(ME.id, ROOM, { rows: bodies.map((body) => ({ ident: storedIdentity(body) ?? body, body })), newest: true, older: { cursor: 0, end: true } }, n);
    };
    w.__ready = true;
  }, []);
  // the room opens over the home screen, which stays drawn beneath it as in the app's stack
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <View style={{ flex: 1 }}>
        {Home && <Home />}
        {Screen && (
          <View style={StyleSheet.absoluteFill}>
            <Screen />
          </View>
        )}
      </View>
    </SafeAreaProvider>
  );
}

async function start() {
  installConfig(buildSettings());
  await installBindings();
  if (new URLSearchParams(window.location.search).get('store') !== 'off') platform().storage.setString('uid', ME.id);
  // what the app has loaded by the time a room is opened from its home screen, and what that
  // screen has run: it read its teacher list through the records
  await import('../../src/ui/home/my_home_page');
  if (opened) {
    // timed from navigation
    (window as unknown as BenchWindow).__openedAt = 0;
    const initial = await screens[opened]();
    registerRootComponent(() => <BenchShell initial={initial} />);
  } else {
    // opened from a drawn home screen, its teacher list read through the records
    Home = (await import('../../src/ui/home/home_view')).HomePage;
    registerRootComponent(BenchShell);
  }
}

void start();
