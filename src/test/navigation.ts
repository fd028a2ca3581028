// What the screen tests read of the one navigation stack.
import { navigationRef } from '../ui/navigation';

/** The name of the topmost entry, a dialog included. */
export const topRoute = () => navigationRef.getCurrentRoute()?.name;

/** The names of the root stack's entries, bottom first. */
export const stack = () => navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
