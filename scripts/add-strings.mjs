#!/usr/bin/env node
// Merges new string-table entries into the three tables.
// Usage: node scripts/add-strings.mjs entries.json
//   entries.json: { "key": { "en": "...", "zh-HK": "...", "zh": "..." }, ... }
// Existing keys are overwritten in place; new keys are appended, so the tables keep their order.
import { readFileSync, writeFileSync } from 'node:fs';

const langs = ['en', 'zh-HK', 'zh'];
const file = process.argv[2];
if (!file) {
  console.error('usage: node scripts/add-strings.mjs entries.json');
  process.exit(2);
}
const entries = JSON.parse(readFileSync(file, 'utf8'));
for (const lang of langs) {
  const path = new URL(`../public/locale/i18n_${lang}.json`, import.meta.url);
  const table = JSON.parse(readFileSync(path, 'utf8'));
  for (const [key, texts] of Object.entries(entries)) {
    const text = texts[lang];
    if (typeof text !== 'string') {
      console.error(`"${key}" has no ${lang} text`);
      process.exit(1);
    }
    table[key] = text;
  }
  writeFileSync(path, JSON.stringify(table, null, 2) + '\n');
}
console.log(`merged ${Object.keys(entries).length} keys into ${langs.length} tables`);
