/*
 * Checks a shelf that holds one game in progress per cube size under a single store key. The store
 * is the only state that shelf instances share, so two of them over one memory store act as two
 * tabs. Games go in through put, or as raw text where an entry must be damaged, and come out
 * through take, which checks the whole shelf and writes back what is left.
 */
import { describe, expect, it } from 'vitest';
import { solvedPlacement, storedPlacement } from '../testing/storedValues';
import { type GameTexts, ShelvedGames } from './ShelvedGames';
import { memoryStore } from './store';
import { STORE_KEYS } from './storeKeys';

/**
 * The text has to pass parseTurnLog for size 3, because a log that fails there comes back as null
 * and the comparison with gameOf(3) would break.
 */
const TURNS = JSON.stringify({
  scramble: 'R U',
  layerTurns: 1,
  whole: true,
  turns: [['L', 'x', 1, 1, 40]],
});

const gameOf = (size: number, time = '65000'): GameTexts => ({
  savedState: JSON.stringify(size === 3 ? storedPlacement() : solvedPlacement(size)),
  time,
  turns: size === 3 ? TURNS : null,
});

const shelfIn = (store: ReturnType<typeof memoryStore>) =>
  JSON.parse(store.getItem(STORE_KEYS.games) ?? 'null');

describe('the games kept for the sizes left', () => {
  it('gives back exactly what was kept, once, and leaves no key behind', () => {
    const store = memoryStore();
    const shelf = new ShelvedGames(store);
    shelf.put(3, gameOf(3));
    // Taking a size with no game still writes the shelf back, so the next line also shows that the
    // game of size 3 survived that write.
    expect(new ShelvedGames(store).take(4)).toBeNull();
    expect(shelf.take(3)).toEqual(gameOf(3));
    expect(shelf.take(3)).toBeNull();
    // Once the last game is gone the key is removed, not left holding an empty object.
    expect(store.getItem(STORE_KEYS.games)).toBeNull();
  });

  it('keeps the sizes another tab kept in the meantime', () => {
    const store = memoryStore();
    const here = new ShelvedGames(store);
    const otherTab = new ShelvedGames(store);
    here.put(3, gameOf(3));
    otherTab.put(5, gameOf(5, '1200'));
    here.put(3, gameOf(3, '70000'));
    expect(Object.keys(shelfIn(store))).toEqual(['3', '5']);
    expect(here.take(5)).toEqual(gameOf(5, '1200'));
    expect(otherTab.take(3)?.time).toBe('70000');
  });

  it.each([
    ['a placement of another size', { ...gameOf(3), savedState: gameOf(4).savedState }],
    ['an unreadable placement', { ...gameOf(3), savedState: '{"names":[1]}' }],
    ['a time that is no decimal integer', { ...gameOf(3), time: '6.5e4' }],
    ['a placement as an object, not as its text', { ...gameOf(3), savedState: storedPlacement() }],
    ['no time', { savedState: gameOf(3).savedState }],
    ['an entry that is a list', [gameOf(3).savedState, '65000']],
  ])('drops an entry with %s, and only that one', (_label, entry) => {
    const store = memoryStore({
      [STORE_KEYS.games]: JSON.stringify({ 3: entry, 2: gameOf(2) }),
    });
    const shelf = new ShelvedGames(store);
    expect(shelf.take(3)).toBeNull();
    // take(3) returned null but rewrote the shelf from the entries that passed, which is when the
    // bad entry left the store.
    expect(Object.keys(shelfIn(store))).toEqual(['2']);
    expect(shelf.take(2)).toEqual(gameOf(2));
  });

  it('keeps a game whose turns cannot be read, without them, as the game keys would resume it', () => {
    const store = memoryStore();
    // put stores the text unchecked; the turns become null when take reads the shelf.
    new ShelvedGames(store).put(3, { ...gameOf(3), turns: '{"turns":"R"}' });
    expect(new ShelvedGames(store).take(3)).toEqual({ ...gameOf(3), turns: null });
  });

  it.each([
    ['not JSON', '{"3":'],
    ['a list', '[1,2,3]'],
  ])('reads a shelf that is %s as empty, and a write replaces it', (_label, text) => {
    const store = memoryStore({ [STORE_KEYS.games]: text });
    const shelf = new ShelvedGames(store);
    expect(shelf.take(3)).toBeNull();
    shelf.put(4, gameOf(4));
    expect(Object.keys(shelfIn(store))).toEqual(['4']);
  });

  it('drops a prototype key of the shelf and keeps the games beside it', () => {
    // Written as text because __proto__ in an object literal would set the prototype, while
    // JSON.parse makes it an own key.
    const text = `{"__proto__":{"polluted":1},"3":${JSON.stringify(gameOf(3))}}`;
    const shelf = new ShelvedGames(memoryStore({ [STORE_KEYS.games]: text }));
    expect(shelf.take(3)).toEqual(gameOf(3));
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});
