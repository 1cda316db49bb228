/*
 * Pins down how `useLoad` and `useLoads` turn promises into a status and a value. Most tests use a
 * load whose promises stay open until the test settles them by call number, so answers can arrive
 * late, out of order or as failures. Each test then compares the hook's current state with what a
 * screen should see at that moment. The `useLoads` test does the same for several loads under
 * separate keys.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type LoadState, useLoad, useLoads } from '../useLoad';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

/** A load whose answers the test hands out one by one, in any order. */
function controlledLoad<T>() {
  // One entry per call of `load`, in call order: index 0 is the first load, index 1 the one after
  // a reload or a change of deps.
  const pending: { resolve: (v: T | undefined) => void; reject: (e: unknown) => void }[] = [];
  const load = jest.fn(
    (..._args: unknown[]) => new Promise<T | undefined>((resolve, reject) => pending.push({ resolve, reject })),
  );
  // Settling inside an async `act` lets the promise's continuations and the resulting render
  // finish before the next expectation reads the state.
  const answer = (i: number, value: T | undefined) => act(async () => pending[i]!.resolve(value));
  const fail = (i: number, error: unknown) => act(async () => pending[i]!.reject(error));
  return { load, answer, fail };
}

describe('useLoad', () => {
  // An empty list and null both count as empty, yet the value keeps them distinct; a record counts
  // as loaded.
  it.each([
    ['a list with items', ['a'], 'loaded'],
    ['an empty list', [], 'empty'],
    ['null', null, 'empty'],
    ['a record', { name: 'x' }, 'loaded'],
  ] as const)('is loading until the answer, then tells %s apart', async (_name, answerValue, status) => {
    const { load, answer } = controlledLoad<unknown>();
    const { result } = await renderHook(() => useLoad(load, []));
    expect(result.current.status).toBe('loading');
    await answer(0, answerValue);
    expect(result.current).toMatchObject({ status, value: answerValue });
    // The render caused by the answer must not start a second load.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failure with its error, keeping the last answer; reload() recovers', async () => {
    const { load, answer, fail } = controlledLoad<string[]>();
    const { result } = await renderHook(() => useLoad(load, []));
    await answer(0, ['first']);
    await act(async () => result.current.reload());
    // Call 1 is still open here, so a reload does not fall back to 'loading' once there is
    // something to show.
    expect(result.current).toMatchObject({ status: 'loaded', value: ['first'] }); // unchanged while it runs
    const error = new TypeError('offline');
    await fail(1, error);
    // The failure changes the status and sets the error, while the value from call 0 stays
    // available.
    expect(result.current).toMatchObject({ status: 'failed', error, value: ['first'] });
    await act(async () => result.current.reload());
    await answer(2, []);
    expect(result.current).toMatchObject({ status: 'empty', value: [] });
  });

  // `undefined` means that no answer was given, unlike null, which is an answer and gives 'empty'.
  // It leaves the state alone both before the first answer ('loading') and after one ('loaded'
  // with 'x').
  it('stays as it was when the load could ask nothing', async () => {
    const { load, answer } = controlledLoad<string[]>();
    const { result } = await renderHook(() => useLoad(load, []));
    await answer(0, undefined);
    expect(result.current.status).toBe('loading');
    await act(async () => result.current.reload());
    await answer(1, ['x']);
    await act(async () => result.current.reload());
    await answer(2, undefined);
    expect(result.current).toMatchObject({ status: 'loaded', value: ['x'] });
  });

  it('shows an answer the load has at hand in its first frame; the load still runs, and its same answer changes nothing', async () => {
    const ready = ['at hand'];
    // `ready` is attached to the mock function itself and returns the very array that the promise
    // later resolves to.
    const load = Object.assign(
      jest.fn(async () => ready),
      { ready: () => ready },
    );
    const frames: LoadState<string[]>[] = [];
    const { result } = await renderHook(() => {
      const state = useLoad(load, []);
      frames.push(state);
      return state;
    });
    expect(load).toHaveBeenCalledTimes(1);
    // Every render adds a frame, so a single 'loaded' entry shows both that no 'loading' frame
    // came first and that the equal answer caused no further render.
    expect(frames.map((f) => f.status)).toEqual(['loaded']);
    expect(result.current.value).toBe(ready);
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const { load, answer } = controlledLoad<string[]>();
    const { result } = await renderHook(() => useLoad(load, []));
    await act(async () => result.current.reload());
    // Call 1 is answered before call 0, so the older answer arrives last and must not replace the
    // newer one.
    await answer(1, ['newer']);
    await answer(0, ['older']);
    expect(result.current.value).toEqual(['newer']);
  });

  it('loads again when its deps change, and drops what the old deps asked for', async () => {
    const { load, answer } = controlledLoad<string[]>();
    // The arrow passed to the hook is new on every render; `q` in the deps is what marks a changed
    // question.
    const { result, rerender } = await renderHook(({ q }: { q: string }) => useLoad(() => load(q), [q]), {
      initialProps: { q: 'a' },
    });
    await rerender({ q: 'b' });
    expect(load).toHaveBeenCalledTimes(2);
    await answer(1, ['for b']);
    // The answer for 'a' arrives after the one for 'b' and must be ignored, as its deps are no
    // longer current.
    await answer(0, ['for a']);
    expect(result.current.value).toEqual(['for b']);
  });
});

describe('useLoads', () => {
  it('starts every load at once in key order, and each arrives on its own', async () => {
    const order: string[] = [];
    const gates: Record<string, (v: string[]) => void> = {};
    // Records the key when the load is started and keeps its resolver under that key, so each load
    // can be answered separately.
    const loader = (key: string) => () => {
      order.push(key);
      return new Promise<string[]>((resolve) => (gates[key] = resolve));
    };
    const { result } = await renderHook(() => useLoads({ b: loader('b'), a: loader('a'), top: loader('top') }, []));
    // No gate has been opened yet, so all three loads started without waiting for one another. The
    // keys are deliberately not alphabetical: the order is that of the object.
    expect(order).toEqual(['b', 'a', 'top']);
    // Only 'a' is answered, so 'b' and 'top' must still be loading.
    await act(async () => gates.a!(['x']));
    expect([result.current.a.status, result.current.b.status, result.current.top.status]).toEqual([
      'loaded',
      'loading',
      'loading',
    ]);
    await act(async () => gates.top!([]));
    expect(result.current.top.status).toBe('empty');
  });
});
