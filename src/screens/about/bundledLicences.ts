// The generated list for Jest, which runs as a phone but tests the list the web build shows
// (jest.config.js maps this module here). Required only when asked for.
export async function bundledList(): Promise<unknown> {
  return require('../../generated/licences.json');
}
