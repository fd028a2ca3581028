// Phones list what the react-native-legal config plugin generated at prebuild (JavaScript and
// native libraries alike), so the generated JavaScript list stays out of their bundle.
export async function bundledList(): Promise<unknown> {
  return [];
}
