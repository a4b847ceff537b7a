// One bench build, two chat screens: the app's ChatRoomPage and the same messages drawn
// by react-native-gifted-chat. The page first gets to where the app is when a user opens a
// room (bindings installed, the home screen's code loaded); window.__open(subject) then
// opens one of the two screens, whose code is its own chunk fetched at that moment, as the
// app fetches its chat screen. With ?subject=app or ?subject=gifted the screen opens with
// the page instead (timed from navigation). Both get the messages over the same WebSocket.
import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { installConfig } from '../../src/config';
import { installBindings } from '../../src/platform/bindings';
import { buildSettings } from '../../src/platform/bindings/settings_binding';

type Subject = 'app' | 'gifted';
type BenchWindow = { __open?: (s: Subject) => void; __openedAt?: number; __ready?: boolean };

// The chunk is fetched first and the screen drawn once it is there: a suspended lazy
// screen would wait for React's reveal throttle (300 ms) as well, which is no screen's cost.
const screens: Record<Subject, () => Promise<ComponentType>> = {
  app: () => import('./app_page').then((m) => m.AppPage),
  gifted: () => import('./gifted_page').then((m) => m.GiftedPage),
};

const asked = new URLSearchParams(window.location.search).get('subject');
const opened: Subject | undefined = asked === 'app' || asked === 'gifted' ? asked : undefined;

function BenchShell({ initial }: { initial?: ComponentType }) {
  const [Screen, setScreen] = useState<ComponentType | undefined>(() => initial);
  useEffect(() => {
    const w = window as unknown as BenchWindow;
    w.__open = (s) => {
      w.__openedAt = performance.now();
      void screens[s]().then((c) => setScreen(() => c));
    };
    w.__ready = true;
  }, []);
  return <View style={{ flex: 1 }}>{Screen && <Screen />}</View>;
}

async function start() {
  installConfig(buildSettings());
  await installBindings();
  // what the app has loaded by the time a room is opened from its home screen
  await import('../../src/ui/home/my_home_page');
  if (opened) {
    // timed from navigation
    (window as unknown as BenchWindow).__openedAt = 0;
    const initial = await screens[opened]();
    registerRootComponent(() => <BenchShell initial={initial} />);
  } else {
    registerRootComponent(BenchShell);
  }
}

void start();
