// One load state for a screen that loads its content: loading, failed with its error, or loaded
// with its value. Only the load started last may settle it, so an older answer never overwrites a
// newer one; an answer that arrives after the screen has gone is dropped.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export type LoadState<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; value: T };

export interface Loader<T> {
  readonly state: LoadState<T>;
  /** Shows a new load at once: the given task, or the screen's own load. Ignored once closed. */
  reload(task?: () => Promise<T>): void;
  /**
   * Runs the screen's own load behind what is shown (a pull-to-refresh). Resolves true when it
   * succeeded and no other load was started meanwhile; never rejects and changes nothing shown.
   */
  refresh(): Promise<boolean>;
  /** False once the screen has gone, so that late answers of its checks change nothing. */
  isOpen(): boolean;
}

/** Starts `load` once when the screen opens; later loads only through reload() and refresh(). */
export function useLoad<T>(load: () => Promise<T>): Loader<T> {
  const [state, setState] = useState<LoadState<T>>({ kind: 'loading' });
  const generation = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);

  // The latest render's load, for reloads started from events.
  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reload = useCallback((task?: () => Promise<T>) => {
    // A screen that has closed starts nothing: its answer could never be shown.
    if (!mounted.current) return;
    const mine = ++generation.current;
    const settle = (next: LoadState<T>) => {
      if (mounted.current && generation.current === mine) setState(next);
    };
    setState({ kind: 'loading' });
    // A task that throws before its first await still ends up as a failed load.
    Promise.resolve()
      .then(task ?? loadRef.current)
      .then(
        (value) => settle({ kind: 'loaded', value }),
        (error: unknown) => settle({ kind: 'failed', error }),
      );
  }, []);

  const refresh = useCallback(async () => {
    const started = generation.current;
    try {
      await loadRef.current();
    } catch {
      return false;
    }
    return mounted.current && generation.current === started;
  }, []);

  const isOpen = useCallback(() => mounted.current, []);

  // Before the first paint rather than after it: the hub's list is on the path of every start.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    reload();
  }, [reload]);

  return { state, reload, refresh, isOpen };
}
