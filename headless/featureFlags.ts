// React Native's feature flags as the native side answers them: the C++ defaults
// (ReactNativeFeatureFlagsDefaults.h) with the overrides an open-source new-architecture app
// loads (ReactNativeFeatureFlagsOverridesOSSStable.h on iOS, through RCTAppDelegate; on Android
// ReactNativeNewArchitectureFeatureFlagsDefaults.kt, through DefaultNewArchitectureEntryPoint).
// Read from the installed sources, so an upgrade brings its own values.
import { readFileSync } from 'node:fs';
import path from 'node:path';

type Flag = boolean | number | string;

function cppFlags(file: string): Map<string, Flag> {
  const flags = new Map<string, Flag>();
  const text = readFileSync(file, 'utf8');
  const pattern =
    /\b(bool|double|int|std::string)\s+(\w+)\(\)\s*override\s*\{\s*return\s+([^;]+);/g;
  for (const [, type, name, value] of text.matchAll(pattern)) {
    flags.set(name!, parse(type!, value!.trim()));
  }
  return flags;
}

function kotlinFlags(file: string): Map<string, Flag> {
  const flags = new Map<string, Flag>();
  const text = readFileSync(file, 'utf8');
  for (const [, name, type, value] of text.matchAll(
    /override fun (\w+)\(\): (Boolean|Double|Int|String) = ([^\n]+)/g,
  )) {
    flags.set(name!, parse(type === 'Boolean' ? 'bool' : type!, value!.trim()));
  }
  return flags;
}

function parse(type: string, value: string): Flag {
  if (type === 'bool' || type === 'Boolean') return value === 'true';
  if (type === 'std::string' || type === 'String') return value.replace(/^"|"$/g, '');
  return Number(value);
}

export function nativeFeatureFlags(os: 'android' | 'ios'): Map<string, Flag> {
  const root = path.dirname(require.resolve('react-native/package.json'));
  const cpp = path.join(root, 'ReactCommon', 'react', 'featureflags');
  const flags = cppFlags(path.join(cpp, 'ReactNativeFeatureFlagsDefaults.h'));
  const overrides =
    os === 'ios'
      ? cppFlags(path.join(cpp, 'ReactNativeFeatureFlagsOverridesOSSStable.h'))
      : kotlinFlags(
          path.join(
            root,
            'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
            'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
          ),
        );
  for (const [name, value] of overrides) flags.set(name, value);
  if (flags.size < 20) throw new Error('the feature flag defaults could not be read');
  return flags;
}
