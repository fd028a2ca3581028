// The list scripts/licences.mjs generates before every start, build and test run. Required only
// when asked for, so that it stays off the start path.
export async function bundledList(): Promise<unknown> {
  return require('../../generated/licences.json');
}
