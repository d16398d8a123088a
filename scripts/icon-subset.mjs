// Writes src/ui/common/iconTable.json: the code points of iconCodepoints.txt mapped to
// [ligature, style, mirrored] from the full code point table, so the bundle carries
// only the icons the app can show.
// Usage: node scripts/icon-subset.mjs [path/to/material-icons-codepoints.json]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const tablePath = resolve(
  process.argv[2] ??
    process.env.ICON_TABLE ??
    resolve(root, '../shared/icons/material-icons-codepoints.json'),
);
const listPath = resolve(root, 'src/ui/common/iconCodepoints.txt');
const outPath = resolve(root, 'src/ui/common/iconTable.json');

const table = JSON.parse(readFileSync(tablePath, 'utf8'));
const wanted = new Set();
const bad = [];
for (const [n, raw] of readFileSync(listPath, 'utf8').split('\n').entries()) {
  const text = raw.replace(/#.*/, '').trim();
  if (!text) continue;
  const cp = /^0x[0-9a-f]+$/i.test(text)
    ? parseInt(text.slice(2), 16)
    : /^\d+$/.test(text)
      ? Number(text)
      : NaN;
  if (!Number.isInteger(cp)) bad.push(`line ${n + 1}: "${raw}" is not a code point`);
  else if (!table[cp.toString(16)]) bad.push(`line ${n + 1}: 0x${cp.toString(16)} is not in the table`);
  else wanted.add(cp);
}
if (bad.length) {
  console.error(bad.join('\n'));
  process.exit(1);
}
const keys = [...wanted].sort((a, b) => a - b).map((cp) => cp.toString(16));
// Spaced like the formatter writes it, so the committed file passes the format check.
const lines = keys.map(
  (k) => `  ${JSON.stringify(k)}: [${table[k].map((v) => JSON.stringify(v)).join(', ')}]`,
);
writeFileSync(outPath, `{\n${lines.join(',\n')}\n}\n`);
console.log(`${keys.length} icons written to ${outPath}`);
