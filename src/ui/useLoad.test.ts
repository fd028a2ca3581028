import { act, renderHook } from '@testing-library/react-native';

import { useLoad } from './useLoad';

/** A load whose outcome the test decides. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A load function handing out the next prepared answer on each call; make it once per test. */
function loads(...answers: { promise: Promise<string[]> }[]) {
  const calls: number[] = [];
  const load = jest.fn(() => {
    calls.push(calls.length);
    const next = answers[calls.length - 1];
    if (!next) throw new Error('no more answers prepared');
    return next.promise;
  });
  return load;
}

async function settle() {
  await act(async () => {});
}

describe('useLoad', () => {
  it('loads once when the screen opens and shows the outcome', async () => {
    const first = deferred<string[]>();
    const load = loads(first);
    const { result, rerender } = renderHook(() => useLoad(load));

    expect(result.current.state).toEqual({ kind: 'loading' });
    rerender({});
    rerender({});
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(result.current.state).toEqual({ kind: 'loading' });

    first.resolve(['a']);
    await settle();
    expect(result.current.state).toEqual({ kind: 'loaded', value: ['a'] });
  });

  it('keeps the error of a failed load', async () => {
    const first = deferred<string[]>();
    const load = loads(first);
    const { result } = renderHook(() => useLoad(load));

    const error = new Error('down');
    first.reject(error);
    await settle();
    expect(result.current.state).toEqual({ kind: 'failed', error });
  });

  it('turns a load that throws before it waits into a failed load', async () => {
    const error = new Error('at once');
    const { result } = renderHook(() =>
      useLoad(() => {
        throw error;
      }),
    );

    await settle();
    expect(result.current.state).toEqual({ kind: 'failed', error });
  });

  it.each<[string, (older: ReturnType<typeof deferred<string[]>>) => void]>([
    ['succeeds', (older) => older.resolve(['old'])],
    ['fails', (older) => older.reject(new Error('old'))],
  ])('never lets an older load that %s late overwrite a newer one', async (_case, finish) => {
    const older = deferred<string[]>();
    const newer = deferred<string[]>();
    const load = loads(older, newer);
    const { result } = renderHook(() => useLoad(load));

    act(() => result.current.reload());
    newer.resolve(['new']);
    await settle();
    finish(older);
    await settle();

    expect(result.current.state).toEqual({ kind: 'loaded', value: ['new'] });
  });

  it('shows a reload at once and runs the task it is given', async () => {
    const first = deferred<string[]>();
    const task = deferred<string[]>();
    const load = loads(first);
    const { result } = renderHook(() => useLoad(load));
    first.resolve(['a']);
    await settle();

    act(() => result.current.reload(() => task.promise));
    expect(result.current.state).toEqual({ kind: 'loading' });
    task.resolve(['b']);
    await settle();
    expect(result.current.state).toEqual({ kind: 'loaded', value: ['b'] });
  });

  describe('refresh', () => {
    it('leaves what is shown alone and reports success', async () => {
      const first = deferred<string[]>();
      const behind = deferred<string[]>();
      const load = loads(first, behind);
      const { result } = renderHook(() => useLoad(load));
      first.resolve(['a']);
      await settle();

      let outcome: Promise<boolean> | undefined;
      act(() => {
        outcome = result.current.refresh();
      });
      expect(result.current.state).toEqual({ kind: 'loaded', value: ['a'] });
      behind.resolve(['b']);
      await settle();

      await expect(outcome).resolves.toBe(true);
      expect(result.current.state).toEqual({ kind: 'loaded', value: ['a'] });
    });

    it.each<[string, (behind: ReturnType<typeof deferred<string[]>>) => void]>([
      ['fails', (behind) => behind.reject(new Error('down'))],
      ['succeeds', (behind) => behind.resolve(['b'])],
    ])('reports no success when its load %s after a newer load started', async (_case, finish) => {
      const first = deferred<string[]>();
      const behind = deferred<string[]>();
      const newer = deferred<string[]>();
      const load = loads(first, behind, newer);
      const { result } = renderHook(() => useLoad(load));
      first.resolve(['a']);
      await settle();

      let outcome: Promise<boolean> | undefined;
      act(() => {
        outcome = result.current.refresh();
      });
      act(() => result.current.reload());
      finish(behind);
      await settle();

      await expect(outcome).resolves.toBe(false);
      expect(result.current.state).toEqual({ kind: 'loading' });
    });

    it('reports a failure of its own load as no success', async () => {
      const first = deferred<string[]>();
      const behind = deferred<string[]>();
      const load = loads(first, behind);
      const { result } = renderHook(() => useLoad(load));
      first.resolve(['a']);
      await settle();

      let outcome: Promise<boolean> | undefined;
      act(() => {
        outcome = result.current.refresh();
      });
      behind.reject(new Error('down'));
      await settle();

      await expect(outcome).resolves.toBe(false);
      expect(result.current.state).toEqual({ kind: 'loaded', value: ['a'] });
    });
  });

  it('starts nothing once the screen has closed', async () => {
    const first = deferred<string[]>();
    const load = loads(first);
    const { result, unmount } = renderHook(() => useLoad(load));
    const { reload } = result.current;

    unmount();
    reload();
    first.resolve(['late']);
    await settle();

    expect(load).toHaveBeenCalledTimes(1);
  });
});
