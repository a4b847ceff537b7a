// The preamble every controller test on the loopback gateway shares: one gateway for the
// file, and before each test an empty container, fresh fakes and the development settings
// pointed at that gateway. The handles it answers stay valid across tests: each reads the
// current test's gateway and fakes.
import type { Settings } from '../../config';
import { resetContainer } from '../container';
import { startFakeGateway, type FakeGateway } from './fake_gateway';
import { installFakes, type Fakes } from './index';
import { installTestConfig } from './test_config';

// Captured before any test fakes the clock, so that polling runs on real time either way.
const realSetTimeout = setTimeout;
const realNow = Date.now.bind(Date);

/** Polls check until it holds; fails after timeoutMs, naming what it waited for. */
export function waitFor(check: () => boolean, timeoutMs = 3000, what = 'condition'): Promise<void> {
  const started = realNow();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (realNow() - started > timeoutMs) return reject(new Error(`${what} not met in time`));
      realSetTimeout(tick, 5);
    };
    tick();
  });
}

/** An object that forwards every read to what current() answers at the time of the read. */
function live<T extends object>(current: () => T | undefined, name: string): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      if (!target) throw new Error(`${name} is read before the test bed has set it up`);
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export type TestBedOptions = {
  /** Store keys set before each test (a signed-in user: { token: 'tk' }). */
  store?: Record<string, string>;
  /** Routes pushed before each test, bottom first. */
  stack?: Parameters<Fakes['navigation']['push']>[0][];
  fakes?: Parameters<typeof installFakes>[0];
  settings?: Partial<Settings>;
};

export function testBed(options: TestBedOptions = {}): { gw: FakeGateway; fakes: Fakes; settings: Settings } {
  let gateway: FakeGateway | undefined;
  let fakes: Fakes | undefined;
  let settings: Settings | undefined;
  beforeAll(async () => {
    gateway = await startFakeGateway();
  });
  afterAll(() => gateway?.close());
  beforeEach(() => {
    resetContainer();
    gateway!.calls.length = 0;
    gateway!.answered.length = 0;
    fakes = installFakes(options.fakes);
    settings = installTestConfig({ gatewayBaseUrl: gateway!.url, ...options.settings });
    for (const [key, value] of Object.entries(options.store ?? {})) fakes.store.set(key, value);
    for (const route of options.stack ?? []) fakes.navigation.push(route as never);
  });
  return { gw: live(() => gateway, 'the gateway'), fakes: live(() => fakes, 'the fakes'), settings: live(() => settings, 'the settings') };
}
