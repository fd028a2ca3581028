// The global route observer on the navigator. Screens may subscribe to hear of their route's
// changes; none does today.
import type { NavigationState } from '@react-navigation/native';

type RouteListener = (event: 'pushed' | 'popped') => void;

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteListener>>();
  private known = new Set<string>();

  subscribe(routeKey: string, listener: RouteListener): () => void {
    const set = this.subscribers.get(routeKey) ?? new Set<RouteListener>();
    set.add(listener);
    this.subscribers.set(routeKey, set);
    return () => set.delete(listener);
  }

  /** Fed with every state of the navigation container. */
  onState(state: NavigationState | undefined): void {
    const now = new Set(state?.routes.map((route) => route.key) ?? []);
    for (const key of now) if (!this.known.has(key)) this.notify(key, 'pushed');
    for (const key of this.known) if (!now.has(key)) this.notify(key, 'popped');
    this.known = now;
  }

  private notify(key: string, event: 'pushed' | 'popped'): void {
    for (const listener of this.subscribers.get(key) ?? []) listener(event);
  }
}

let instance: RouteObserver | undefined;

/** Made on first use. */
export function routeObserver(): RouteObserver {
  instance ??= new RouteObserver();
  return instance;
}
