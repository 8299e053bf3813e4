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
  it.each([
    ['the screen chunk arrives first', [SCREEN, SHARED]],
    ['the shared chunk arrives first', [SHARED, SCREEN]],
  ])('asks for both chunks at once and settles once both have run: %s', async (_, order) => {
    const loader = controlledLoader();
    const loading = withSharedChunk(loader.load, SHARED)(SCREEN);
    expect([...loader.pending.keys()].sort()).toEqual([SHARED, SCREEN].sort());
    loader.pending.get(order[0]!)!.resolve();
    expect(await settledYet(loading)).toBe(false);
    loader.pending.get(order[1]!)!.resolve();
    await expect(loading).resolves.toBeUndefined();
  });

  it.each([
    ['shared', SHARED],
    ['screen', SCREEN],
  ])('fails with the loader’s own error when the %s chunk fails', async (_, failing) => {
    const loader = controlledLoader();
    const loading = withSharedChunk(loader.load, SHARED)(SCREEN);
    const error = new Error(`Loading module ${failing} failed.`);
    loader.pending.get(failing)!.reject(error);
    await expect(loading).rejects.toBe(error);
  });
});
