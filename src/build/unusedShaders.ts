import { ShaderChunk, ShaderLib } from 'three';
import type { Plugin } from 'vite';

// three.js ships the GLSL of every material it has in one table of shader pieces, which its
// renderer looks up by name as it compiles a program; nothing tree-shakes it. The game draws
// with two materials, so at build time the pieces no program of the game can include are taken
// out of that table: half of the shader text, about a twelfth of the start-up script.

/**
 * The programs the page can compile: those of the materials the game draws with, and those
 * the renderer compiles for itself (depth, distance and shadow maps, backgrounds).
 */
export const DRAWN_PROGRAMS = [
  'basic',
  'lambert',
  'depth',
  'distance',
  'shadow',
  'background',
  'backgroundCube',
  'cube',
  'equirect',
] as const;

/** Each material class the game may create, by the program three compiles for it. */
export const MATERIAL_PROGRAMS: Readonly<Record<string, (typeof DRAWN_PROGRAMS)[number]>> = {
  MeshBasicMaterial: 'basic',
  MeshLambertMaterial: 'lambert',
};

const INCLUDE = /#include\s+<(\w+)>/g;
const CHUNK_LOOKUP = /ShaderChunk\[\s*['"](\w+)['"]\s*\]/g;
const CHUNK_TABLE = /\nconst ShaderChunk = \{\n([\s\S]*?)\n\};\n/;
const TABLE_ENTRY = /^\s*(\w+):\s*[\w$]+,?$/;
const THREE_MODULE = /[\\/]three[\\/]build[\\/]three\.module\.js$/;

/** The piece names that `source` includes directly. */
export const includesOf = (source: string): string[] =>
  Array.from(source.matchAll(INCLUDE), (match) => match[1]);

/** `roots` and every piece they include, directly or through other pieces. */
export const includedChunks = (
  roots: Iterable<string>,
  chunks: Readonly<Record<string, string>>,
): Set<string> => {
  const kept = new Set<string>();
  const pending = [...roots];
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    if (kept.has(name) || !Object.hasOwn(chunks, name)) continue;
    kept.add(name);
    pending.push(...includesOf(chunks[name]));
  }
  return kept;
};

/** The names under which `chunks` holds the vertex and fragment shaders of `programs`. */
const programChunks = (
  programs: readonly string[],
  chunks: Readonly<Record<string, string>>,
): string[] => {
  const shaders = new Set(
    programs.flatMap((name) => [ShaderLib[name].vertexShader, ShaderLib[name].fragmentShader]),
  );
  return Object.keys(chunks).filter((name) => shaders.has(chunks[name]));
};

/**
 * The pieces the renderer's code, past the piece table, includes or looks up by name itself:
 * its inline shaders and the tone mapping and colour space it prepends to every program.
 */
const rendererChunks = (code: string): string[] => [
  ...includesOf(code),
  ...Array.from(code.matchAll(CHUNK_LOOKUP), (match) => match[1]),
];

/**
 * `code` with the entries of its piece table that are not in `kept` emptied; the strings
 * they named are then unused, and the minifier drops them. Throws when `code` has no piece
 * table of the expected layout, so that a three.js release laid out otherwise fails the build
 * rather than shipping a table that was never checked.
 */
export const dropChunkEntries = (code: string, kept: ReadonlySet<string>): string => {
  const table = CHUNK_TABLE.exec(code);
  if (!table) throw new Error('three.js has no shader piece table of the known layout');
  // Emptied rather than removed: every other line keeps its place, so source maps still hold.
  const left = table[1].split('\n').map((line) => {
    if (line.trim() === '') return line;
    const name = TABLE_ENTRY.exec(line)?.[1];
    if (name === undefined) throw new Error(`three.js has a shader piece entry ${line.trim()}`);
    return kept.has(name) ? line : '';
  });
  const start = table.index + table[0].indexOf('{') + 2;
  return `${code.slice(0, start)}${left.join('\n')}${code.slice(start + table[1].length)}`;
};

/** The pieces that a page drawing `programs` can need, given three's module `code`. */
export const neededChunks = (
  code: string,
  programs: readonly string[],
  chunks: Readonly<Record<string, string>> = ShaderChunk,
): Set<string> => {
  const table = CHUNK_TABLE.exec(code);
  const after = table ? code.slice(table.index + table[0].length) : code;
  return includedChunks([...programChunks(programs, chunks), ...rendererChunks(after)], chunks);
};

/** The build step that takes the unused shader pieces out of three's module. */
export const unusedShaders = (): Plugin => ({
  name: 'tavro-unused-shaders',
  apply: 'build',
  transform(code, id) {
    if (!THREE_MODULE.test(id)) return null;
    // The code moves nowhere, so the module's own source map stays right.
    return { code: dropChunkEntries(code, neededChunks(code, DRAWN_PROGRAMS)), map: null };
  },
});
