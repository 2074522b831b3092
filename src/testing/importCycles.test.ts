/*
 * Checks the import scan and the cycle finder on small made-up inputs, then turns both on the real
 * source tree, so that an import loop there fails the suite. Source texts keyed by path become a
 * graph of relative imports, and the graph is reduced to its groups of mutually importing modules.
 * The made-up cases pin down each stage, which is what gives the empty result for the real tree
 * its meaning.
 */
import { describe, expect, it } from 'vitest';
import {
  findCycles,
  importSpecifiers,
  type ModuleGraph,
  moduleGraph,
  readSources,
  SOURCE_ROOT,
} from './importCycles';

describe('the import scan', () => {
  it.each([
    ['a named import', "import { Tween } from '../core/Tween';", ['../core/Tween']],
    ['a type-only import', "import type { Game } from './Game';", ['./Game']],
    ['an inline type name', "import { type Axis, AXES } from './Scrambler';", ['./Scrambler']],
    ['a multi-line import', "import {\n  a,\n  type B,\n} from './x';", ['./x']],
    ['a re-export', "export { STILL } from './Controls';", ['./Controls']],
    ['a type re-export', "export type { Move } from './moves';", ['./moves']],
    ['a star re-export', "export * from './all';", ['./all']],
    ['a side-effect import', "import './style.css';", ['./style.css']],
    ['a dynamic import', "void import('./SolveActions').then(run);", ['./SolveActions']],
    ['a type of a dynamic import', "let v: typeof import('./colorVision');", ['./colorVision']],
    ['a package', "import { Vector3 } from 'three';", ['three']],
    ['no import at all', "const text = 'from here';", []],
  ])('finds %s', (_name, source, specifiers) => {
    expect(importSpecifiers(source)).toEqual(specifiers);
  });

  it('resolves relative specifiers to the modules given, and nothing else', () => {
    // The last source covers the `/index.ts` candidate: "." seen from `scene/index.ts` normalizes
    // to `scene`, which matches only once `/index.ts` is added, and so gives an edge from the
    // module to itself. The package and the stylesheet leave no edge.
    const graph = moduleGraph(
      new Map([
        ['game/Game.ts', "import { Cube } from '../scene/Cube';\nimport 'three';"],
        ['scene/Cube.ts', "import { Piece } from './Piece';\nimport './cube.css';"],
        ['scene/Piece.ts', "import { PIECE } from './index';"],
        ['scene/index.ts', "export * from '.';"],
      ]),
    );
    expect(Object.fromEntries(graph)).toEqual({
      'game/Game.ts': ['scene/Cube.ts'],
      'scene/Cube.ts': ['scene/Piece.ts'],
      'scene/Piece.ts': ['scene/index.ts'],
      'scene/index.ts': ['scene/index.ts'],
    });
  });
});

describe('the cycle finder', () => {
  const graphOf = (edges: Record<string, string[]>): ModuleGraph => new Map(Object.entries(edges));

  // A module that merely leads into a loop is not part of it, as `d` shows in the loop of three.
  // Loops that share a module come out as one group, not one per path.
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain and a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a loop of three', { a: ['b'], b: ['c'], c: ['a'], d: ['a'] }, [['a', 'b', 'c']]],
    ['a module importing itself', { a: ['a'], b: ['a'] }, [['a']]],
    [
      'two loops apart',
      { a: ['b'], b: ['a'], c: ['d'], d: ['c', 'a'] },
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['two loops through one module', { a: ['b', 'c'], b: ['a'], c: ['a'] }, [['a', 'b', 'c']]],
  ])('in %s', (_name, edges, cycles) => {
    expect(findCycles(graphOf(edges))).toEqual(cycles);
  });

  it('finds a loop closed by a type-only import, planted in sources', () => {
    const sources = new Map([
      ['ui/Transition.ts', "import { Tween } from '../core/Tween';"],
      ['core/Tween.ts', "import type { Transition } from '../ui/Transition';"],
      ['core/Easing.ts', ''],
    ]);
    expect(findCycles(moduleGraph(sources))).toEqual([['core/Tween.ts', 'ui/Transition.ts']]);
  });

  // The modules m0 to m20000 form a single loop of 20,001. A recursive visit would need a nested
  // call for each of them.
  it('follows a chain far longer than the call stack would', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    edges.m20000 = ['m0'];
    expect(findCycles(graphOf(edges))[0]).toHaveLength(20_001);
  });
});

describe('the sources', () => {
  // The scan also reads this test, so sample imports above that resolve from its folder count as
  // its own edges. They could close a loop only if another module imported this one.
  it('form no import cycle, type-only imports included', () => {
    expect(findCycles(moduleGraph(readSources(SOURCE_ROOT)))).toEqual([]);
  });

  // An empty or partial scan would also report no cycles. One known edge and a minimum count guard
  // against that; moving either named module means updating the edge here.
  it('are all read, so that a cycle cannot hide in a file the scan missed', () => {
    const graph = moduleGraph(readSources(SOURCE_ROOT));
    expect(graph.get('game/Game.ts')).toContain('storage/Storage.ts');
    expect(graph.size).toBeGreaterThan(50);
  });
});
