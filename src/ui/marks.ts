// Named moments of a start (User Timing marks), read by the bench to split the app's own time into
// its steps. Nothing in the app reads them; where the runtime has no marks they cost nothing.
export type StartMark =
  'entry-evaluated' | 'hub-decided' | 'hub-render' | 'list-read' | 'list-committed';

export function mark(name: StartMark): void {
  const timing = globalThis.performance as Partial<Performance> | undefined;
  timing?.mark?.(`norbelle:${name}`);
}
