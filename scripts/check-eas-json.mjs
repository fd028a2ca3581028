#!/usr/bin/env node
// Reads eas.json as eas-cli does (@expo/eas-json: schema, `extends`, platform parts) for every
// build profile and platform, and checks the release set-up: a development profile that makes
// debug builds against this machine, and preview and production profiles that are release builds
// without the development setting, their addresses coming from EAS environments; one build
// number for both platforms, from the app config (APP_BUILD_NUMBER), never EAS's two counters;
// and every profile prebuilding from the template CI prebuilds from.
// Usage: node scripts/check-eas-json.mjs <project directory> <template, as `--template` takes it>
import { createRequire } from 'node:module';
import path from 'node:path';

import { report } from './checkReport.mjs';

const require = createRequire(import.meta.url);
const { EasJsonAccessor, EasJsonUtils } = require('@expo/eas-json');
const { checkServerBaseUrl, ALLOW_LOOPBACK_SETTING } = require('../config/serverBaseUrl.js');

const PLATFORMS = ['android', 'ios'];
const PROFILES = ['development', 'preview', 'production'];

/** Whether the profile makes a debug build on the platform. */
function isDebugBuild(platform, profile) {
  if (platform === 'android') return /assemble\w*Debug\b/i.test(profile.gradleCommand ?? '');
  return profile.buildConfiguration === 'Debug';
}

/** The `--template` value of a prebuild command line; null when it names none. */
function templateOf(command) {
  const words = command.trim().split(/\s+/);
  const at = words.indexOf('--template');
  if (at >= 0) return words[at + 1] ?? null;
  const joined = words.find((word) => word.startsWith('--template='));
  return joined ? joined.slice('--template='.length) : null;
}

async function checkEasJson(root, template) {
  const problems = [];
  const passed = [];
  const check = (ok, what, found = '') => {
    if (ok) passed.push(what);
    else problems.push(found === '' ? what : `${what} (found ${found})`);
  };

  const accessor = EasJsonAccessor.fromProjectPath(root);
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  for (const name of PROFILES) {
    check(names.includes(name), `build profile "${name}"`, JSON.stringify(names));
  }
  const cli = (await EasJsonUtils.getCliConfigAsync(accessor)) ?? {};
  // EAS's remote versions keep one counter per platform; the server names one newest build.
  check(
    cli.appVersionSource === 'local',
    'cli.appVersionSource "local" (the build number of both platforms is APP_BUILD_NUMBER)',
    JSON.stringify(cli.appVersionSource),
  );

  for (const name of names) {
    for (const platform of PLATFORMS) {
      const where = `${name} (${platform})`;
      let profile;
      try {
        profile = await EasJsonUtils.getBuildProfileAsync(accessor, platform, name);
      } catch (error) {
        check(false, `${where} reads as eas-cli reads it`, String(error?.message ?? error));
        continue;
      }
      const env = profile.env ?? {};
      const development = env[ALLOW_LOOPBACK_SETTING] === '1';
      const debug = isDebugBuild(platform, profile);
      if (name === 'development') {
        check(development, `${where} sets ${ALLOW_LOOPBACK_SETTING}=1`);
        check(
          debug,
          `${where} makes a debug build`,
          JSON.stringify(profile.gradleCommand ?? profile.buildConfiguration ?? null),
        );
        check(
          profile.distribution === 'internal',
          `${where} distribution "internal"`,
          profile.distribution,
        );
        // Without one, EAS picks "preview" for it and would load the staging settings.
        check(
          profile.environment === 'development',
          `${where} takes the EAS environment "development"`,
          JSON.stringify(profile.environment),
        );
      } else {
        // Release builds refuse the development setting; it must never reach one.
        check(
          !(ALLOW_LOOPBACK_SETTING in env) && !debug,
          `${where} is a release build without ${ALLOW_LOOPBACK_SETTING}`,
        );
        check(
          profile.environment === name,
          `${where} takes its addresses from the EAS environment "${name}"`,
          JSON.stringify(profile.environment),
        );
      }
      if (name === 'preview') {
        check(
          profile.distribution === 'internal',
          `${where} distribution "internal"`,
          profile.distribution,
        );
      }
      // With local versions eas-cli would write the counted-up number into app.config.ts.
      check(
        profile.autoIncrement === undefined || profile.autoIncrement === false,
        `${where} does not autoIncrement`,
        JSON.stringify(profile.autoIncrement),
      );
      const prebuild = profile.prebuildCommand ?? '';
      check(
        /^(npx )?(expo )?prebuild\b/.test(prebuild.trim()) && templateOf(prebuild) === template,
        `${where} prebuilds with --template ${template}`,
        JSON.stringify(profile.prebuildCommand ?? null),
      );
      check(
        /(^|\s)--no-install(\s|$)/.test(prebuild),
        `${where} prebuilds with --no-install, as EAS's own command does`,
        JSON.stringify(profile.prebuildCommand ?? null),
      );
      if (name === 'production') {
        check(
          profile.distribution === 'store',
          `${where} distribution "store"`,
          profile.distribution,
        );
      }
      if (env.SERVER_BASE_URL !== undefined) {
        let problem = '';
        try {
          checkServerBaseUrl(env.SERVER_BASE_URL, { target: platform, allowLoopback: development });
        } catch (error) {
          problem = error.message;
        }
        check(problem === '', `${where} SERVER_BASE_URL passes the build's own check`, problem);
      }
    }
  }
  return { passed, problems };
}

async function main() {
  const root = path.resolve(process.argv[2] ?? '.');
  const template = process.argv[3];
  if (!template) {
    console.error('usage: node scripts/check-eas-json.mjs <project directory> <template>');
    process.exit(2);
  }
  report(
    'eas.json check',
    await checkEasJson(root, template),
    'the EAS environments themselves (server and store addresses, the Firebase files, ' +
      'PRIVACY_POLICY_URL) live on EAS and are not read here',
  );
}

main().catch((error) => {
  console.error(error);
  const reason = String(error?.message ?? error).split('\n')[0];
  console.log(`eas.json check: FAIL (could not read eas.json: ${reason})`);
  process.exitCode = 1;
});
