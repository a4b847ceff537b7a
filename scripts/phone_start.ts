// A phone's start-up without a phone: the Android bundle (exported as JavaScript, the same
// modules as the bytecode) runs in a Node `vm` where every native module, the Fabric UI
// manager and Expo's JSI objects are inert stubs. Counting the module factories that have run
// when a screen is first committed tells how much code a start runs before it; opening each
// route afterwards shows that no module a screen needs later went missing or fails to run.
import fs from 'node:fs';
import vm from 'node:vm';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The source of each generated line's first mapped segment. */
export function firstSourceOfLines(mappings: string): Map<number, number> {
  const out = new Map<number, number>();
  let line = 0;
  let source = 0;
  let fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (let i = 0; i <= mappings.length; i++) {
    const ch = mappings[i];
    if (ch === ',' || ch === ';' || ch === undefined) {
      // Only the source delta matters here; columns restart on every line.
      if (fields.length >= 2) {
        source += fields[1]!;
        if (!out.has(line)) out.set(line, source);
      }
      fields = [];
      if (ch === ';') line++;
      continue;
    }
    const digit = BASE64.indexOf(ch);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    value = 0;
    shift = 0;
  }
  return out;
}

/**
 * The source file of each module definition, in the order the bundle defines them: Metro
 * starts every module on a line of its own; a module's first mapped line names it.
 */
export function definitionSources(code: string, map: { sources: string[]; mappings: string }): string[] {
  const first = firstSourceOfLines(map.mappings);
  const names: string[] = [];
  let named = true;
  let line = 0;
  let at = 0;
  while (at <= code.length) {
    const end = code.indexOf('\n', at);
    if (code.startsWith('__d(', at)) {
      names.push(`?line ${line}`);
      named = false;
    }
    const source = first.get(line);
    if (!named && source !== undefined) {
      names[names.length - 1] = map.sources[source]!;
      named = true;
    }
    if (end < 0) break;
    at = end + 1;
    line++;
  }
  return names;
}

type Node = { tag: number; viewName: string; props: Record<string, unknown>; children: Node[] };

export type ScreenTest = (nodes: Node[]) => boolean;

/** Whether some node of the committed tree satisfies the test. */
export function someNode(roots: Node[], test: (n: Node) => boolean): boolean {
  const stack = [...roots];
  while (stack.length) {
    const n = stack.pop()!;
    if (test(n)) return true;
    stack.push(...n.children);
  }
  return false;
}

export const hasText = (text: string) => (roots: Node[]) => someNode(roots, (n) => typeof n.props.text === 'string' && n.props.text.includes(text));
export const hasTestId = (id: string) => (roots: Node[]) => someNode(roots, (n) => n.props.testID === id);

/** Stored values, as the app's key-value store holds them (`secure:` keys: the secure store's). */
export type Stored = Record<string, string>;

export type Start = {
  bundle: string;
  /** The app's public config, as the native side embeds it. */
  manifest?: object;
  /** The key-value store's contents at start. */
  stored?: Stored;
  /** The commit that draws the first screen. */
  firstScreen: ScreenTest;
  /**
   * Opens every route of the app's route table, one after the other once start-up has
   * settled, each with its parameters from the given table, going back after each.
   */
  routes?: {
    table: string;
    navigation: string;
    params: Record<string, object | undefined>;
    /** Drawn by a screen whose code did not load (a list's own failure, with its own words, is no such thing). */
    failedTestId?: string;
    /** Routes that close themselves when their parameters name nothing held: started if no error came. */
    selfClosing?: string[];
  };
};

export type StartResult = {
  /** Module definitions in the bundle. */
  defined: number;
  /** Factories run when the first screen was committed (undefined: never drawn). */
  beforeFirstScreen: number | undefined;
  /** Factories run once start-up had settled. */
  settled: number;
  /** Addresses the start asked for through the platform's fetch, until it had settled. */
  requested: string[];
  /** Sources of the factories run before the first screen, in order. */
  ranBeforeFirstScreen: string[];
  errors: string[];
  /** Per route opened: the errors it raised (empty: it started). */
  routes: { name: string; errors: string[]; drawn: boolean }[];
};

// Errors of the bundle come from another realm: not instances of this one's Error.
const describe = (e: unknown): string => {
  if (e && typeof e === 'object' && 'message' in e) return `${String((e as { name?: unknown }).name ?? 'Error')}: ${String(e.message)}`;
  return typeof e === 'object' ? (JSON.stringify(e) ?? String(e)).slice(0, 500) : String(e);
};

// Native modules a release build does not have: asked for, they are missing.
const absent = new Set(['ExpoUpdates', 'EXDevLauncher', 'EXDevMenu', 'ExpoDevMenu', 'DevMenu', 'DevSettings', 'LogBox', 'RedBox', 'DevLoadingView']);

/** An object whose every method does nothing and returns nothing, unless given. */
function inert(name: string, given: Record<string, unknown> = {}, returns: () => unknown = () => undefined): Record<string, unknown> {
  return new Proxy(given, {
    get(target, key) {
      if (key in target) return target[key as string];
      if (typeof key === 'symbol' || key === 'then' || key === 'toJSON' || key === '$$typeof') return undefined;
      if (key === 'getConstants') return () => ({});
      // A subscription, for the emitters that return one.
      if (key === 'addListener') return () => ({ remove: () => undefined });
      if (key === 'removeListeners') return () => undefined;
      // A plain function, so that a native class can be extended or constructed as well as
      // called; its instances are inert objects too (a native player, a shared object).
      const fn = function (this: unknown) {
        if (new.target) return inert(`${name}.${key} instance`, {}, returns);
        return returns();
      };
      Object.defineProperty(fn, 'name', { value: `${name}.${key}` });
      target[key] = fn;
      return fn;
    },
  });
}

function memoryKv(stored: Stored) {
  const values = new Map<string, unknown>(Object.entries(stored));
  return inert('MMKV', {
    id: 'default',
    size: 0,
    isReadOnly: false,
    getString: (k: string) => (typeof values.get(k) === 'string' ? values.get(k) : undefined),
    getBoolean: (k: string) => (typeof values.get(k) === 'boolean' ? values.get(k) : undefined),
    getNumber: (k: string) => (typeof values.get(k) === 'number' ? values.get(k) : undefined),
    getBuffer: () => undefined,
    set: (k: string, v: unknown) => void values.set(k, v),
    contains: (k: string) => values.has(k),
    remove: (k: string) => values.delete(k),
    getAllKeys: () => [...values.keys()],
    clearAll: () => values.clear(),
    addOnValueChangedListener: () => ({ remove: () => undefined }),
  });
}

const windowSize = { width: 393, height: 852, scale: 2.75, fontScale: 1, densityDpi: 440 };
const safeArea = { insets: { top: 24, left: 0, right: 0, bottom: 0 }, frame: { x: 0, y: 0, width: windowSize.width, height: windowSize.height } };

function turboModules(errors: string[], context: Record<string, unknown>): Record<string, Record<string, unknown>> {
  const queue = (fn: () => void) => void Promise.resolve().then(fn);
  const pending = () => new Promise(() => undefined);
  return {
    PlatformConstants: {
      getConstants: () => ({
        isTesting: false,
        isDisableAnimations: false,
        reactNativeVersion: { major: 0, minor: 85, patch: 3, prerelease: null },
        Version: 35,
        Release: '15',
        Serial: 'unknown',
        Fingerprint: 'simulation',
        Model: 'simulation',
        ServerHost: undefined,
        uiMode: 'normal',
        Brand: 'simulation',
        Manufacturer: 'simulation',
      }),
      getAndroidID: () => '0000000000000000',
    },
    DeviceInfo: { getConstants: () => ({ Dimensions: { window: windowSize, screen: windowSize, windowPhysicalPixels: windowSize, screenPhysicalPixels: windowSize } }) },
    SourceCode: { getConstants: () => ({ scriptURL: 'file:///data/app/index.android.bundle' }) },
    I18nManager: { getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }) },
    Appearance: { getColorScheme: () => 'light' },
    // Pictures come over a network that never answers here.
    ImageLoader: { getSize: () => pending(), getSizeWithHeaders: () => pending(), prefetchImage: () => pending(), queryCache: () => pending() },
    RNCSafeAreaContext: { getConstants: () => ({ initialWindowMetrics: safeArea }) },
    // A phone on a network (one whose servers never answer).
    RNCNetInfo: {
      getCurrentState: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true, details: { isConnectionExpensive: false } }),
      configure: () => undefined,
    },
    NativeMicrotasksCxx: { queueMicrotask: queue },
    NativeIdleCallbacksCxx: {
      requestIdleCallback: (cb: (d: { didTimeout: boolean; timeRemaining: () => number }) => void) =>
        setTimeout(() => {
          try {
            cb({ didTimeout: false, timeRemaining: () => 50 });
          } catch (e) {
            errors.push(`uncaught in an idle callback: ${describe(e)}`);
          }
        }, 1),
      cancelIdleCallback: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    },
    ExceptionsManager: {
      reportException: (data: { message?: string; isFatal?: boolean }) => errors.push(`reported: ${data.message ?? describe(data)}`),
      reportFatalException: (message: string) => errors.push(`fatal: ${message}`),
      reportSoftException: (message: string) => errors.push(`reported: ${message}`),
    },
    // Their JSI objects, installed the way the native side installs them.
    WorkletsModule: { installTurboModule: () => void (context.__workletsModuleProxy ??= inert('workletsModuleProxy', {}, () => ({}))) },
    ReanimatedModule: { installTurboModule: () => void (context.__reanimatedModuleProxy ??= inert('reanimatedModuleProxy', {}, () => ({}))) },
    NitroModules: { install: () => ((context.NitroModulesProxy as unknown) ? undefined : 'no proxy') },
  };
}

function expoGlobal(modules: (name: string) => Record<string, unknown> | null) {
  class EventEmitter {
    private listeners = new Map<string, Set<(...a: unknown[]) => void>>();
    addListener(event: string, listener: (...a: unknown[]) => void) {
      const set = this.listeners.get(event) ?? new Set();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => this.removeListener(event, listener) };
    }
    removeListener(event: string, listener: (...a: unknown[]) => void) {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string) {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]) {
      this.listeners.get(event)?.forEach((l) => l(...args));
    }
    listenerCount(event: string) {
      return this.listeners.get(event)?.size ?? 0;
    }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter {
    release() {}
  }
  class SharedRef extends SharedObject {}
  return {
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    modules: new Proxy({}, { get: (_t, key) => (typeof key === 'string' ? (modules(key) ?? undefined) : undefined), has: (_t, key) => typeof key === 'string' && !absent.has(key) }),
    uuidv4: () => '00000000-0000-4000-8000-000000000000',
    uuidv5: () => '00000000-0000-5000-8000-000000000000',
    getViewConfig: () => ({ validAttributes: {}, directEventTypes: {} }),
    reloadAppAsync: async () => undefined,
    installOnUIRuntime: () => undefined,
    expoModulesCoreVersion: { version: '56.0.0', major: 56, minor: 0, patch: 0 },
    cacheDir: 'file:///data/cache/',
    documentsDir: 'file:///data/files/',
  };
}

function expoModules(stored: Stored, manifest: object, requests: string[]): Record<string, Record<string, unknown>> {
  return {
    ExpoLocalization: {
      getLocales: () => [{ languageTag: 'zh-Hans-CN', languageCode: 'zh', regionCode: 'CN', languageScriptCode: 'Hans', textDirection: 'ltr', decimalSeparator: '.', digitGroupingSeparator: ',' }],
      getCalendars: () => [{ calendar: 'gregory', timeZone: 'Asia/Shanghai', uses24hourClock: true, firstWeekday: 2 }],
    },
    ExpoSecureStore: {
      getValueWithKeyAsync: async (key: string) => stored[`secure:${key}`] ?? null,
      setValueWithKeyAsync: async () => undefined,
      deleteValueWithKeyAsync: async () => undefined,
    },
    ExpoCrypto: {
      getRandomValues: (a: Uint8Array) => a.fill(7),
      getRandomBase64String: () => 'BwcHBwcHBwcHBwcHBwcHBw==',
      randomUUID: () => '00000000-0000-4000-8000-000000000000',
    },
    ExpoApplication: { applicationId: 'app.simulation', applicationName: 'simulation', nativeApplicationVersion: '1.0.0', nativeBuildVersion: '1' },
    ExpoDevice: { brand: 'simulation', manufacturer: 'simulation', modelName: 'simulation', osName: 'Android', osVersion: '15', isDevice: true, deviceType: 1 },
    ExponentConstants: { manifest: JSON.stringify(manifest), appOwnership: null, executionEnvironment: 'bare', statusBarHeight: 24, systemFonts: [] },
    // The gateway is over a network that never answers here: an inert request would "answer"
    // with an empty response, which the app rightly reads as a broken one.
    ExpoFetchModule: {
      NativeRequest: class {
        start = (url: string) => {
          requests.push(url);
          return new Promise(() => undefined);
        };
        cancel = () => undefined;
      },
      // a shared object: an event emitter
      NativeResponse: class {
        addListener = () => ({ remove: () => undefined });
        removeListener = () => undefined;
        removeAllListeners = () => undefined;
        emit = () => undefined;
      },
    },
  };
}

/** The UI manager: the tree of each commit, kept so that a screen can be recognised. */
function fabric(onCommit: (roots: Node[]) => void) {
  const clone = (n: Node, props?: Record<string, unknown>, keepChildren = true): Node => ({
    ...n,
    props: props ? { ...n.props, ...props } : n.props,
    children: keepChildren ? [...n.children] : [],
  });
  let dispatch: ((target: unknown, type: string, payload: object) => void) | undefined;
  return inert('nativeFabricUIManager', {
    registerEventHandler: (handler: typeof dispatch) => {
      dispatch = handler;
    },
    createNode: (tag: number, viewName: string, _root: number, props: Record<string, unknown>, instance: unknown) => {
      // The one native event a first frame waits for: the window's insets, once laid out.
      if (viewName === 'RNCSafeAreaProvider') setTimeout(() => dispatch?.(instance, 'topInsetsChange', safeArea), 0);
      return { tag, viewName, props: props ?? {}, children: [] };
    },
    cloneNode: (n: Node) => clone(n),
    cloneNodeWithNewChildren: (n: Node) => clone(n, undefined, false),
    cloneNodeWithNewProps: (n: Node, p: Record<string, unknown>) => clone(n, p),
    cloneNodeWithNewChildrenAndProps: (n: Node, p: Record<string, unknown>) => clone(n, p, false),
    appendChild: (parent: Node, child: Node) => void parent.children.push(child),
    createChildSet: () => [],
    appendChildToSet: (set: Node[], child: Node) => void set.push(child),
    completeRoot: (_root: number, set: Node[]) => onCommit(set),
    measure: () => undefined,
    measureInWindow: () => undefined,
    measureLayout: () => undefined,
    getBoundingClientRect: () => [0, 0, windowSize.width, windowSize.height],
    unstable_DefaultEventPriority: 32,
    unstable_DiscreteEventPriority: 2,
    unstable_ContinuousEventPriority: 8,
    unstable_IdleEventPriority: 268435456,
    unstable_getCurrentEventPriority: () => 32,
  });
}

/** Runs the bundle's start-up, then opens the given routes; resolves once each has settled. */
export async function simulateStart(start: Start): Promise<StartResult> {
  const code = fs.readFileSync(start.bundle, 'utf8');
  const map = JSON.parse(fs.readFileSync(`${start.bundle}.map`, 'utf8')) as { sources: string[]; mappings: string };
  const sourcesInOrder = definitionSources(code, map);
  const sourceOfId = new Map<number, string>();
  const ran: number[] = [];
  const ranSet = new Set<number>();
  const errors: string[] = [];
  let definedCount = 0;
  let beforeFirstScreen: number | undefined;
  let lastCommit = Date.now();
  let roots: Node[] = [];

  const timers = new Set<ReturnType<typeof setTimeout>>();
  // What a timer throws is reported, as the phone's error handler would, not thrown here.
  const guarded = (fn: () => void) => () => {
    try {
      fn();
    } catch (e) {
      errors.push(`uncaught in a timer: ${describe(e)}`);
    }
  };
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      guarded(fn)();
    }, ms);
    timers.add(t);
    return t;
  };
  const intervals = new Set<ReturnType<typeof setInterval>>();

  const stored = start.stored ?? {};
  const context: Record<string, unknown> = {};
  const turbo = turboModules(errors, context);
  const requests: string[] = [];
  const expo = expoModules(stored, start.manifest ?? {}, requests);
  const stubs = new Map<string, Record<string, unknown>>();
  const moduleNamed = (name: string, given: Record<string, Record<string, unknown>>) => {
    if (absent.has(name)) return null;
    if (!stubs.has(name)) stubs.set(name, inert(name, given[name] ? { ...given[name] } : {}));
    return stubs.get(name)!;
  };
  const hybrid = (name: string) => {
    if (name === 'MMKVFactory')
      return inert(name, {
        defaultMMKVInstanceId: 'mmkv.default',
        initializeMMKV: () => undefined,
        createMMKV: () => memoryKv(stored),
      });
    if (name === 'MMKVPlatformContext') return inert(name, { getBaseDirectory: () => '/data/files/mmkv', getAppGroupDirectory: () => undefined });
    return inert(name);
  };

  let defineReal: ((factory: unknown, id: number, deps: unknown) => void) | undefined;
  const define = (factory: (...a: unknown[]) => unknown, id: number, deps: unknown) => {
    sourceOfId.set(id, sourcesInOrder[definedCount] ?? `?${id}`);
    definedCount++;
    const counted = function (this: unknown, ...args: unknown[]) {
      if (!ranSet.has(id)) {
        ranSet.add(id);
        ran.push(id);
      }
      try {
        return factory.apply(this, args);
      } catch (e) {
        errors.push(`module ${sourceOfId.get(id)} failed: ${describe(e)}`);
        throw e;
      }
    };
    defineReal!(counted, id, deps);
  };

  Object.assign(context, {
    console: {
      log: () => undefined,
      info: () => undefined,
      debug: () => undefined,
      trace: () => undefined,
      group: () => undefined,
      groupEnd: () => undefined,
      groupCollapsed: () => undefined,
      warn: () => undefined,
      error: (...a: unknown[]) => errors.push(`console.error: ${a.map(describe).join(' ')}`),
      assert: () => undefined,
      table: () => undefined,
    },
    setTimeout: later,
    clearTimeout: (t: ReturnType<typeof setTimeout>) => {
      clearTimeout(t);
      timers.delete(t);
    },
    setInterval: (fn: () => void, ms: number) => {
      const t = setInterval(guarded(fn), Math.max(ms, 10));
      intervals.add(t);
      return t;
    },
    clearInterval: (t: ReturnType<typeof setInterval>) => {
      clearInterval(t);
      intervals.delete(t);
    },
    requestAnimationFrame: (fn: (t: number) => void) => later(() => fn(performance.now()), 16),
    cancelAnimationFrame: (t: ReturnType<typeof setTimeout>) => clearTimeout(t),
    nativePerformanceNow: () => performance.now(),
    performance: { now: () => performance.now() },
    RN$Bridgeless: true,
    RN$registerCallableModule: () => undefined,
    // The interop layer for view managers without static configs, as apps have it on.
    RN$LegacyInterop_UIManager_getConstants: () => ({}),
    RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
    RN$LegacyInterop_UIManager_getDefaultEventTypes: () => ({}),
    __turboModuleProxy: (name: string) => moduleNamed(name, turbo),
    nativeModuleProxy: new Proxy({}, { get: (_t, key) => (typeof key === 'string' ? (moduleNamed(key, turbo) ?? undefined) : undefined) }),
    nativeFabricUIManager: fabric((set) => {
      roots = set;
      lastCommit = Date.now();
      if (beforeFirstScreen === undefined && start.firstScreen(set)) beforeFirstScreen = ran.length;
    }),
    NitroModulesProxy: inert('NitroModulesProxy', {
      version: JSON.parse(fs.readFileSync(require.resolve('react-native-nitro-modules/package.json'), 'utf8')).version,
      createHybridObject: hybrid,
      hasHybridObject: () => true,
      getAllHybridObjectNames: () => [],
      box: (o: unknown) => ({ unbox: () => o }),
      isHybridObject: () => false,
    }),
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    AbortController,
    AbortSignal,
    structuredClone,
  });
  context.expo = expoGlobal((name) => moduleNamed(name, expo));
  context.globalThis = context;
  context.global = context;
  context.window = context;
  Object.defineProperty(context, '__d', {
    configurable: true,
    // Until the module system has installed its own, there is none (some check first).
    get: () => (defineReal ? define : undefined),
    set: (v) => {
      defineReal = v;
    },
  });
  vm.createContext(context);

  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);
  process.on('unhandledRejection', onRejection);
  const settle = async (until?: () => boolean, quietMs = 300, maxMs = 10000) => {
    const began = Date.now();
    for (;;) {
      await new Promise((r) => setTimeout(r, 20));
      const now = Date.now();
      if (now - began > maxMs) return;
      if (until && !until()) continue;
      if (now - lastCommit >= quietMs) return;
    }
  };

  const routes: StartResult['routes'] = [];
  try {
    try {
      vm.runInContext(code, context, { filename: start.bundle });
    } catch (e) {
      errors.push(`bundle failed: ${describe(e)}`);
    }
    const registry = context.RN$AppRegistry as { runApplication: (key: string, p: object) => void } | undefined;
    if (!registry) errors.push('no app registry');
    else {
      try {
        registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true, concurrentRoot: true });
      } catch (e) {
        errors.push(`runApplication failed: ${describe(e)}`);
      }
    }
    await settle(() => beforeFirstScreen !== undefined);
    const ranBeforeFirstScreen = ran.slice(0, beforeFirstScreen ?? 0).map((id) => sourceOfId.get(id)!);
    const settled = ran.length;
    const requested = [...requests];
    if (start.routes) {
      const { table, navigation, params, failedTestId, selfClosing = [] } = start.routes;
      const requireModule = context.__r as (id: number) => Record<string, unknown>;
      const exportsOf = (path: string) => {
        const id = [...sourceOfId].find(([, s]) => s.endsWith(path))?.[0];
        return id === undefined ? undefined : requireModule(id);
      };
      type Ref = { navigate: (n: string, p?: object) => void; goBack: () => void; canGoBack: () => boolean; getRootState: () => { index: number; routes: { name: string }[] } | undefined };
      const ref = exportsOf(navigation)?.navigationRef as Ref | undefined;
      const tables = exportsOf(table) as Record<string, { name: string }[]> | undefined;
      const names = tables ? Object.values(tables).filter(Array.isArray).flat().map((r) => r.name) : [];
      if (!ref) errors.push(`no navigation ref in ${navigation}`);
      if (!names.length) errors.push(`no routes in ${table}`);
      for (const name of names) {
        if (!ref) break;
        const before = errors.length;
        try {
          ref.navigate(name, params[name]);
        } catch (e) {
          errors.push(`navigate failed: ${describe(e)}`);
        }
        await settle();
        const failed = failedTestId !== undefined && hasTestId(failedTestId)(roots);
        const state = ref.getRootState();
        const shown = state?.routes[state.index]?.name;
        // The first line says what failed; React's component stack follows it.
        const own = [...new Set(errors.splice(before).map((e) => e.split('\n')[0]!))];
        if (failed) own.push('its code failed to load');
        if (shown !== name && !selfClosing.includes(name)) own.push(`the navigator shows ${shown} instead`);
        routes.push({ name, errors: own, drawn: !failed && !own.length });
        if (shown === name && ref.canGoBack()) {
          ref.goBack();
          await settle();
        }
      }
    }
    for (const r of rejections) errors.push(`unhandled rejection: ${describe(r)}`);
    return { defined: definedCount, beforeFirstScreen, settled, requested, ranBeforeFirstScreen, errors, routes };
  } finally {
    process.off('unhandledRejection', onRejection);
    timers.forEach((t) => clearTimeout(t));
    intervals.forEach((t) => clearInterval(t));
  }
}

/**
 * The store of a returning user: consent given, a session and the teacher list's first page
 * kept from an earlier run.
 */
export function returningUserStore(userRecord: { uid: string; nickname: string; avatar: string }, teachers: readonly unknown[]): Stored {
  return {
    'firstPages:anyone': JSON.stringify({ teachers }),
    isAgree: '1',
    token: 'simulation-session-token',
    uid: userRecord.uid,
    nickname: userRecord.nickname,
    avatar: userRecord.avatar,
    userInfo: JSON.stringify(userRecord),
  };
}

/** This app's two starts: the consent screen of a first start, the home screen of a returning user. */
export const appFirstScreens = {
  first: hasText('服务协议和隐私政策'),
  returning: hasTestId('tab-home'),
};

/** Any text drawn: the first screen of an app that draws one screen at start. */
export const anyText: ScreenTest = (roots) => someNode(roots, (n) => typeof n.props.text === 'string' && n.props.text.trim() !== '');
