/*
 * Tests the scrambler in two parts: reading move texts and drawing random scrambles. The first
 * compares records with hand-written tables of axis, side, angle and row, so the expected geometry
 * does not come from the code under test. The second puts a seeded or scripted source in place of
 * `Math.random` on a fresh scrambler before calling `scramble()`. Results are read from `moves`,
 * `converted` and `print`, which one `scramble` call sets together.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../testing/seededRandom';
import type { Axis } from './notation';
import { Scrambler } from './Scrambler';

const QUARTER = Math.PI / 2;

const scramblerFor = (size: number): Scrambler => new Scrambler({ size });

/** Axis, side and plain angle of each face. */
const FACES: Record<string, { axis: Axis; side: 1 | -1; plain: number }> = {
  U: { axis: 'y', side: 1, plain: -QUARTER },
  D: { axis: 'y', side: -1, plain: QUARTER },
  R: { axis: 'x', side: 1, plain: -QUARTER },
  L: { axis: 'x', side: -1, plain: QUARTER },
  F: { axis: 'z', side: 1, plain: -QUARTER },
  B: { axis: 'z', side: -1, plain: QUARTER },
};

/** Distance of the turned layer from the centre, by size, for upper- and lower-case faces. */
const ROWS: Record<number, { upper: number; lower: number }> = {
  2: { upper: 1, lower: 1 },
  3: { upper: 1, lower: 1 },
  4: { upper: 2, lower: 1 },
  5: { upper: 2, lower: 1 },
};

/**
 * Four sizes, twelve letters and three modifiers give 144 cases. Lower-case letters are included
 * on sizes 2 and 3 too, where `ROWS` expects them to turn the same layer as upper case.
 */
const notationCases = [2, 3, 4, 5].flatMap((size) =>
  Object.keys(FACES).flatMap((face) =>
    [face, face.toLowerCase()].flatMap((letter) =>
      ['', "'", '2'].map((modifier) => ({ size, move: letter + modifier })),
    ),
  ),
);

describe('move notation', () => {
  it.each(notationCases)('$move on size $size', ({ size, move }) => {
    const { axis, side, plain } = FACES[move.charAt(0).toUpperCase()];
    const distance =
      move.charAt(0) === move.charAt(0).toUpperCase() ? ROWS[size].upper : ROWS[size].lower;
    // Only the prime changes the sign. A half turn is played as two quarter turns in the plain
    // direction, so `U2` expects -QUARTER twice rather than one angle of twice the size.
    const angle = move.charAt(1) === "'" ? -plain : plain;

    const scrambler = scramblerFor(size).scramble(move);

    expect(scrambler.converted).toHaveLength(move.charAt(1) === '2' ? 2 : 1);
    for (const record of scrambler.converted) {
      expect(record.axis).toBe(axis);
      expect(record.angle).toBeCloseTo(angle, 12);
      expect(record.name).toBe(move);
      for (const component of ['x', 'y', 'z'] as const) {
        expect(record.position[component]).toBe(component === axis ? side * distance : 0);
      }
    }
  });

  it.each([
    [2, 'U', [0, 1, 0], -QUARTER],
    [4, 'U', [0, 2, 0], -QUARTER],
    [3, "B'", [0, 0, -1], -QUARTER],
    [5, "B'", [0, 0, -2], -QUARTER],
    [5, "r'", [1, 0, 0], QUARTER],
  ])('size %i %s turns the layer at %j by %f', (size, move, position, angle) => {
    const record = scramblerFor(size).convertMove(move);
    expect(record.position.toArray()).toEqual(position);
    expect(record.angle).toBeCloseTo(angle, 12);
  });

  it('takes a given text as it stands, a half turn as two identical records', () => {
    const scrambler = scramblerFor(3).scramble("R U2 F'");
    expect(scrambler.moves).toEqual(['R', 'U2', "F'"]);
    expect(scrambler.converted.map((record) => record.name)).toEqual(['R', 'U2', 'U2', "F'"]);
    expect(scrambler.converted[1]).toEqual(scrambler.converted[2]);
    expect(scrambler.print).toBe("R U2 F'");
  });

  // An empty text differs from no argument: `''.split(' ')` gives one empty piece, which is
  // refused, while `undefined` would draw a random scramble.
  it.each([
    ['a doubled space', 'R  U'],
    ['a leading space', ' R U'],
    ['a trailing space', 'R U '],
    ['an empty text', ''],
    ['an unknown face', 'R X U'],
    ['a rotation letter', 'R x'],
    ['an unknown modifier', 'R U3'],
    ['two modifiers', "R U2'"],
    ['two faces in one piece', 'RU'],
  ])('rejects a whole text with %s and leaves no records', (_label, text) => {
    // A valid scramble comes first so that the fields hold three moves; the empty results below
    // then show that the rejection cleared them, not that they were never filled.
    const scrambler = scramblerFor(3).scramble('R U F');
    scrambler.scramble(text);
    expect(scrambler.moves).toEqual([]);
    expect(scrambler.converted).toEqual([]);
    expect(scrambler.print).toBe('');
  });

  it('refuses to convert a text outside the notation', () => {
    expect(() => scramblerFor(3).convertMove('X')).toThrow(RangeError);
  });
});

describe('generated scrambles', () => {
  const LENGTHS: Record<number, number[]> = {
    2: [7, 9, 11],
    3: [20, 25, 30],
    4: [30, 40, 50],
    5: [40, 60, 80],
  };
  const generatedCases = [2, 3, 4, 5].flatMap((size) =>
    [0, 1, 2].map((dificulty) => ({ size, dificulty, length: LENGTHS[size][dificulty] })),
  );
  const SEEDS = Array.from({ length: 40 }, (_, i) => i + 1);

  const generate = (size: number, dificulty: number, seed: number): Scrambler => {
    const scrambler = scramblerFor(size);
    // `scramble()` reads `dificulty` as its default length when it is called, so both fields must
    // be set before that call.
    scrambler.dificulty = dificulty;
    scrambler.random = seededRandom(seed);
    return scrambler.scramble();
  };

  it.each(generatedCases)(
    'size $size at dificulty $dificulty has $length moves and never repeats a face within two',
    ({ size, dificulty, length }) => {
      for (const seed of SEEDS) {
        const { moves, converted, print } = generate(size, dificulty, seed);
        expect(moves).toHaveLength(length);
        const faces = moves.map((move) => move.charAt(0));
        faces.forEach((face, i) => {
          // For the first moves these indices fall before the list and give `undefined`, which no
          // face equals. The comparison keeps case, so `U` and `u` count as different faces.
          expect(face).not.toBe(faces[i - 1]);
          expect(face).not.toBe(faces[i - 2]);
        });
        const halfTurns = moves.filter((move) => move.endsWith('2')).length;
        expect(converted).toHaveLength(length + halfTurns);
        expect(print).toBe(moves.join(' '));
        // Scrambles turn outer or inner layers, never a middle layer.
        for (const record of converted)
          expect(Math.abs(record.position[record.axis])).toBeGreaterThan(0);
      }
    },
  );

  it.each([2, 3])('size %i uses upper-case faces only', (size) => {
    for (const seed of SEEDS) {
      expect(generate(size, 2, seed).print).toMatch(/^[UDLRFB'2 ]+$/);
    }
  });

  it.each([4, 5])(
    'size %i uses both cases, and a face may follow the other case of its side',
    (size) => {
      const all = SEEDS.map((seed) => generate(size, 2, seed).moves);
      const faces = all.flat().map((move) => move.charAt(0));
      expect(faces.some((face) => face === face.toLowerCase())).toBe(true);
      expect(faces.some((face) => face === face.toUpperCase())).toBe(true);
      const sameSideNeighbours = all.some((moves) =>
        moves.some(
          (move, i) =>
            i > 0 && move.charAt(0).toUpperCase() === moves[i - 1].charAt(0).toUpperCase(),
        ),
      );
      expect(sameSideNeighbours).toBe(true);
    },
  );

  it('draws the face, then the modifier, for every candidate, rejected or not', () => {
    // Read in pairs, face then modifier: 0 and 0 give `U`, then 0 and 0.9 give a second `U` that
    // is dropped along with its modifier. Next, 0.2 * 6 = 1.2 picks the second face and 0.5 * 3 =
    // 1.5 the second modifier, hence `D'`. Eleven pairs yield seven moves and four rejections.
    const draws = [
      0, 0, 0, 0.9, 0.2, 0.5, 0, 0, 0.4, 0.9, 0.2, 0, 0.7, 0, 0.4, 0, 0, 0.4, 0.9, 0, 0.5, 0.7,
    ];
    const scrambler = scramblerFor(2);
    scrambler.dificulty = 0;
    scrambler.random = () => draws.shift() ?? 0;
    scrambler.scramble();
    expect(scrambler.print).toBe("U D' L2 F U' B R2");
    // An empty list means all 22 draws were used; not drawing a modifier for a rejected face would
    // shift the later pairs.
    expect(draws).toEqual([]);
  });
});
