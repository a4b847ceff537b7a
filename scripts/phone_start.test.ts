/*
 * Checks on small hand-made inputs, without running a bundle, how module definitions get their
 * source names and how a committed tree is recognised as a screen.
 */
import { definitionSources, hasTestId, hasText } from './phone_start';

describe('the start-up simulation', () => {
  it('names each module definition by the source its first line maps to', () => {
    // Line 0 the prelude; a module over lines 1–2; one named by its second line; one unmapped.
    const code = ['var __DEV__=false;', '__d(function(){`a', 'b`},0,[1]);', '__d(function(){`', '`},1,[]);', '__d(function(){},2,[]);', '__r(0);'].join('\n');
    const map = { sources: ['__prelude__', '/src/a.ts', '/src/b.ts'], mappings: 'AAAA;ACAA;AAAA;;ACAA;;' };
    expect(definitionSources(code, map)).toEqual(['/src/a.ts', '/src/b.ts', '?line 5']);
  });

  // The text sits one level down, so finding it needs the walk into children; `hasText` accepts
  // part of a text.
  const tree = [
    { tag: 1, viewName: 'RCTView', props: {}, children: [{ tag: 2, viewName: 'RCTRawText', props: { text: '服务协议和隐私政策' }, children: [] }] },
    { tag: 3, viewName: 'RCTView', props: { testID: 'tab-home' }, children: [] },
  ];

  it.each([
    ['a text inside the tree', hasText('隐私政策'), true],
    ['a text not drawn', hasText('登录'), false],
    ['a test id at the top', hasTestId('tab-home'), true],
    ['a test id not drawn', hasTestId('tab-me'), false],
  ])('recognises a screen by %s', (_what, test, found) => {
    expect(test(tree)).toBe(found);
  });
});
