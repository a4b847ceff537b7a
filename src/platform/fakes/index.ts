/*
 * Builds one set of in-memory doubles, installs them as the platform and returns them with the
 * records and switches a test needs. Calls from the app land in arrays, sets and maps created
 * afresh by each installFakes call, so nothing carries over from an earlier set. In the other
 * direction, the emit functions and writeElsewhere play the system or another tab by calling the
 * listeners the app has subscribed. Code that reaches the platform must run after the install to
 * meet these doubles.
 */
import { installPlatform, type PlatformBindings } from '../registry';
import type { AppLifecycleState } from '../lifecycle';
import { MissingHandlerError } from '../native_channel';
import type { OsKind } from '../device';
import { FakeAppSettings, FakePermissions, FakePlayer, FakeRecorder } from './fake_media';
import { FakeChatStore } from './fake_chat_store';
import { FakeCropper } from './fake_cropper';
import { FakeNavigation } from './fake_navigation';
import { FakeSocketSeam } from './fake_socket';
import { FakePicker } from './fake_picker';

export { FakeAppSettings, FakeChatStore, FakeCropper, FakeNavigation, FakePermissions, FakePicker, FakePlayer, FakeRecorder };

/**
 * The optional fields may be overridden with an explicit undefined, which replaces the default and
 * plays a platform that gave no value.
 */
export type FakeDeviceValues = {
  os: OsKind;
  osName: string;
  locale: string;
  appVersion?: string;
  packageName?: string;
  modelParts?: { first: string; model: string };
  deviceId?: string;
};

/** Test doubles for every seam, with handles to inspect and drive them. */
export function installFakes(overrides: { device?: Partial<FakeDeviceValues>; channel?: (channel: string, method: string) => Promise<unknown>; dev?: boolean } = {}) {
  const store = new Map<string, string>();
  const toasts: string[] = [];
  const launched: string[] = [];
  const analytics: { inits: unknown[]; auto: boolean[]; pages: string[] } = { inits: [], auto: [], pages: [] };
  const lifecycleListeners = new Set<(s: AppLifecycleState) => void>();
  const networkListeners = new Set<(online: boolean) => void>();
  const storeWatchers = new Set<(key: string) => void>();
  const navigation = new FakeNavigation();
  const socket = new FakeSocketSeam();
  const picker = new FakePicker();
  const cropper = new FakeCropper();
  const recorder = new FakeRecorder();
  const player = new FakePlayer();
  const permissions = new FakePermissions();
  const appSettings = new FakeAppSettings();
  const chatStore = new FakeChatStore();
  const channelCalls: string[] = [];
  /** Names another copy of the app (another tab) holds: claims of them lose. */
  const claimedElsewhere = new Set<string>();
  let lifecycleState: AppLifecycleState = 'resumed';
  const device: FakeDeviceValues = {
    os: 'android',
    osName: 'android',
    locale: 'zh_CN',
    appVersion: '1.0.0',
    packageName: 'com.example.app',
    modelParts: { first: 'Brand', model: 'Model' },
    deviceId: 'device-1',
    ...overrides.device,
  };
  let closed = 0;
  let launchable = true;

  // The bindings close over the locals above, so the app and the returned handles work on the same
  // state. A claim runs take at once and ignores the hold time: the same name can be won twice in
  // a row unless it is in claimedElsewhere.
  const bindings: PlatformBindings = {
    analytics: {
      init: (o) => void analytics.inits.push(o),
      setAutoPageCollection: (on) => void analytics.auto.push(on),
      pageView: (name) => void analytics.pages.push(name),
    },
    app: { close: () => void closed++, isDev: overrides.dev ?? false },
    appSettings,
    channel: {
      invokeMethod: (channel, method) => {
        // Noted before the answer is chosen, so calls that fail are listed too.
        channelCalls.push(`${channel}/${method}`);
        if (overrides.channel) return overrides.channel(channel, method);
        // By default a channel behaves as if no native side were registered; tests that need
        // answers pass the channel override.
        return Promise.reject(new MissingHandlerError(`No implementation found for method ${method} on channel ${channel}`));
      },
    },
    chatStore,
    claims: { claim: async (name, take) => !claimedElsewhere.has(name) && take() },
    cropper,
    device: {
      os: device.os,
      osName: async () => device.osName,
      localeName: () => device.locale,
      appVersion: async () => device.appVersion,
      packageName: async () => device.packageName,
      deviceModelParts: async () => device.modelParts,
      deviceId: async () => device.deviceId,
    },
    files: { cacheDir: async () => '/tmp/cache' },
    launcher: {
      openUrl: async (url) => {
        // The address is recorded even when launchable is false, so a test can see what a refused
        // launch asked for.
        launched.push(url);
        return launchable;
      },
    },
    lifecycle: {
      subscribe: (l) => {
        // A set holds a listener once: subscribing the same function twice gives one call per
        // event, and the first unsubscribe ends both.
        lifecycleListeners.add(l);
        return () => lifecycleListeners.delete(l);
      },
      current: () => lifecycleState,
    },
    navigation,
    network: {
      subscribe: (l) => {
        networkListeners.add(l);
        return () => networkListeners.delete(l);
      },
    },
    permissions,
    picker,
    player,
    recorder,
    socket,
    storage: {
      getString: (k) => store.get(k),
      // Writing from this copy does not call the watchers; they hear only of writes made through
      // writeElsewhere.
      setString: (k, v) => void store.set(k, v),
      onChangedElsewhere: (l) => {
        storeWatchers.add(l);
        return () => storeWatchers.delete(l);
      },
    },
    toast: { show: (t) => void toasts.push(t) },
  };
  installPlatform(bindings);
  return {
    bindings,
    store,
    toasts,
    launched,
    analytics,
    navigation,
    socket,
    picker,
    cropper,
    recorder,
    player,
    permissions,
    appSettings,
    chatStore,
    channelCalls,
    claimedElsewhere,
    // A getter, because a plain property would keep the count of 0 from the time of the return.
    get closed() {
      return closed;
    },
    setLaunchable(v: boolean) {
      launchable = v;
    },
    emitLifecycle(state: AppLifecycleState) {
      // Set before the listeners run, so one that asks current() sees the state it is being told
      // about.
      lifecycleState = state;
      lifecycleListeners.forEach((l) => l(state));
    },
    emitNetwork(online: boolean) {
      networkListeners.forEach((l) => l(online));
    },
    /** Another tab writes a key of the shared store. */
    writeElsewhere(key: string, value: string) {
      // Stored first, so a watcher that reads the key back finds the new value.
      store.set(key, value);
      storeWatchers.forEach((l) => l(key));
    },
  };
}

export type Fakes = ReturnType<typeof installFakes>;
