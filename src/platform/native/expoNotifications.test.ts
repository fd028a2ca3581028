// The app's own builds import expo-notifications through expoNotifications.ts; a name the
// platform code imports but that module lacks would be undefined on the phone alone.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const parts = jest.requireActual<Record<string, unknown>>('./expoNotifications');
// The package's index warns on loading that push tokens need a development build; not a finding.
const quiet = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
const whole = jest.requireActual<Record<string, unknown>>('expo-notifications');
quiet.mockRestore();

/** Every value (not type) the app's sources import from 'expo-notifications'. */
function namesImported(): string[] {
  const names = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const text = readFileSync(file, 'utf8');
        for (const [, list = ''] of text.matchAll(
          /import\s*\{([^}]*)\}\s*from\s*'expo-notifications'/g,
        )) {
          for (const specifier of list.split(',').map((s) => s.trim())) {
            if (specifier !== '' && !specifier.startsWith('type ')) names.add(specifier);
          }
        }
      }
    }
  };
  visit(path.join(__dirname, '..', '..'));
  return [...names].sort();
}

describe('the parts of expo-notifications the app bundles', () => {
  const imported = namesImported();

  it('are found in the platform code', () => {
    expect(imported).toEqual(
      expect.arrayContaining(['scheduleNotificationAsync', 'setBadgeCountAsync']),
    );
  });

  it.each(imported)("include %s, as the package's index exports it", (name) => {
    expect(parts[name]).toBeDefined();
    expect(parts[name]).toBe(whole[name]);
  });

  it("leave out the token registration with Expo's push service, which the app never switches on", () => {
    expect(imported).not.toContain('getExpoPushTokenAsync');
    expect(imported).not.toContain('setAutoServerRegistrationEnabledAsync');
  });

  it('hold nothing the app does not import', () => {
    expect(Object.keys(parts).sort()).toEqual(imported);
  });
});
