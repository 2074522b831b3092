/*
 * Drives the screens' history entries through an in-memory history that serves both as the session
 * history and as the source of its popstate events. Tests open screens with `show`, step through
 * the history, and then compare the index, the entries' depths and the calls of `onBack`. A step
 * arrives later than the call that makes it, so `settle` has to be awaited before the outcome is
 * checked or another step is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from '../testing/memoryHistory';
import { entryDepth, ScreenHistory } from './ScreenHistory';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const open = (history = new MemoryHistory()) => {
  const screens = new ScreenHistory(history, history);
  const onBack = vi.fn();
  screens.onBack = onBack;
  return { history, screens, onBack };
};

const depths = (history: MemoryHistory) =>
  history.entries.map((state) => (state as { tavroScreen?: number } | null)?.tavroScreen ?? 0);

describe('history entries for the screens', () => {
  it('adds one entry per screen opened deeper, and steps back when the flow goes back itself', async () => {
    const { history, screens, onBack } = open();
    screens.show(1);
    screens.show(2);
    expect(depths(history)).toEqual([0, 1, 2]);
    screens.show(1);
    await settle();
    // The step back has arrived by now, so asking for depth 1 again moves nothing, and `show(0)`
    // starts a step of its own.
    screens.show(1);
    screens.show(0);
    await settle();
    expect(history.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('hands a back press to the flow; the flow going back with it adds nothing', async () => {
    const { history, screens, onBack } = open();
    screens.show(1);
    screens.show(2);
    // By the time this runs the entry's depth is already 1, so lowering the wanted depth from 2 to
    // 1 neither pushes nor steps. Entry 2 stays ahead as a forward entry.
    onBack.mockImplementation(() => screens.show(1));
    history.back();
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect([history.index, depths(history)]).toEqual([1, [0, 1, 2]]);
  });

  it('gives a refused back press its entry back, so the next one is handed over too', async () => {
    const { history, screens, onBack } = open();
    screens.show(1);
    // The bare mock leaves the wanted depth at 1, which is how a refusal looks: entry 1 is pushed
    // again from depth 0.
    history.back();
    await settle();
    expect(onBack).toHaveBeenCalledOnce();
    expect([history.index, depths(history)]).toEqual([1, [0, 1]]);
    history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('after a reload deep in the screens, goes back to the page itself, where the game starts', async () => {
    // Entries pushed before the screens exist stand for a reload: the depth starts at 2 with 0
    // wanted, so the constructor goes back by 2.
    const history = new MemoryHistory();
    history.pushState({ tavroScreen: 1 });
    history.pushState({ tavroScreen: 2 });
    const { onBack } = open(history);
    await settle();
    expect(history.index).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it.each([0, 1, 2])(
    'steps back over a link opened %i screens deep, which is no back press',
    async (depth) => {
      const { history, screens, onBack } = open();
      for (let level = 1; level <= depth; level++) screens.show(level);
      history.openLink();
      await settle();
      expect(onBack).not.toHaveBeenCalled();
      // The link's own entry still lies ahead of the index, so only the entries up to the screen's
      // are compared.
      expect([history.index, depths(history).slice(0, depth + 1)]).toEqual([
        depth,
        [0, 1, 2].slice(0, depth + 1),
      ]);
      if (depth === 0) return;
      history.back();
      await settle();
      expect(onBack).toHaveBeenCalledOnce();
    },
  );

  it('takes a step forward back to the screen shown', async () => {
    const { history, screens, onBack } = open();
    screens.show(1);
    onBack.mockImplementation(() => screens.show(0));
    history.back();
    await settle();
    history.go(1);
    // The first wait lets the forward step arrive at depth 1 with 0 wanted; the second lets the
    // step back that this sets off arrive.
    await settle();
    await settle();
    expect(history.index).toBe(0);
    expect(onBack).toHaveBeenCalledOnce();
  });

  it.each([
    [null, 0],
    [{ tavroScreen: 2 }, 2],
    [{ tavroScreen: '2' }, 0],
    [{ tavroScreen: 3 }, 0],
    [{ tavroScreen: 1.5 }, 0],
    ['a state of another script', 0],
  ])('reads the entry state %j as %i deep', (state, depth) => {
    expect(entryDepth(state)).toBe(depth);
  });
});
