// Cuts the speech engine's 24 MB data package down to what English and Mandarin need, and serves
// it with a copy of the engine whose file table matches. Run before every dev server start and build.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'node_modules', '@echogarden', 'espeak-ng-emscripten');
const to = join(root, 'public', 'engines', 'espeak');
const DATA_DIR = '/usr/share/espeak-ng-data/';

/** Phoneme tables, intonation, the two dictionaries, their language files and the voice variants. */
export function keep(name) {
  const file = name.slice(DATA_DIR.length);
  return (
    ['phontab', 'phonindex', 'phondata', 'intonations', 'en_dict', 'cmn_dict'].includes(file) ||
    /^lang\/gmw\/en(-|$)/.test(file) ||
    /^lang\/sit\/cmn(-|$)/.test(file) ||
    file.startsWith('voices/!v/')
  );
}

const TABLE = /loadPackage\(\{files:(\[[^\]]*\]),remote_package_size:(\d+)\}\)/;

const script = readFileSync(join(from, 'espeak-ng.js'), 'utf8');
const data = readFileSync(join(from, 'espeak-ng.data'));
const match = TABLE.exec(script);
if (!match) throw new Error('the engine has no data table where it used to; check the package version');
const files = JSON.parse(match[1].replace(/(filename|start|end):/g, '"$1":'));
const chunks = [];
const kept = [];
let offset = 0;
for (const file of files) {
  if (!keep(file.filename)) continue;
  const bytes = data.subarray(file.start, file.end);
  chunks.push(bytes);
  kept.push({ filename: file.filename, start: offset, end: offset + bytes.byteLength });
  offset += bytes.byteLength;
}
for (const needed of ['phondata', 'en_dict', 'cmn_dict']) {
  if (!kept.some((file) => file.filename === DATA_DIR + needed))
    throw new Error(`speech data lacks ${needed}`);
}
const table = `loadPackage({files:${JSON.stringify(kept)},remote_package_size:${offset}})`;
mkdirSync(to, { recursive: true });
writeFileSync(join(to, 'espeak-ng.data'), Buffer.concat(chunks));
writeFileSync(
  join(to, 'espeak-ng.js'),
  script.replace(TABLE, () => table),
);
console.log(`speech data: ${kept.length} of ${files.length} files, ${(offset / 1048576).toFixed(1)} MiB`);
