/*
 * Checks the fault tables' coverage by comparing paths alone, with no sandbox started.
 */
import { Api } from '../../common/net/api';
import { allRows } from './fault_rows';

it('covers every path the app calls, except the chat room’s voice upload, whose failures its own tests show', () => {
  const covered = new Set(allRows.map((r) => r.path));
  // A path added to Api without a row ends up in this list and fails the test.
  const missing = Object.values(Api)
    .map((o) => o.path)
    .filter((p) => !covered.has(p) && p !== Api.uploadVoice.path);
  expect(missing).toEqual([]);
});
