import { installTestConfig } from '../../../platform/fakes/test_config';
import { FrameGuard } from './frame_guard';
import { mayLoad } from './web_origin';

const own = 'http://127.0.0.1:8080';
const blocked = 'https://video.example.com/';
const help = `${own}/kefu/index.html`;

beforeEach(() => installTestConfig({ blockedWebPrefix: blocked }));

const guard = () => new FrameGuard((url) => mayLoad(url, { frame: true }), own);

describe('the frame after each load', () => {
  it.each([
    // a same-origin page sends itself on by script, meta refresh, form.submit() or a redirect:
    // the next page is of another origin and no checked link led there
    ['leaves for the blocked site without a link', [help, undefined], [true, false]],
    ['goes to another page of its origin', [help, `${own}/protocol/coin/android/protocol.html`], [true, true]],
    ['lands on about:blank', [help, 'about:blank'], [true, true]],
    ['a page of another origin first, then where it likes', [undefined, undefined], [true, true]],
  ] as [string, (string | undefined)[], boolean[]][])('%s', (_name, loads, kept) => {
    const g = guard();
    expect(loads.map((href) => g.loaded(href))).toEqual(kept);
  });

  it('reads the address it can read and refuses the blocked prefix and other schemes however they came', () => {
    const g = guard();
    expect(g.loaded(help)).toBe(true);
    expect(g.loaded(`${blocked}watch`)).toBe(false);
    expect(guard().loaded('data:text/html,x')).toBe(false);
  });

  it('a checked link or form to another origin may leave; one the page called off may not', () => {
    const g = guard();
    g.loaded(help);
    g.departing('http://localhost:8080/pages/foreign.html');
    expect(g.loaded(undefined)).toBe(true);

    const h = guard();
    h.loaded(help);
    h.departing('http://localhost:8080/pages/foreign.html');
    h.stayed();
    expect(h.loaded(undefined)).toBe(false);

    // a link within the origin grants nothing for a later way out
    const k = guard();
    k.loaded(help);
    k.departing(`${own}/protocol/coin/android/coindec.html`);
    expect(k.loaded(undefined)).toBe(false);
  });
});
