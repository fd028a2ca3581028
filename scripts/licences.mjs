#!/usr/bin/env node
// Placeholder until the licence list generator lands: an empty list keeps the imports working.
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
mkdirSync('src/generated', { recursive: true });
if (!existsSync('src/generated/licences.json'))
  writeFileSync('src/generated/licences.json', '[]\n');
