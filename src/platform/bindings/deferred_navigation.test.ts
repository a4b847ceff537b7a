/*
 * Drives a deferred seam through both of its phases: calls made before a navigator is attached,
 * which wait, and calls made after, which go straight through. FakeNavigation plays the navigator,
 * and its stack shows what was replayed and in what order.
 */
import { FakeNavigation } from '../fakes/fake_navigation';
import { deferNavigation } from './deferred_navigation';

describe('navigation before the navigator is there', () => {
  it('asks for it, is done in the order asked once it is attached, and answers as an empty stack meanwhile', async () => {
    const wait = jest.fn();
    const { seam, attach } = deferNavigation(wait);
    seam.push('WebViewPage', { url: 'https://a.test/1', title: '岚序' });
    const result = seam.pushForResult<string, 'LoginPage'>('LoginPage');
    seam.push('LoadingDialog', { text: '加载中', dialogId: 7 });
    // False because there is no stack to remove from yet; the removal still queues behind the push
    // of dialog 7 and takes it off at replay.
    expect(seam.removeRoute('LoadingDialog', (p) => p.dialogId === 7)).toBe(false);
    // At replay LoginPage is on top by now, so this replaces it and settles the pushForResult
    // above.
    seam.replace('AboutUsPage');
    expect([seam.stack(), seam.topRouteName()]).toEqual([[], undefined]);
    expect(wait).toHaveBeenCalled();

    const real = new FakeNavigation('SplashPage');
    attach(real);
    // The dialog pushed and removed before the navigator came leaves no trace.
    expect(real.stack()).toEqual(['SplashPage', 'WebViewPage', 'AboutUsPage']);
    expect(real.top()).toEqual({ name: 'AboutUsPage', params: undefined });
    // The login page was replaced: its caller hears that it left without a result.
    await expect(result).resolves.toBeUndefined();

    // Forgets the earlier calls, so the check below shows that nothing waits once a navigator is
    // attached.
    wait.mockClear();
    seam.push('LoginPage');
    expect(wait).not.toHaveBeenCalled();
    const login = seam.pushForResult<string, 'PhotoViewPage'>('PhotoViewPage', { url: 'https://a.test/p.png' });
    seam.pop('done');
    await expect(login).resolves.toBe('done');
    expect(seam.stack()).toEqual(['SplashPage', 'WebViewPage', 'AboutUsPage', 'LoginPage']);
  });
});
