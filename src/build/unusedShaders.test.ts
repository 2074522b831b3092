/*
 * Runs the choice of shader pieces on the installed three.js module, and the cutting of its piece
 * table on small made-up ones. The kept set worked out from three's own code has to resolve every
 * include of the drawn programs, yet lose the pieces of other materials. A last group searches the
 * game's sources for the materials they create, which ties the two hand-written program lists to
 * real use.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ShaderChunk, ShaderLib } from 'three';
import { describe, expect, it } from 'vitest';
import {
  DRAWN_PROGRAMS,
  dropChunkEntries,
  includedChunks,
  MATERIAL_PROGRAMS,
  neededChunks,
} from './unusedShaders';

const CHUNKS: Readonly<Record<string, string>> = ShaderChunk;

/**
 * The same module file whose text the build step transforms, so the renderer's own includes and
 * lookups are those of the installed release.
 */
const THREE_CODE = readFileSync(
  join(import.meta.dirname, '../../node_modules/three/build/three.module.js'),
  'utf8',
);

/** The program's source with every include put in from `chunks`, as three's renderer does it. */
const resolve = (source: string, chunks: Readonly<Record<string, string>>): string =>
  source.replace(/#include\s+<(\w+)>/g, (_all, name: string) => {
    // With only the kept pieces in `chunks`, this is how a needed piece that was dropped shows up.
    if (!Object.hasOwn(chunks, name)) throw new Error(`no piece ${name}`);
    return resolve(chunks[name], chunks);
  });

const keptOnly = (kept: ReadonlySet<string>): Record<string, string> =>
  Object.fromEntries(Object.entries(CHUNKS).filter(([name]) => kept.has(name)));

describe('the shader pieces the game keeps', () => {
  const kept = neededChunks(THREE_CODE, DRAWN_PROGRAMS);

  it.each(DRAWN_PROGRAMS)('compile the %s program in full', (program) => {
    const chunks = keptOnly(kept);
    for (const shader of [ShaderLib[program].vertexShader, ShaderLib[program].fragmentShader]) {
      // Resolving starts from the shader text itself, so it would not notice that the text's own
      // entry had been dropped.
      expect(Object.values(chunks)).toContain(shader);
      expect(resolve(shader, chunks)).not.toMatch(/#include/);
    }
  });

  it('hold the pieces the renderer prepends by name to every program', () => {
    expect(kept).toContain('tonemapping_pars_fragment');
    expect(kept).toContain('colorspace_pars_fragment');
  });

  it.each(['standard', 'physical', 'phong', 'toon', 'matcap', 'points', 'sprite'])(
    'leave out the pieces only the %s program has',
    (program) => {
      const shader = ShaderLib[program].fragmentShader;
      const name = Object.keys(CHUNKS).find((chunk) => CHUNKS[chunk] === shader);
      // Without this check a shader missing from the table would pass, as `kept` never contains
      // undefined.
      expect(name).toBeDefined();
      expect(kept).not.toContain(name);
    },
  );

  it('are about half of the shader text', () => {
    const length = (names: Iterable<string>): number =>
      [...names].reduce((sum, name) => sum + CHUNKS[name].length, 0);
    expect(length(kept)).toBeLessThan(0.6 * length(Object.keys(CHUNKS)));
  });
});

describe('the closure of includes', () => {
  it.each<[string, string[], Record<string, string>, string[]]>([
    ['a piece and what it includes', ['a'], { a: '#include <b>', b: 'x', c: 'y' }, ['a', 'b']],
    [
      'includes of includes',
      ['a'],
      { a: '#include <b>', b: '#include <c>', c: '' },
      ['a', 'b', 'c'],
    ],
    ['a cycle, once', ['a'], { a: '#include <b>', b: '#include <a>' }, ['a', 'b']],
    ['no name the table lacks', ['a', 'z'], { a: '#include <y>' }, ['a']],
  ])('takes %s', (_case, roots, chunks, expected) => {
    // Sorted because pieces come off a stack, last root first. In the last case `z` is popped and
    // skipped, then `a` is kept, and the `y` it includes is skipped too.
    expect([...includedChunks(roots, chunks)].sort()).toEqual(expected);
  });
});

describe('taking entries out of the piece table', () => {
  const module = (table: string): string =>
    `var a = "1";\nvar b$1 = "2";\n\nconst ShaderChunk = {\n${table}\n};\nuse(ShaderChunk);\n`;

  it('empties the lines of the pieces not kept, every other line in its place', () => {
    const code = module('\ta: a,\n\n\tb: b$1,\n\tc: c');
    const dropped = dropChunkEntries(code, new Set(['a', 'c']));
    expect(dropped).toBe(module('\ta: a,\n\n\n\tc: c'));
    expect(dropped.split('\n')).toHaveLength(code.split('\n').length);
  });

  it.each([
    ['no table', 'const Other = {\n\ta: a\n};\n'],
    ['an entry of another shape', module("\ta: a,\n\tb: 'inline'")],
  ])('fails the build on %s', (_case, code) => {
    // In the second case `b` is not to be kept anyway, yet its quoted value throws: a line's shape
    // is checked before its name is looked up.
    expect(() => dropChunkEntries(code, new Set(['a']))).toThrow(/three\.js/);
  });
});

describe('the materials the game creates', () => {
  const sources = (folder: string): string[] =>
    readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
    });

  it('are each drawn by a program whose pieces are kept', () => {
    const created = new Set(
      sources(join(import.meta.dirname, '..')).flatMap((path) =>
        Array.from(readFileSync(path, 'utf8').matchAll(/new (\w*Material)\b/g), (m) => m[1]),
      ),
    );
    // An empty set would let the loop below pass without checking anything.
    expect(created.size).toBeGreaterThan(0);
    for (const material of created) {
      expect(MATERIAL_PROGRAMS, material).toHaveProperty(material);
      expect(DRAWN_PROGRAMS).toContain(MATERIAL_PROGRAMS[material]);
    }
  });
});
