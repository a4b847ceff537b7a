/*
 * Exercises lazySeam with an in-memory target whose loading the test controls, checking the order
 * of calls, the single fetch and the recovery after a failed one.
 */
import { lazySeam } from './lazy_seam';

type Seam = { write(v: string): Promise<void>; read(): Promise<string[]> };

function target(): Seam {
  const rows: string[] = [];
  return {
    write: async (v) => void rows.push(v),
    // A copy, so that a later write cannot change a result already handed out.
    read: async () => [...rows],
  };
}

describe('a seam fetched on its first call', () => {
  it('runs the calls made while it loads in their order, and fetches once', async () => {
    // Keeps the load pending until release is called, so all three calls below are made before the
    // target exists.
    let release!: (s: Seam) => void;
    const load = jest.fn(() => new Promise<Seam>((r) => (release = r)));
    const seam = lazySeam(load, ['write', 'read']);
    const calls = [seam.write('a'), seam.write('b'), seam.read()];
    release(target());
    // The read sees both writes only if the waiting calls resume in the order they were made.
    await expect(Promise.all(calls)).resolves.toEqual([undefined, undefined, ['a', 'b']]);
    await seam.write('c');
    await expect(seam.read()).resolves.toEqual(['a', 'b', 'c']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed fetch and fetches again on the next call', async () => {
    const load = jest.fn<Promise<Seam>, []>().mockRejectedValueOnce(new Error('Loading chunk failed')).mockResolvedValue(target());
    const seam = lazySeam(load, ['write', 'read']);
    await expect(seam.write('a')).rejects.toThrow('Loading chunk failed');
    await seam.write('b');
    // Only b is there: the write of a failed with its fetch and is not kept for the next one.
    await expect(seam.read()).resolves.toEqual(['b']);
  });
});
