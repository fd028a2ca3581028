#!/usr/bin/env node
// Stops a release build whose embedded app config (expo-constants' app.config) carries
// development settings or lacks release ones. Gradle's release asset merge runs it
// (plugins/withShippedConfigCheck.js); CI runs it on configs made as Gradle and Xcode make them.
// Usage: node scripts/check-shipped-config.mjs <android|ios> <app.config file>
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { shippedConfigProblems } = require('../config/shippedConfig.js');

const [platform, file] = process.argv.slice(2);
if ((platform !== 'android' && platform !== 'ios') || !file) {
  console.error('usage: node scripts/check-shipped-config.mjs <android|ios> <app.config file>');
  process.exit(2);
}
let exp;
try {
  exp = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  console.error(`Shipped app config check: FAIL (cannot read ${file}: ${error.message})`);
  process.exit(1);
}
const problems = shippedConfigProblems(exp, platform);
for (const problem of problems) console.error(`  FAIL  ${problem}`);
if (problems.length > 0) {
  console.error(
    `Shipped app config check: FAIL (${file} is what this release build would embed; ` +
      'set the release settings in the shell or EAS environment, not in a .env file)',
  );
  process.exit(1);
}
console.log(`Shipped app config check: PASS (${platform})`);
