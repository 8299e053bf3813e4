import { withSharedChunk } from './sharedChunk';

const SHARED = '/_expo/static/js/web/__common-1.js';
const SCREEN = '/_expo/static/js/web/LoginPage-2.js';

/** A chunk loader whose loads the test settles one by one, in any order. */
function controlledLoader() {
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const load = (chunkPath: string) =>
    new Promise<void>((resolve, reject) => pending.set(chunkPath, { resolve, reject }));
  return { load, pending };
}

async function settledYet(promise: Promise<void>): Promise<boolean> {
  let isSettled = false;
  promise.then(
    () => (isSettled = true),
    () => (isSettled = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return isSettled;
}

describe('withSharedChunk', () => {
  function start() {
    const loader = controlledLoader();
    const preloaded: string[] = [];
    const loading = withSharedChunk(loader.load, SHARED, (path) => preloaded.push(path))(SCREEN);
    return { loader, preloaded, loading };
  }

  it('fetches both chunks at once but runs the screen chunk only after the shared one', async () => {
    const { loader, preloaded, loading } = start();
    expect([...loader.pending.keys()]).toEqual([SHARED]);
    expect(preloaded).toEqual([SCREEN]);
    loader.pending.get(SHARED)!.resolve();
    expect(await settledYet(loading)).toBe(false);
    expect([...loader.pending.keys()]).toEqual([SHARED, SCREEN]);
    loader.pending.get(SCREEN)!.resolve();
    await expect(loading).resolves.toBeUndefined();
  });

  it('fails with the loader’s own error when the shared chunk fails, and runs no screen chunk', async () => {
    const { loader, loading } = start();
    const error = new Error(`Loading module ${SHARED} failed.`);
    loader.pending.get(SHARED)!.reject(error);
    await expect(loading).rejects.toBe(error);
    expect(loader.pending.has(SCREEN)).toBe(false);
  });

  it('fails with the loader’s own error when the screen chunk fails', async () => {
    const { loader, loading } = start();
    loader.pending.get(SHARED)!.resolve();
    await settledYet(loading);
    const error = new Error(`Loading module ${SCREEN} failed.`);
    loader.pending.get(SCREEN)!.reject(error);
    await expect(loading).rejects.toBe(error);
  });
});
