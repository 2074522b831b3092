// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animationEngine } from '../core/AnimationEngine';
import { formatElapsed, MAX_SOLVE_MS } from '../storage/clock';
import { STORE_KEYS } from '../storage/storeKeys';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { createStoreFixture, spiedStore } from '../testing/storeFixture';
import { Timer } from './Timer';

let driver: FrameDriver;

const setUp = () => {
  const { store, setItem } = spiedStore();
  const test = createStoreFixture(store);
  const { storage } = test.start();
  // Forgets the writes made while the fixture started, so that `timeWrites` lists only what the
  // timer stores.
  setItem.mockClear();
  const text = test.dom?.texts.timer as HTMLElement;
  const timer = new Timer(text);
  // The timer reaches the store only through this callback; without it `timeWrites` would stay
  // empty.
  timer.onSave = (ms) => storage.saveTime(ms);
  const timeWrites = () =>
    setItem.mock.calls.filter(([key]) => key === STORE_KEYS.time).map(([, value]) => value);
  // The engine's entries that point at this very timer: one while it runs, none once it is stopped
  // or reset.
  const registrations = () =>
    animationEngine.ids.filter((id) => animationEngine.animations.get(id) === timer);
  return { timer, text, store, timeWrites, registrations };
};

/** What `text` shows after each of `count` frames of 16 ms. */
const textsOverFrames = (text: HTMLElement, count: number): string[] => {
  const shown: string[] = [];
  for (let i = 0; i < count; i++) {
    // The text is read after the frame has run, so the first item is what the first frame left on
    // the page, not the text before it.
    driver.frame(16);
    shown.push(text.textContent ?? '');
  }
  return shown;
};

beforeEach(() => {
  driver = installFrameDriver();
});
afterEach(() => driver.dispose());

describe('shown time', () => {
  it.each([
    [59_999, '0:59'],
    [60_000, '1:00'],
    [605_000, '10:05'],
    [3_600_000, '60:00'],
    [0, '0:00'],
  ])('%d ms shows as %s', (ms, shown) => {
    // Sets the time by hand, without running: `convert` makes the string and `setText` puts it on
    // the page. Part seconds are cut off, not rounded (59,999 ms is 0:59), and minutes run on past
    // an hour (60:00).
    const { timer, text } = setUp();
    timer.deltaTime = ms;
    timer.convert();
    timer.setText();
    expect(timer.converted).toBe(shown);
    expect(text.textContent).toBe(shown);
  });
});

describe('running', () => {
  it('shows a resumed 65,000 ms as 1:05 on the first frame and counts on from there', () => {
    const { timer, text, timeWrites } = setUp();
    timer.deltaTime = 65_000;
    timer.start(true);
    // The first frame stores 65,000 + 16 = 65,016 ms. The 63 frames after it add 1,008 ms, which
    // makes 66,024 and turns the second to 1:06.
    driver.frame(16);
    expect(text.textContent).toBe('1:05');
    expect(timeWrites()).toEqual(['65016']);
    driver.frames(63, 16);
    expect(text.textContent).toBe('1:06');
    expect(timer.deltaTime).toBe(66_024);
  });

  it.each([0, 400, 65_730])(
    'resumed at %i ms, shows each second as it turns and looks at the clock only then',
    (resumedMs) => {
      const { timer, text } = setUp();
      timer.load(resumedMs);
      timer.start(true);
      // As the screen flow shows it when play begins.
      timer.setText();
      const update = vi.spyOn(timer, 'update');
      // The start moved back by the resumed time, so that the expected text can be worked out from
      // the clock alone, independently of the timer's own fields.
      const started = performance.now() - resumedMs;
      // Runs 313 frames, or 5,008 ms. From 65,730 ms that reaches 70,738, so five seconds turn;
      // with the first frame that makes six updates, within the limit of seven.
      for (let i = 0; i < 5000 / 16; i++) {
        driver.frame(16);
        // Every display frame shows the time of that frame.
        expect(text.textContent).toBe(formatElapsed(performance.now() - started));
      }
      // The first frame and one per second after it.
      expect(update.mock.calls.length).toBeLessThanOrEqual(7);
      expect(timer.deltaTime).toBe(Math.round(performance.now() - started));
    },
  );

  it('writes the stored time and the text once per shown second, not every frame', () => {
    const { timer, text, timeWrites } = setUp();
    timer.start(true);
    // 125 frames of 16 ms end at exactly 2,000 ms, so the second one turns on the last frame.
    const shown = textsOverFrames(text, 125);
    // Written as the second turns, not at the next frame.
    expect(timeWrites()).toEqual(['1000', '2000']);
    // The empty string is the text before the first second turns: nothing here calls `setText`,
    // and 0:00 is not written by the start.
    expect(new Set(shown)).toEqual(new Set(['', '0:01', '0:02']));
  });

  it('to the hundredth, shows the time of every frame but still stores once per second', () => {
    const { timer, text, timeWrites } = setUp();
    timer.hundredths = true;
    timer.reset();
    expect(timer.converted).toBe('0:00.00');
    timer.start(true);
    const shown = textsOverFrames(text, 125);
    expect(timeWrites()).toEqual(['1000', '2000']);
    // Frames at 16, 32 and 48 ms, cut down to whole hundredths. As 16 ms is longer than a
    // hundredth, no two frames share a text, which the last check relies on.
    expect(shown.slice(0, 3)).toEqual(['0:00.01', '0:00.03', '0:00.04']);
    expect(shown.at(-1)).toBe('0:02.00');
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('counts wall-clock time, so frames that never came are not lost', () => {
    const { timer } = setUp();
    timer.start(false);
    driver.frame(16);
    // Moves the clock on without a frame, as when the page is in the background. The total is 16 +
    // 30,000 + 16 ms; counting frames would give only 32.
    vi.advanceTimersByTime(30_000);
    driver.frame(16);
    expect(timer.deltaTime).toBe(30_032);
    expect(timer.converted).toBe('0:30');
  });

  it('stops counting at the longest time the store keeps, showing 1439:59', () => {
    const { timer, timeWrites } = setUp();
    timer.load(MAX_SOLVE_MS - 1_000);
    timer.start(true);
    driver.frame(16);
    // Carries the clock about four seconds past the limit, so both the returned time and the
    // stored ones have to be held at it.
    vi.advanceTimersByTime(5_000);
    driver.frame(16);
    expect(timer.stop()).toEqual({ time: '1439:59', millis: MAX_SOLVE_MS });
    expect(Math.max(...timeWrites().map(Number))).toBeLessThanOrEqual(MAX_SOLVE_MS);
    // A loaded time is held to the same limit, even the largest safe integer.
    timer.load(2 ** 53 - 1);
    expect(timer.deltaTime).toBe(MAX_SOLVE_MS);
  });

  it('stopped right after a continuing start returns the time kept before it', () => {
    const { timer, registrations } = setUp();
    timer.deltaTime = 5_000;
    timer.start(true);
    // No frame runs between start and stop, so the 30 ms can only come from `stop` reading the
    // clock itself: 5,000 + 30.
    vi.advanceTimersByTime(30);
    expect(timer.stop()).toEqual({ time: '0:05', millis: 5_030 });
    expect(registrations()).toEqual([]);
  });

  it('stopped before a frame showed its last second, shows the second it stopped at', () => {
    const { timer, text } = setUp();
    timer.start(true);
    // 62 frames come to 992 ms, just short of the first second. The 20 ms that follow pass it
    // without a frame, so `stop` has to refresh the text as well as the time.
    driver.frames(62, 16);
    expect([timer.converted, text.textContent]).toEqual(['0:00', '']);
    vi.advanceTimersByTime(20);
    expect(timer.stop().time).toBe('0:01');
    expect(text.textContent).toBe('0:01');
  });

  it('resumed after a stop leaves out the time it was stopped', () => {
    const { timer } = setUp();
    timer.start(true);
    driver.frames(10, 300);
    timer.stop();
    // This minute must not count: the total is 10 × 300 ms before the stop and 5 × 200 ms after
    // the second start.
    vi.advanceTimersByTime(60_000);
    timer.start(true);
    driver.frames(5, 200);
    expect(timer.deltaTime).toBe(4_000);
  });
});

describe('registration', () => {
  it('a start while running keeps one registration and the live elapsed time', () => {
    const { timer, registrations } = setUp();
    timer.start(true);
    driver.frames(10, 300);
    // No frames while in the background, then the resume starts it again.
    vi.advanceTimersByTime(10_000);
    // Must neither register the timer twice nor restart its count: 3,000 ms of frames, 10,000
    // without any and 16 more make 13,016.
    timer.start(true);
    expect(registrations()).toHaveLength(1);
    driver.frame(16);
    expect(timer.deltaTime).toBe(13_016);
    expect(timer.stop().millis).toBe(13_016);
    // Frames after the stop must leave the time alone, which shows that the timer has left the
    // engine.
    driver.frames(3);
    expect(timer.deltaTime).toBe(13_016);
    expect(registrations()).toEqual([]);
  });

  it('a stop of a timer that is not running keeps its time', () => {
    const { timer } = setUp();
    // A resumed game's time, before the timer has run at all.
    timer.deltaTime = 65_000;
    expect(timer.stop()).toEqual({ time: '1:05', millis: 65_000 });
    timer.start(true);
    driver.frame(100);
    timer.stop();
    // The timer already stands still, so the second stop must not add these five seconds to 65,000
    // + 100.
    vi.advanceTimersByTime(5_000);
    expect(timer.stop().millis).toBe(65_100);
  });

  it('an update while not running stores and shows nothing, however old the clock', () => {
    const { timer, text, timeWrites } = setUp();
    // Lets the clock get well ahead of a timer that was never started, so an update that measured
    // from its unset start time would show up as a wrong time, a text or a write.
    vi.advanceTimersByTime(10_000);
    timer.update();
    timer.deltaTime = 65_000;
    timer.update();
    expect([timer.deltaTime, text.textContent, timeWrites()]).toEqual([65_000, '', []]);
  });

  it('a reset leaves a stopped timer stopped, at "0:00"', () => {
    const { timer, timeWrites } = setUp();
    timer.start(true);
    driver.frames(70);
    timer.stop();
    timer.reset();
    // As many frames as before the reset, enough to turn a second; a timer still counting would
    // store a second time here.
    driver.frames(70);
    expect([timer.deltaTime, timer.converted]).toEqual([0, '0:00']);
    expect(timeWrites()).toEqual(['1000']);
  });

  it('a reset while running stops it rather than counting from a start time of 0', () => {
    const { timer, registrations, timeWrites } = setUp();
    timer.start(true);
    driver.frames(70);
    timer.reset();
    expect(registrations()).toEqual([]);
    driver.frames(70);
    // The start time returns to 0, so the registration has to go with it: a further frame would
    // otherwise take the whole clock reading as the solve's time.
    expect([timer.startTime, timer.deltaTime, timer.converted]).toEqual([0, 0, '0:00']);
    expect(timeWrites()).toEqual(['1000']);
    // The next game starts it afresh.
    timer.start(true);
    driver.frames(63);
    expect(timer.converted).toBe('0:01');
  });
});
