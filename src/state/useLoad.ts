/**
 * How a screen loads data: `useLoad` runs a load when the screen is set up (and again when its deps
 * change or `reload()` is called), and tells the screen where it stands:
 *
 * - "loading": no answer yet;
 * - "loaded": an answer with something in it (`value`);
 * - "empty": an answer with nothing in it (an empty list, or null);
 * - "failed": the load threw (`error`, also logged); `value` keeps the last answer that arrived, if any.
 *
 * A load that resolves to undefined could ask nothing (a list request without its postal code, say):
 * the state stays as it was. While a reload runs the state also stays as it was, so a list does not
 * blank out; only a failed load turns back to "loading", so that "Try again" shows that it tries. Only the newest load of each key counts: an answer that arrives after the screen went
 * away, or after a newer load started, is dropped. Nothing is shared or cached between screens.
 *
 * A load that failed for want of a connection runs again by itself when the connection returns.
 */
import { type DependencyList, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logError } from '../log';
import { connectionStore, isConnectionFailure } from './connection';

/** @public For screens that draw each state. */
export type LoadStatus = 'loading' | 'loaded' | 'empty' | 'failed';

/**
 * A load: its answer, or undefined when there was nothing to ask. `ready` may tell an answer that the
 * load already has at hand: the screen's first frame then shows it instead of "loading" (the load still
 * runs, and its answer, the same value, changes nothing).
 */
export type Loader<T> = (() => Promise<T | undefined>) & { readonly ready?: () => T | undefined };

/** @public */
export interface LoadState<T> {
  readonly status: LoadStatus;
  /** The last answer that arrived; undefined before the first. */
  readonly value: T | undefined;
  /** Why the newest load failed (status "failed"). */
  readonly error: unknown;
}

export interface Load<T> extends LoadState<T> {
  /** Runs the load again; the state stays as it is until the new answer. */
  reload(): void;
}

const LOADING: LoadState<never> = { status: 'loading', value: undefined, error: undefined };

const isEmpty = (value: unknown): boolean => value === null || (Array.isArray(value) && value.length === 0);

const answeredState = <T>(value: T): LoadState<T> => ({ status: isEmpty(value) ? 'empty' : 'loaded', value, error: undefined });

function readyStates<K extends string, T>(loads: Record<K, Loader<T>>): Partial<Record<K, LoadState<T>>> {
  const states: Partial<Record<K, LoadState<T>>> = {};
  for (const key of Object.keys(loads) as K[]) {
    const value = loads[key].ready?.();
    if (value !== undefined) states[key] = answeredState(value);
  }
  return states;
}

/** One load; see the module comment. The deps are checked by the linter like an effect's. */
export function useLoad<T>(load: Loader<T>, deps: DependencyList): Load<T> {
  return useLoads({ value: load }, deps).value;
}

/**
 * Several independent loads of one screen, each with its own state, started together in the order of
 * their keys (the home feed's topics). The keys are fixed for the screen's life.
 */
export function useLoads<K extends string, T>(loads: Record<K, Loader<T>>, deps: DependencyList): Record<K, Load<T>> {
  const [states, setStates] = useState(() => readyStates(loads));
  const latest = useRef(loads);
  const drawn = useRef(states);
  // The newest run of each key; an answer of any other run is dropped.
  const runs = useRef(new Map<K, number>());

  useEffect(() => {
    latest.current = loads;
    drawn.current = states;
  });

  const start = useCallback((key: K) => {
    const run = (runs.current.get(key) ?? 0) + 1;
    runs.current.set(key, run);
    const current = () => runs.current.get(key) === run;
    setStates((s) => {
      const state = s[key];
      return state?.status === 'failed' ? { ...s, [key]: { ...state, status: 'loading', error: undefined } } : s;
    });
    let answer: Promise<T | undefined>;
    try {
      answer = latest.current[key]();
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (value) => {
        if (!current() || value === undefined) return;
        setStates((s) => (s[key]?.value === value && s[key]?.status !== 'failed' ? s : { ...s, [key]: answeredState(value) }));
      },
      (error: unknown) => {
        if (!current()) return;
        logError(error);
        setStates((s) => ({ ...s, [key]: { status: 'failed', value: s[key]?.value, error } }));
      },
    );
  }, []);

  useEffect(() => {
    const keys = Object.keys(latest.current) as K[];
    keys.forEach(start);
    const started = runs.current;
    // Leaving (or new deps) outdates every run still under way.
    return () => keys.forEach((key) => started.set(key, (started.get(key) ?? 0) + 1));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps
  }, deps);

  // Back online: what failed for want of a connection is asked again.
  useEffect(() => {
    let returns = connectionStore.get().returns;
    return connectionStore.subscribe(() => {
      const now = connectionStore.get().returns;
      if (now === returns) return;
      returns = now;
      for (const key of Object.keys(latest.current) as K[]) {
        const state = drawn.current[key];
        if (state?.status === 'failed' && isConnectionFailure(state.error)) start(key);
      }
    });
  }, [start]);

  // One reload function per key for the screen's life, so that callbacks built on it stay the same.
  const keyList = Object.keys(loads).join('\n');
  const reloads = useMemo(
    () => Object.fromEntries(keyList.split('\n').map((key) => [key, () => start(key as K)])) as Record<K, () => void>,
    [keyList, start],
  );
  const result = {} as Record<K, Load<T>>;
  for (const key of Object.keys(loads) as K[]) result[key] = { ...(states[key] ?? LOADING), reload: reloads[key] };
  return result;
}
