// On the web a dynamic import puts the generated list in a bundle of its own, fetched only when
// the page opens.
export async function bundledList(): Promise<unknown> {
  const list = await import('../../generated/licences.json');
  return list.default;
}
