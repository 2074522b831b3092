// Attributes the bytes of a built chunk to the source files they came from, through its source
// map: `npx vite build --sourcemap --outDir /tmp/dist && node scripts/chunkSources.mjs
// /tmp/dist/assets/index-*.js [count]`. Bytes no mapping covers are counted as "(unmapped)".
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';

const [chunkPath, countArg = '25'] = process.argv.slice(2);
if (!chunkPath) {
  console.error('usage: node scripts/chunkSources.mjs <chunk.js> [count]');
  process.exit(1);
}
const code = readFileSync(chunkPath, 'utf8');
const map = new SourceMapConsumer(JSON.parse(readFileSync(`${chunkPath}.map`, 'utf8')));
const lineStarts = [0];
for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);
const offsetOf = (line, column) => lineStarts[line - 1] + column;

const bytes = new Map();
const add = (source, n) => bytes.set(source, (bytes.get(source) ?? 0) + n);
let previous = null;
map.eachMapping(
  (m) => {
    const offset = offsetOf(m.generatedLine, m.generatedColumn);
    if (previous) add(previous.source, offset - previous.offset);
    else add('(unmapped)', offset);
    previous = { source: m.source ?? '(unmapped)', offset };
  },
  null,
  SourceMapConsumer.GENERATED_ORDER,
);
if (previous) add(previous.source, code.length - previous.offset);

// Sources are named from the project root, or from node_modules for a package.
const shortName = (source) => source.replace(/^.*?\/(node_modules|src)\//, '$1/');

const rows = [...bytes].sort((a, b) => b[1] - a[1]).slice(0, Number(countArg));
for (const [source, n] of rows) {
  console.log(`${(n / 1000).toFixed(1).padStart(8)} kB  ${shortName(source)}`);
}
console.log(`${(code.length / 1000).toFixed(1).padStart(8)} kB  total`);
