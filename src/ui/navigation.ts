// Stack operations over the container ref, so that flows (not only screens) can move the stack.
import {
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Args<N extends RouteName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

const answers = new Map<string, unknown>();

function topKey(): string | undefined {
  const state = navigationRef.getRootState() as NavigationState | undefined;
  return state?.routes[state.routes.length - 1]?.key;
}

function holdsKey(state: NavigationState | undefined, key: string): boolean {
  return state?.routes.some((route) => route.key === key) ?? false;
}

/** Puts a new entry on top; never reuses an open one. */
export function push<N extends RouteName>(name: N, ...args: Args<N>): void {
  navigationRef.dispatch(StackActions.push(name, args[0]));
}

/** Replaces whatever entry is topmost, an open dialog included. */
export function replaceTop<N extends RouteName>(name: N, ...args: Args<N>): void {
  navigationRef.dispatch(StackActions.replace(name, args[0]));
}

export function pop(): void {
  if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
}

/**
 * Pushes the entry and resolves when it has left the stack: with the answer it recorded, or with
 * undefined when it left by back, a tap outside or a replacement.
 */
export function pushAndWait<N extends RouteName>(name: N, ...args: Args<N>): Promise<unknown> {
  push(name, ...args);
  const key = topKey();
  if (key === undefined) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const unsubscribe = navigationRef.addListener('state', () => {
      if (holdsKey(navigationRef.getRootState() as NavigationState, key)) return;
      unsubscribe();
      const answer = answers.get(key);
      answers.delete(key);
      resolve(answer);
    });
  });
}

/** Records the answer of the entry with this key; the entry then closes itself. */
export function recordAnswer(key: string, answer: unknown): void {
  answers.set(key, answer);
}
