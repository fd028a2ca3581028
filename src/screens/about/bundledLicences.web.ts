// The list scripts/licences.mjs generates before every start, build and test run. A dynamic
// import puts it in a bundle of its own on the web, fetched only when the page opens.
export async function bundledList(): Promise<unknown> {
  const list = await import('../../generated/licences.json');
  return list.default;
}
