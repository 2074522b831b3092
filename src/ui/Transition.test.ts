// @vitest-environment happy-dom
import { Object3D, PerspectiveCamera } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Easing, type EasingFunction } from '../core/Easing';
import { findElements } from '../game/elements';
import type { ButtonName } from '../game/screens';
import { SIZE_TWO } from '../scene/look';
import { World } from '../scene/World';
import { fakeRenderer } from '../testing/fakeRenderer';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { loadOverlay } from '../testing/overlay';
import { setLayoutSize } from '../testing/sceneFixture';
import { cssEasing, type NotePulse } from './NotePulse';
import { PLAY_FIT } from './playZoom';
import { type DurationKey, Transition, type TransitionStage } from './Transition';

/**
 * In CSS pixels; the turning test swaps the two for landscape, so there the view is PORTRAIT.width
 * high.
 */
const PORTRAIT = { width: 390, height: 844 } as const;

/**
 * The elements come in document order, which the stagger checks rely on when they turn an index
 * into a start time.
 */
const all = (root: ParentNode, selector: string): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>(selector));

/** The real overlay, expanded as at load, and the scene nodes that the transitions move. */
const makeGame = () => {
  loadOverlay();
  const dom = findElements(document);
  // Three nested nodes keep the movements apart: the holder floats, the animator drops, tilts and
  // spins, and the object is lifted. Their transforms add up, so a lift can run during a float
  // without either overwriting the other.
  const holder = new Object3D();
  const animator = new Object3D();
  const object = new Object3D();
  holder.add(animator);
  animator.add(object);
  // The helper projectionAt builds its default reference camera from these same four numbers;
  // change them together.
  const camera = new PerspectiveCamera(10, 0.5, 0.1, 10000);
  const hitBox = new Object3D();
  // The stage and the returned fixture share this object, so a test can switch reduced motion on
  // after the transition has been built.
  const motion = { reduced: false };
  const cube = { holder, animator, object, sizeGenerated: 3 };
  const stage: TransitionStage = {
    elements: {
      drawing: dom.game,
      prefs: dom.prefs,
      theme: dom.theme,
      stats: dom.stats,
      texts: dom.texts,
      buttons: dom.buttons,
    },
    camera,
    cube,
    motion,
  };
  const transition = new Transition(stage);
  // As the game has the hit box follow the cube.
  transition.onCubeHeight = (y) => {
    // The height handed over is the holder's and the object's together, as the bobbing test
    // checks, since the hit box hangs under neither of them.
    hitBox.position.y = y;
  };
  transition.init();
  return { transition, dom, holder, animator, object, camera, hitBox, motion, cube };
};

let driver: FrameDriver;
/**
 * Milliseconds of driven time since the test began. A test that calls driver.frame itself must add
 * the same amount here, or the next runTo runs too many frames.
 */
let now = 0;
/** Runs 16 ms frames, the last one shorter if need be, until `time` ms after the test began. */
const runTo = (time: number) => {
  // A time already reached runs no frame at all, so runTo(0) at the start of a test does nothing.
  while (now < time) {
    const step = Math.min(16, time - now);
    driver.frame(step);
    now += step;
  }
};

/**
 * An opacity that was not written is an empty string, which reads as 0. Tests that must tell an
 * untouched element from a faded one compare style.opacity with the empty string instead.
 */
const opacity = (element: Element) => Number((element as HTMLElement).style.opacity);
const transform = (element: Element) => (element as HTMLElement).style.transform;
/** How far below its place an element sits, in em. */
const offsetOf = (element: Element) =>
  Number(/translate3d\(0, (\S+)em, 0\)/.exec(transform(element))?.[1]);

const entering = (element: Element) => opacity(element) > 0;
/**
 * An element without an inline opacity counts as leaving already, so the rows or sliders must be
 * brought fully in before their way out is checked.
 */
const leaving = (element: Element) => opacity(element) < 1;

/** Checks that each element starts to move between its time − 1 and its time + 1 ms from now. */
const expectStarts = (schedule: [Element, number][], moved: (element: Element) => boolean) => {
  // Kept apart because runTo moves now on, while the schedule counts from this moment.
  const start = now;
  // Time only runs forwards, so the moments are sorted, and equal ones are merged so that their
  // elements are checked together. Starts of 0, 100 and 100 give two moments, 0 and 100.
  const times = [...new Set(schedule.map(([, time]) => time))].sort((a, b) => a - b);
  for (const time of times) {
    const due = schedule.flatMap(([element, at]) => (at === time ? [element] : []));
    // An element due at 0 has no earlier moment to be still in, so only its movement by 1 ms is
    // checked.
    if (time > 0) {
      runTo(start + time - 1);
      // None of the due elements may have moved 1 ms early, and below none may be still 1 ms late:
      // for a start at 80 ms the checks fall at 79 and 81 ms.
      expect(due.map(moved)).not.toContain(true);
    }
    runTo(start + time + 1);
    expect(due.map(moved)).not.toContain(false);
  }
};

/** Checks that element i starts to move i × stagger ms from now. */
const expectStagger = (
  elements: readonly Element[],
  stagger: number,
  moved: (element: Element) => boolean,
) =>
  expectStarts(
    elements.map((element, i) => [element, i * stagger]),
    moved,
  );

/** The first projection entry of a camera like the fixture's (or `like`) at this zoom, unshifted. */
const projectionAt = (zoom: number, like?: PerspectiveCamera): number => {
  const reference = like
    ? new PerspectiveCamera(like.fov, like.aspect, like.near, like.far)
    : new PerspectiveCamera(10, 0.5, 0.1, 10000);
  reference.zoom = zoom;
  // Setting a zoom leaves the projection matrix as it was until this call. Comparing a game
  // camera's matrix with this one therefore shows that the transition updated the projection too,
  // and not just the zoom number.
  reference.updateProjectionMatrix();
  return reference.projectionMatrix.elements[0] as number;
};

let fixture: ReturnType<typeof makeGame>;

beforeEach(() => {
  // The driver goes in before the game is made, so that whatever the game schedules from then on
  // runs on the driven frames.
  driver = installFrameDriver();
  now = 0;
  fixture = makeGame();
});
afterEach(() => driver.dispose());

/**
 * Each case holds its name, the key in durations, the expected hold in ms and the call. Letters
 * start 50 ms apart and take 800 ms in or 400 ms out: five title letters give 4 × 50 + 800 = 1000
 * and 4 × 50 + 400 = 600. "Best Time!" counts its trophy as an eleventh part, so 10 × 50 + 800 =
 * 1300. The zoom into play holds for the scramble's time but at least 1500 ms.
 */
const gateCases: [string, DurationKey, number, (t: Transition) => void][] = [
  ['cube show', 'cube', 1500, (t) => t.cube(true)],
  ['cube hide', 'cube', 1500, (t) => t.cube(false)],
  ['cube show for the editor', 'cube', 1500, (t) => t.cube(true, true)],
  ['zoom into play after a 2250 ms scramble', 'zoom', 2250, (t) => t.zoom(1, 2250)],
  ['zoom into play after a 1000 ms scramble', 'zoom', 1500, (t) => t.zoom(1, 1000)],
  ['zoom back out', 'zoom', 1500, (t) => t.zoom(0, 0)],
  ['elevate', 'elevate', 1500, (t) => t.elevate(true)],
  ['elevate back', 'elevate', 1500, (t) => t.elevate(false)],
  ['title show (5 letters)', 'title', 1000, (t) => t.title(true)],
  ['title hide', 'title', 600, (t) => t.title(false)],
  ['timer show (0:00)', 'timer', 950, (t) => t.timer(true)],
  ['timer hide', 'timer', 550, (t) => t.timer(false)],
  ['Complete! show', 'complete', 1200, (t) => t.complete(true, false)],
  ['Complete! hide', 'complete', 800, (t) => t.complete(false, false)],
  ['Best Time! show', 'best', 1300, (t) => t.complete(true, true)],
  ['Best Time! hide', 'best', 900, (t) => t.complete(false, true)],
  ['prefs sliders show', 'prefs', 1400, (t) => t.preferences(true)],
  ['prefs sliders hide', 'prefs', 1000, (t) => t.preferences(false)],
  ['theme sliders show', 'theme', 800, (t) => t.theming(true)],
  ['theme sliders hide', 'theme', 600, (t) => t.theming(false)],
];

describe.each([
  ['', false],
  [' with reduced motion', true],
])('the gate of active transitions%s', (_motion, reduced) => {
  // This runs after the outer beforeEach, so it changes the fixture made for this very test. The
  // same table then has to hold with reduced motion: the fades are shorter, but the gate opens at
  // the same time.
  beforeEach(() => {
    fixture.motion.reduced = reduced;
  });

  it.each(gateCases)(
    '%s holds it for its counted %s duration of %d ms',
    (_name, key, counted, run) => {
      const { transition } = fixture;
      run(transition);
      // The duration is known as soon as the call returns, before any frame has run.
      expect(transition.durations[key]).toBe(counted);
      expect(transition.activeTransitions).toBe(1);
      // The last frame is cut short to land exactly on this time, so the gate is seen shut 1 ms
      // before its end and open at its end.
      runTo(counted - 1);
      expect(transition.activeTransitions).toBe(1);
      runTo(counted);
      expect(transition.activeTransitions).toBe(0);
    },
  );

  it('is held by the statistics only until the current event is over, while the rows take 880 ms', () => {
    const { transition, dom } = fixture;
    transition.stats(true);
    expect(transition.durations.stats).toBe(0);
    expect(transition.activeTransitions).toBe(1);
    runTo(0);
    // A frame of 0 ms lets the hold of 0 ms end without any time passing; runTo(0) alone would run
    // nothing.
    driver.frame(0);
    expect(transition.activeTransitions).toBe(0);
    const rows = all(dom.stats, '.stats');
    // The seventh row starts at 6 × 80 = 480 ms and lands at 880 ms, between the frames at 848 and
    // 896 ms.
    runTo(848);
    expect(opacity(rows[6] as HTMLElement)).toBeLessThan(1);
    runTo(896);
    expect(opacity(rows[6] as HTMLElement)).toBe(1);
  });

  it('keeps the full hold of a transition cut short by a later one', () => {
    const { transition } = fixture;
    transition.cube(false);
    runTo(1000);
    transition.cube(true);
    // Each call keeps a hold of its own: the hide's runs from 0 to 1500 ms and the show's from
    // 1000 to 2500 ms, so the count falls from 2 to 1 and then to 0.
    expect(transition.activeTransitions).toBe(2);
    runTo(1500);
    expect(transition.activeTransitions).toBe(1);
    runTo(2500);
    expect(transition.activeTransitions).toBe(0);
  });
});

describe('the cube', () => {
  it('starts out of sight above the view with the camera zoomed out', () => {
    const { object, animator, camera } = fixture;
    expect(object.position.y).toBe(-0.2);
    expect(animator.position.y).toBe(4);
    expect(animator.rotation.x).toBeCloseTo(-Math.PI / 3, 12);
    expect(camera.zoom).toBe(0.85);
  });

  it('drops in with an elastic overshoot below its rest and settles there after 3000 ms', () => {
    const { transition, animator } = fixture;
    transition.cube(true);
    expect(animator.position.y).toBe(4);
    // Showing swaps the starting tilt of −π/3 for +π/3 at once, before the first frame.
    expect(animator.rotation.x).toBeCloseTo(Math.PI / 3, 12);
    let lowest = Number.POSITIVE_INFINITY;
    // Every frame is sampled, since the overshoot shows only in the lowest point on the way and
    // not in the end pose.
    while (now < 2992) {
      runTo(now + 16);
      lowest = Math.min(lowest, animator.position.y);
    }
    expect(lowest).toBeLessThan(0);
    // 188 frames of 16 ms, the first whole frame past 3000 ms. The values are exact there because
    // the end of the movement sets the rest pose itself.
    runTo(3008);
    expect(animator.position.y).toBe(0);
    expect(animator.rotation.x).toBe(0);
  });

  it('jumps straight to height 4 with tilt π/3 when shown during a hide, and drops from there', () => {
    const { transition, animator } = fixture;
    transition.cube(true);
    runTo(3008);
    transition.cube(false);
    runTo(3008 + 1000);
    // Proves that the hide is caught in mid-flight; at either end the jump checked below would be
    // no jump.
    expect(animator.position.y).toBeGreaterThan(1);
    expect(animator.position.y).toBeLessThan(4);

    transition.cube(true);
    expect(animator.position.y).toBe(4);
    expect(animator.rotation.x).toBeCloseTo(Math.PI / 3, 12);
    runTo(4008 + 3008);
    expect(animator.position.y).toBe(0);
    expect(animator.rotation.x).toBe(0);
  });

  it('flies 4 up from wherever a hide catches it, tilting a further −π/3', () => {
    const { transition, animator } = fixture;
    transition.cube(true);
    runTo(400);
    // The cube is still on its way down here, so the hide has to count from this height and tilt
    // and not from the rest pose.
    const height = animator.position.y;
    const tilt = animator.rotation.x;
    transition.cube(false);
    runTo(400 + 1264);
    // The flight is relative, unlike the show's fixed start at 4: a cube caught at height 0.5
    // would end at 4.5.
    expect(animator.position.y).toBeCloseTo(height + 4, 12);
    expect(animator.rotation.x).toBeCloseTo(tilt - Math.PI / 3, 12);
  });

  it('rests higher for the editor, zooms to 0.75 at once and back to 0.85 1500 ms after leaving', () => {
    const { transition, animator, camera } = fixture;
    transition.cube(true, true);
    expect(animator.position.y).toBeCloseTo(4.4, 12);
    expect(camera.zoom).toBe(0.75);
    runTo(3008);
    expect(animator.position.y).toBeCloseTo(0.9, 12);

    transition.cube(false, true);
    // The editor's zoom is kept until the cube has flown off; 1 ms before the end it must still be
    // 0.75, so that the change of size is not seen.
    runTo(3008 + 1499);
    expect(camera.zoom).toBe(0.75);
    runTo(3008 + 1500);
    expect(camera.zoom).toBe(0.85);
    expect(camera.projectionMatrix.elements[0]).toBeCloseTo(projectionAt(0.85), 12);
    // The hide starts from the editor's raised rest, so 0.9 + 4 = 4.9.
    expect(animator.position.y).toBeCloseTo(4.9, 12);
  });

  it('bobs between −0.02 and +0.02 every 3000 ms, rocking, with the hit box following it', () => {
    const { transition, holder, object, hitBox } = fixture;
    transition.float();
    // Lifting during the float makes the hit box follow two movements at once: the holder's bob
    // and the object's rise.
    transition.elevate(true);
    const heights: number[] = [];
    // 6000 ms are two whole bobs, enough to see that the second is like the first.
    while (now < 6000) {
      runTo(now + 16);
      heights.push(holder.position.y);
      expect(holder.rotation.x).toBeCloseTo(holder.rotation.y, 15);
      expect(holder.rotation.z).toBeCloseTo(-holder.rotation.x, 15);
      expect(Math.abs(holder.rotation.x)).toBeLessThanOrEqual(0.005 + 1e-15);
      expect(hitBox.position.y).toBeCloseTo(holder.position.y + object.position.y, 15);
    }
    expect(Math.min(...heights)).toBeCloseTo(-0.02, 3);
    expect(Math.max(...heights)).toBeCloseTo(0.02, 3);
    // One full bob takes 3000 ms: the cube is at the top near 1500 and 4500 ms only.
    const tops = heights.flatMap((h, i) => (h > 0.0199 ? [(i + 1) * 16] : []));
    // The first height is read after the first frame, so index i stands for (i + 1) × 16 ms. A bob
    // of another length or phase would put a height near the top outside the two windows.
    expect(tops.every((t) => Math.abs(t - 1500) < 100 || Math.abs(t - 4500) < 100)).toBe(true);
  });

  it('rises to −0.05 over 1500 ms and settles back to rest in 500 ms', () => {
    const { transition, object } = fixture;
    transition.elevate(true);
    // The frames at 1488 and 1504 ms lie on either side of the lift's end at 1500 ms; those 496
    // and 512 ms after the second call do the same for the 500 ms drop.
    runTo(1488);
    expect(object.position.y).toBeLessThan(-0.05);
    runTo(1504);
    expect(object.position.y).toBeCloseTo(-0.05, 12);

    transition.elevate(false);
    runTo(1504 + 496);
    expect(object.position.y).toBeGreaterThan(-0.2);
    runTo(1504 + 512);
    expect(object.position.y).toBeCloseTo(-0.2, 12);
  });

  it('settles where it was asked last, when a late frame ends the lift and the drop at once', () => {
    const { transition, object } = fixture;
    transition.elevate(true);
    runTo(100);
    // The lift would end at 1500 ms and this drop at 600 ms, so the single frame at 2100 ms is
    // past both. If the older lift still wrote its end, the cube would stay at −0.05.
    transition.elevate(false);
    // A busy page draws its next frame after both should have ended.
    driver.frame(2000);
    now += 2000;
    // Some more frames show that nothing left over moves the cube afterwards.
    runTo(now + 100);
    expect(object.position.y).toBeCloseTo(-0.2, 12);
  });
});

describe('the zoom', () => {
  it.each([
    ['into play after a 2250 ms scramble', 2250, 1, 2250, 2, Easing.Power.InOut(2)],
    ['into play after a 1000 ms scramble', 1500, 1, 1000, 1, Easing.Power.InOut(2)],
    ['into play after a 4000 ms scramble', 4000, 1, 4000, 3, Easing.Power.InOut(2)],
    ['back out', 1500, 0, 0, 1, Easing.Power.InOut(3)],
  ] as [string, number, number, number, number, EasingFunction][])(
    '%s lasts %s ms with the right turns and easing',
    (_name, duration, play, time, turns, easing) => {
      const { transition, camera, animator } = fixture;
      // Zooming out is tried without a zoom in before it, so the camera is put at the zoom of play
      // by hand.
      if (!play) camera.zoom = 1;
      const from = camera.zoom;
      const to = play ? 1 : 0.85;
      transition.zoom(play, time);

      // A moment about 40 % of the way, moved to a whole frame so that the progress is known
      // exactly: of 2250 ms, 900 becomes 56 × 16 = 896 ms.
      const sample = Math.round((duration * 0.4) / 16) * 16;
      runTo(sample);
      const v = easing(sample / duration);
      expect(camera.zoom).toBeCloseTo(from + (to - from) * v, 9);
      // The same eased progress drives the spin and the zoom, so one value of v has to fit both.
      expect(animator.rotation.y).toBeCloseTo(-2 * Math.PI * turns * v, 9);
      expect(camera.projectionMatrix.elements[0]).toBeCloseTo(projectionAt(camera.zoom), 9);

      runTo(duration - 16);
      // One frame before the end the spin is almost complete. At the end it is set back to 0,
      // which looks the same only because the turns are whole.
      expect(animator.rotation.y).toBeLessThan(-2 * Math.PI * turns + 0.1);
      runTo(duration + 16);
      expect(camera.zoom).toBe(to);
      expect(animator.rotation.y).toBe(0);
    },
  );
});

describe('the zoom into play by cube size', () => {
  /** Lays the stage out at a size, the camera fitted to it as the world fits it. */
  const layOut = (width: number, height: number) => {
    setLayoutSize(fixture.dom.game, width, height);
    // The world is built only to have its camera fitted to the new size; the fixture's camera
    // takes over that fit and the world is let go.
    const world = new World(fixture.dom.game, fakeRenderer());
    fixture.camera.copy(world.camera);
    world.dispose();
  };
  // Runs after the outer beforeEach, so it lays out the overlay of the fixture just made.
  beforeEach(() => layOut(PORTRAIT.width, PORTRAIT.height));

  const zoomInto = (size: number, reduced: boolean) => {
    const { transition, camera, motion, cube } = fixture;
    cube.sizeGenerated = size;
    // The cubes are scaled by 3 / size, 0.75 for a 4×4×4 and 0.6 for a 5×5×5, so that they fill
    // about the same space; size 2 has a scale of its own.
    cube.object.scale.setScalar(size === 2 ? SIZE_TWO.objectScale : 3 / size);
    motion.reduced = reduced;
    transition.zoom(1, 0);
    // Long enough for the 1500 ms that a zoom into play lasts at least, even with a scramble of 0
    // ms.
    runTo(now + 2000);
    const inPlay = camera.zoom;
    // The outline and the pitch are taken at zoom 1, which is why both are multiplied by the zoom
    // in play below.
    const outline = transition.playFit.outline();
    const pitch = transition.playFit.pitch();
    transition.zoom(0, 0);
    runTo(now + 2000);
    expect(camera.zoom).toBe(0.85);
    if (!outline) throw new Error('a laid-out view has an outline');
    // The zoom scales the picture about the view's centre.
    const middle = PORTRAIT.width / 2;
    // With the centre at 195, an outline edge at 20 px and a zoom of 1.1 would land at 195 − 175 ×
    // 1.1 = 2.5 px.
    const left = middle + (outline.left - middle) * inPlay;
    const right = middle + (outline.right - middle) * inPlay;
    return { zoom: inPlay, sideGap: Math.min(left, PORTRAIT.width - right), pitch: pitch * inPlay };
  };

  it.each([false, true])(
    'keeps the fit of 2 and 3, and comes closer to 4 and 5 (reduced motion %s)',
    (reduced) => {
      // The sizes run one after the other on one fixture. Each zooms back out to 0.85 before it
      // returns, so the next one starts from the same camera.
      const [two, three, four, five] = [2, 3, 4, 5].map((size) => zoomInto(size, reduced));
      expect([two.zoom, three.zoom]).toEqual([1, 1]);
      // The 5×5×5 comes up to the width of the screen, inside its edge margins; the 4×4×4's
      // stickers, a quarter larger at zoom 1, are a finger's pitch apart already there.
      expect(five.sideGap).toBeCloseTo(PLAY_FIT.edgePx, 6);
      expect(five.zoom).toBeGreaterThan(1.15);
      expect(five.pitch).toBeGreaterThanOrEqual(PLAY_FIT.fingerPitchPx - 1);
      expect(four.zoom).toBe(1);
      expect(four.pitch).toBeGreaterThan(PLAY_FIT.fingerPitchPx);
      const { elements } = fixture.camera.projectionMatrix;
      // The reference copies the angle and aspect of the laid-out camera, since the world's fit
      // has replaced those the fixture started with.
      expect(elements[0]).toBeCloseTo(projectionAt(0.85, fixture.camera), 9);
      // Out of play the picture is centred again: no shift up or down is left.
      expect(elements[9]).toBe(0);
    },
  );
});

describe('a phone turned while a 5×5×5 is in play', () => {
  it('refits the pose to the new view in play, and leaves the camera alone out of play', () => {
    const { transition, camera, cube, dom } = fixture;
    cube.sizeGenerated = 5;
    cube.object.scale.setScalar(3 / 5);
    const turnTo = (width: number, height: number) => {
      setLayoutSize(dom.game, width, height);
      // A second world on the resized element works out the camera that the new view needs.
      const world = new World(dom.game, fakeRenderer());
      // The world's own refit of the camera, then what the game adds to every resize.
      camera.aspect = world.camera.aspect;
      // Only the fitted values are taken over. Copying the whole camera would also replace its
      // zoom and view shift, which belong to the transition and are what this test looks at.
      camera.position.copy(world.camera.position);
      camera.quaternion.copy(world.camera.quaternion);
      camera.updateMatrixWorld();
      camera.updateProjectionMatrix();
      world.dispose();
      // Comes after the new camera fit, because the pose in play is worked out for the view as it
      // now is.
      transition.refitPlay();
    };
    turnTo(PORTRAIT.width, PORTRAIT.height);
    transition.zoom(1, 0);
    runTo(now + 2000);
    // The camera has no view object until a shift is first set, so its absence counts as no shift.
    const portrait = { zoom: camera.zoom, shifted: camera.view?.enabled ?? false };

    turnTo(PORTRAIT.height, PORTRAIT.width);
    const pose = transition.playFit.pose();
    // No frame has run since the turn: a cube already in play is refitted at once and not by a new
    // movement.
    expect(camera.zoom).toBe(pose.zoom);
    // The landscape pose takes the height: nearer, and moved up.
    expect(pose.zoom).toBeGreaterThan(portrait.zoom);
    expect(pose.shiftPx).toBeGreaterThan(0);
    // The offset is the shift as a share of the view's height, which in landscape is
    // PORTRAIT.width: a shift of 39 px would give 39 / 390 = 0.1.
    expect(camera.view?.offsetY).toBeCloseTo(pose.shiftPx / PORTRAIT.width, 12);
    expect(portrait.shifted).toBe(false);

    transition.zoom(0, 0);
    runTo(now + 2000);
    // Out of play a turn must leave the zoom at 0.85 and set no shift.
    turnTo(PORTRAIT.width, PORTRAIT.height);
    expect(camera.zoom).toBe(0.85);
    expect(camera.view?.enabled ?? false).toBe(false);

    // Turned while the zoom into play still runs: it ends in the pose of the view it ends in.
    turnTo(PORTRAIT.height, PORTRAIT.width);
    transition.zoom(1, 0);
    // 500 ms into a zoom of 1500 ms, so its end, first meant for landscape, has to be worked out
    // again for portrait.
    runTo(now + 500);
    turnTo(PORTRAIT.width, PORTRAIT.height);
    runTo(now + 2000);
    expect(camera.zoom).toBe(portrait.zoom);
    expect(camera.view?.enabled ?? false).toBe(false);
  });
});

describe('a zoom out while the zoom into play still runs', () => {
  it('takes over: the camera ends zoomed out and the cube at rest, a whole turn on', () => {
    const { transition, camera, animator } = fixture;
    // A long scramble keeps this zoom running until 4000 ms, well after the zoom out has begun.
    transition.zoom(1, 4000);
    runTo(1000);
    const spun = animator.rotation.y;
    expect(spun).toBeLessThan(0);
    transition.zoom(0, 0);
    runTo(1016);
    // It spins on the same way, to the next whole turn beyond one more.
    expect(animator.rotation.y).toBeLessThan(spun);
    // This lies past the first zoom's own end at 4000 ms too, so a spin or zoom left running would
    // have shown itself by now.
    runTo(5000);
    expect(camera.zoom).toBe(0.85);
    expect(animator.rotation.y).toBe(0);
  });
});

describe('the buttons', () => {
  const showAll = (names: ButtonName[]) => {
    fixture.transition.buttons(names, []);
    // The 500 ms wait and the flip that follows are both over by then, so the buttons named are
    // fully shown.
    runTo(now + 816);
  };

  it('hidden while their show still waits, stay hidden', () => {
    const { transition, dom } = fixture;
    const { back, stats } = dom.buttons;
    showAll(['back']);
    const start = now;
    // The show of stats waits for 500 ms. The opposite request comes after 100 ms and has to
    // cancel it; otherwise stats would come up at 500 ms beside back.
    transition.buttons(['stats'], ['back']);
    runTo(start + 100);
    transition.buttons(['back'], ['stats']);
    runTo(start + 2000);
    expect([opacity(back), opacity(stats)]).toEqual([1, 0]);
    expect(stats.style.pointerEvents).not.toBe('auto');
  });

  it('hide at once, show 500 ms later, and take input only once fully shown', () => {
    const { transition, dom } = fixture;
    const { back, stats } = dom.buttons;
    showAll(['back']);
    const start = now;
    expect(opacity(back)).toBe(1);
    expect(back.style.pointerEvents).toBe('auto');

    transition.buttons(['stats', 'prefs'], ['back']);
    expect(opacity(back)).toBe(1);
    runTo(start + 160);
    expect(opacity(back)).toBeGreaterThan(0);
    expect(opacity(back)).toBeLessThan(1);
    expect(offsetOf(back)).toBeGreaterThan(0);
    // A button on its way out keeps taking input until it has gone, when pointer input is turned
    // off.
    expect(back.style.pointerEvents).toBe('auto');
    runTo(start + 320);
    expect(opacity(back)).toBe(0);
    expect(transform(back)).toBe('translate3d(0, 1.5em, 0)');
    expect(back.style.pointerEvents).toBe('none');

    // During its wait a button is left untouched, without even an opacity. Only at 500 ms does it
    // take its starting pose, transparent and 1.5 em low.
    expect(stats.style.opacity).toBe('');
    runTo(start + 500);
    expect(opacity(stats)).toBe(0);
    expect(transform(stats)).toBe('translate3d(0, 1.5em, 0)');
    runTo(start + 700);
    expect(opacity(stats)).toBeGreaterThan(0);
    // Half shown is not ready: input comes with the end of the flip, seen here at 816 ms.
    expect(stats.style.pointerEvents).toBe('');
    runTo(start + 816);
    expect(opacity(stats)).toBe(1);
    expect(transform(stats)).toBe('translate3d(0, 0em, 0)');
    expect(stats.style.pointerEvents).toBe('auto');
    expect(dom.buttons.prefs.style.pointerEvents).toBe('auto');
  });

  // A busy page (a second tab of the game, a loaded phone) can miss frames for longer than a
  // flip lasts: the flip asked for last must still decide where the button ends.
  it.each<[string, ButtonName, (transition: Transition) => void, boolean]>([
    [
      'hidden just after its show began',
      'scramble',
      (transition) => {
        // The show begins at 500 ms, so at 512 ms it is under way when the opposite request comes.
        transition.buttons(['scramble'], []);
        runTo(now + 512);
        transition.buttons([], ['scramble']);
      },
      false,
    ],
    [
      'shown again before its hide had a frame',
      'back',
      (transition) => {
        showAll(['back']);
        // No frame runs between the hide and the show, so the hide is replaced before it has drawn
        // anything.
        transition.buttons([], ['back']);
        transition.buttons(['back'], []);
      },
      true,
    ],
  ])('follow the latest request through a late frame: a button %s', (_case, name, ask, shown) => {
    ask(fixture.transition);
    // One frame of 700 ms jumps over the whole flip, so a superseded flip and the latest one could
    // both be due to end in it.
    driver.frame(700);
    now += 700;
    // A show asked for last needs its 500 ms wait and its flip; after 1200 ms in all both are
    // over.
    runTo(now + 500);
    const button = fixture.dom.buttons[name];
    expect([opacity(button), button.style.pointerEvents]).toEqual(
      shown ? [1, 'auto'] : [0, 'none'],
    );
  });

  // A button that looks ready takes the tap: while the gate ignores taps it is drawn dimmed.
  it.each<[string, (transition: Transition) => void, number]>([
    ['a cube flight of 1500 ms', (transition) => transition.cube(false), 1500],
    ['a title flip of 1000 ms', (transition) => transition.title(true), 1000],
    ['a hold of 2000 ms', (transition) => transition.hold(2000), 2000],
  ])(
    'shown during %s, stay dimmed until the gate opens, then show at full strength',
    (_case, run, gate) => {
      const { transition, dom } = fixture;
      const { back, stats } = dom.buttons;
      // The gate is closed before the buttons are asked for, so they come up into a hold that is
      // already running.
      run(transition);
      transition.buttons(['back', 'stats'], []);
      runTo(816);
      // The shortest hold in the table, 1000 ms, outlasts the flips that are over by 816 ms. The
      // transform at rest below shows that only the strength is still kept back.
      expect(transition.activeTransitions).toBeGreaterThan(0);
      for (const button of [back, stats]) {
        expect(opacity(button)).toBeLessThanOrEqual(0.5);
        expect(opacity(button)).toBeGreaterThan(0);
        expect(transform(button)).toBe('translate3d(0, 0em, 0)');
      }
      runTo(gate - 1);
      expect(opacity(back)).toBeLessThanOrEqual(0.5);
      // The buttons come to full strength with the opening of the gate, in the same frame and
      // without a fade of their own.
      runTo(gate);
      expect(transition.activeTransitions).toBe(0);
      expect([opacity(back), opacity(stats)]).toEqual([1, 1]);
    },
  );

  it('shown at full strength, stay so through a hold only until the current event is over', () => {
    const { transition, dom } = fixture;
    showAll(['export']);
    transition.stats(true);
    // The statistics hold the gate for 0 ms. Dimming the buttons for so short a hold would make
    // them flicker, so the gate is shut here while the button stays at full strength.
    expect(transition.activeTransitions).toBe(1);
    expect(opacity(dom.buttons.export)).toBe(1);
  });

  it('dimmed by a later hold, fade out from their dimmed strength and come back full', () => {
    const { transition, dom } = fixture;
    const { back } = dom.buttons;
    showAll(['back']);
    transition.hold(1000);
    expect(opacity(back)).toBe(0.4);
    transition.buttons([], ['back']);
    runTo(now + 16);
    // The fade has to start from the dimmed 0.4; starting from 1 would make the button flash up as
    // it leaves.
    expect(opacity(back)).toBeLessThan(0.4);
    runTo(now + 400);
    expect(opacity(back)).toBe(0);
    transition.buttons(['back'], []);
    // Counted from the hold this is 16 + 400 + 816 = 1232 ms, past its 1000 ms, so nothing dims
    // the button any longer.
    runTo(now + 816);
    expect(opacity(back)).toBe(1);
  });

  it('wait 500 ms to show even when nothing is hidden', () => {
    const { transition, dom } = fixture;
    transition.buttons(['back'], []);
    runTo(499);
    // Still unwritten 1 ms before the end of the wait, so the delay holds for a show without a
    // hide too.
    expect(dom.buttons.back.style.opacity).toBe('');
    runTo(516);
    expect(opacity(dom.buttons.back)).toBeGreaterThan(0);
  });
});

describe('the statistics rows', () => {
  it('cascade in 80 ms apart, the hidden worst-time row keeping its place: average-5 at 320 ms', () => {
    const { transition, dom } = fixture;
    const rows = all(dom.stats, '.stats:not([hidden])');
    expect(rows[4]?.getAttribute('name')).toBe('average-5');
    transition.stats(true);
    // The starting pose is set by the call itself, before a frame, so no row shows at its place
    // for a moment before it moves.
    expect(transform(rows[0] as HTMLElement)).toBe('translate3d(0, 2em, 0)');
    expectStagger(rows, 80, entering);
    // The seventh and last visible row starts at 480 ms and takes 400 ms, so everything has landed
    // by 880 ms.
    runTo(1000);
    for (const row of rows) {
      expect(opacity(row)).toBe(1);
      expect(transform(row)).toBe('translate3d(0, 0em, 0)');
    }
  });

  it('cascade out 60 ms apart, sinking by 1 em', () => {
    const { transition, dom } = fixture;
    const rows = all(dom.stats, '.stats:not([hidden])');
    transition.stats(true);
    runTo(1000);
    transition.stats(false);
    // The last of the seven rows waits 6 × 60 = 360 ms and must stay at full strength until then,
    // not drop at the call.
    expect(opacity(rows[6] as HTMLElement)).toBe(1);
    expectStagger(rows, 60, leaving);
    runTo(2000);
    for (const row of rows) {
      expect(opacity(row)).toBe(0);
      expect(transform(row)).toBe('translate3d(0, 1em, 0)');
    }
  });
});

describe("the statistics rows under the speedcubers' averages", () => {
  it('cascade in with ao5 in the place of average-5, at 320 ms, and the plain rows out of it', () => {
    const { transition, dom } = fixture;
    for (const name of ['average-5', 'average-12', 'average-25', 'ao5', 'ao12', 'ao100', 'mo3']) {
      const row = dom.stats.querySelector(`.stats[name="${name}"]`) as HTMLElement;
      // One toggle swaps the two groups: the three plain rows become hidden and the four
      // speedcubers' rows visible.
      row.hidden = !row.hidden;
    }
    const rows = all(dom.stats, '.stats:not([hidden])');
    expect(rows.map((row) => row.getAttribute('name')).slice(4)).toEqual([
      'ao5',
      'ao12',
      'ao100',
      'mo3',
    ]);
    transition.stats(true);
    // With eight visible rows the last one, mo3, starts at 7 × 80 = 560 ms. The hidden plain rows
    // must take up no start times between them.
    expectStagger(rows, 80, entering);
    runTo(1000);
    for (const row of rows) expect(opacity(row)).toBe(1);
    const plain = dom.stats.querySelector('.stats[name="average-5"]') as HTMLElement;
    // A hidden row is left out of the cascade altogether, so no style is written on it.
    expect(plain.style.opacity).toBe('');
  });
});

describe('the sliders', () => {
  const partsOf = (slider: HTMLElement) => ({
    label: slider.querySelector('.range__label') as HTMLElement,
    line: slider.querySelector('.range__track-line') as HTMLElement,
    handle: slider.querySelector('.range__handle') as HTMLElement,
    ticks: all(slider, '.range__list > div'),
  });

  it('cascade in part by part; handles take input at once; the hold ends just before the last slider lands', () => {
    const { transition, dom } = fixture;
    const sliders = all(dom.prefs, '.range');
    transition.preferences(true);
    // This loop reads the state straight after the call. The slider itself is opaque at once,
    // because its parts carry the fade one by one.
    for (const slider of sliders) {
      const { handle, line } = partsOf(slider);
      expect(opacity(slider)).toBe(1);
      expect(handle.style.pointerEvents).toBe('auto');
      expect(transform(handle)).toBe('translate3d(0, 1em, 0) scale(0.5)');
      expect(transform(line)).toBe('translate3d(0, 1em, 0) scaleX(0)');
    }
    expectStagger(
      sliders.map((slider) => partsOf(slider).label),
      120,
      entering,
    );

    // The hold counts the sliders 100 ms apart though they show 120 ms apart: the last slider,
    // seventh, lands its third tick 20 ms after the hold ends (720 + 200 + 100 + 400 ms).
    const last = partsOf(sliders.at(-1) as HTMLElement);
    const lastTick = last.ticks.at(-1) as HTMLElement;
    // The gate is read on either side of its opening at 1400 ms, and the last tick on either side
    // of its landing at 1420 ms.
    runTo(1396);
    expect(transition.activeTransitions).toBe(1);
    runTo(1400);
    expect(transition.activeTransitions).toBe(0);
    expect(opacity(lastTick)).toBeLessThan(1);
    runTo(1424);
    expect(opacity(lastTick)).toBe(1);
    for (const slider of sliders) {
      const { label, line, handle, ticks } = partsOf(slider);
      for (const element of [label, line, handle, ...ticks]) expect(opacity(element)).toBe(1);
      expect(transform(label)).toBe('translate3d(0, 0em, 0)');
      expect(transform(line)).toBe('translate3d(0, 0em, 0) scaleX(1)');
      expect(transform(handle)).toBe('translate3d(0, 0em, 0) scale(1)');
    }
  });

  it('start the track 100 ms and the ticks 200 ms (then 50 ms apart) after the label', () => {
    const { transition, dom } = fixture;
    const { label, line, handle, ticks } = partsOf(all(dom.prefs, '.range')[0] as HTMLElement);
    transition.preferences(true);
    // The times count from the call, as the first slider's label starts at 0; its third tick then
    // starts at 200 + 2 × 50 = 300 ms.
    expectStarts(
      [
        [label, 0],
        [line, 100],
        [handle, 100],
        ...ticks.map((tick, k): [Element, number] => [tick, 200 + k * 50]),
      ],
      entering,
    );
  });

  it('cascade out together per slider, shrinking the handle to half size, handles off at once', () => {
    const { transition, dom } = fixture;
    const sliders = all(dom.theme, '.range');
    transition.theming(true);
    // Past the 800 ms for which showing these sliders holds the gate, so the way out starts from a
    // full show.
    runTo(900);
    transition.theming(false);
    for (const slider of sliders) expect(partsOf(slider).handle.style.pointerEvents).toBe('none');
    // The second slider starts to leave 100 ms after the first, so its parts can be seen still at
    // 99 ms and moving at 101 ms.
    const { label, line, handle } = partsOf(sliders[1] as HTMLElement);
    runTo(900 + 99);
    expect([label, line, handle].map(opacity)).toEqual([1, 1, 1]);
    runTo(900 + 101);
    for (const element of [label, line, handle]) expect(leaving(element)).toBe(true);
    runTo(2000);
    expect(opacity(label)).toBe(0);
    expect(transform(line)).toBe('translate3d(0, 1em, 0) scaleX(0)');
    expect(transform(handle)).toBe('translate3d(0, 1em, 0) scale(0.5)');
  });

  it('hide every part of a slider together, tick labels included, 100 ms after the one before', () => {
    const { transition, dom } = fixture;
    const sliders = all(dom.prefs, '.range').map(partsOf);
    transition.preferences(true);
    runTo(1400);
    transition.preferences(false);
    // On the way out the parts of a slider share one start time, r × 100 ms, unlike on the way in,
    // where label, track and ticks follow one another.
    expectStarts(
      sliders.flatMap(({ label, line, handle, ticks }, r) =>
        [label, line, handle, ...ticks].map((element): [Element, number] => [element, r * 100]),
      ),
      leaving,
    );
  });

  it('keep a group each: showing the preferences leaves the editor sliders to finish leaving', () => {
    const { transition, dom } = fixture;
    const sliders = all(dom.theme, '.range').map(partsOf);
    const prefs = all(dom.prefs, '.range').map(partsOf);
    transition.theming(true);
    runTo(900);
    transition.theming(false);
    // Seven frames into the way out, so the first slider's label is caught between full and gone.
    runTo(900 + 112);
    transition.preferences(true);
    const leaving = opacity(sliders[0]?.label as HTMLElement);
    expect(leaving).toBeGreaterThan(0);
    expect(leaving).toBeLessThan(1);
    // Both groups must end as they were last asked to, the editor's sliders gone and the
    // preferences in place.
    runTo(2500);
    // Once stopped half way by the preferences, the editor's sliders stood half shown.
    for (const slider of sliders) expect(opacity(slider.label)).toBe(0);
    for (const slider of prefs) expect(opacity(slider.label)).toBe(1);
  });
});

describe('the letter flips', () => {
  const lettersOf = (element: Element) => all(element, 'i');

  it('split the title once, one letter element per character, and swing the letters 50 ms apart', () => {
    const { transition, dom } = fixture;
    const { title } = dom.texts;
    transition.title(true);
    const letters = lettersOf(title);
    expect(letters.map((letter) => letter.textContent)).toEqual(['T', 'a', 'v', 'r', 'o']);
    expect(lettersOf(title.querySelector('span') as HTMLElement)).toEqual([]);
    expect(opacity(title)).toBe(1);
    for (const letter of letters) {
      expect(opacity(letter)).toBe(0);
      expect(transform(letter)).toBe('rotateY(-80deg)');
    }
    // This leaves the clock 1 ms after the fifth letter's start, at 4 × 50 + 1 = 201 ms.
    expectStagger(letters, 50, entering);
    runTo(1100);
    for (const letter of letters) {
      expect(opacity(letter)).toBe(1);
      expect(transform(letter)).toBe('rotateY(0deg)');
    }

    transition.title(false);
    // The way out takes 4 × 50 + 400 = 600 ms, so from 1100 it is over at 1700 ms.
    runTo(1800);
    for (const letter of letters) {
      expect(opacity(letter)).toBe(0);
      // The letters come in from −80° and leave to +80°, so they keep turning the same way instead
      // of swinging back.
      expect(transform(letter)).toBe('rotateY(80deg)');
    }
    transition.title(true);
    // Splitting the split title again would wrap the letters once more and change this list.
    expect(lettersOf(title)).toEqual(letters);
  });

  it('pulse the note as a compositor animation from the end of the letters, for as long as the title shows', () => {
    const { transition, dom } = fixture;
    const { note } = dom.texts;
    transition.title(true);
    // The note asks for a double tap, which the gate ignores until the letters are in.
    runTo(999);
    expect(note.getAnimations()).toHaveLength(0);
    runTo(1000);
    // Taking the first animation and collecting the rest checks that exactly one pulse runs; two
    // would both drive the same opacity.
    const [pulse, ...others] = note.getAnimations();
    expect(others).toHaveLength(0);
    const timing = pulse.effect?.getTiming();
    // 0 → 1 → 0 every 1600 ms along Sine InOut, for ever.
    expect(timing).toMatchObject({
      duration: 800,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: cssEasing(Easing.Sine.InOut()),
    });
    const keyframes = (pulse.effect as KeyframeEffect).getKeyframes();
    expect(keyframes.map((frame) => Number(frame.opacity))).toEqual([0, 1]);
    // No script writes the note's style while it pulses.
    runTo(4000);
    // The animation overrides the inline style without writing it, so the 0 set at the start stays
    // there for the whole pulse.
    expect(note.style.opacity).toBe('0');
  });

  it('fade the note out from wherever its pulse had reached', () => {
    const { transition, dom } = fixture;
    const { note } = dom.texts;
    transition.title(true);
    runTo(1000);
    // The pulse is the last entry of the title's group, after the letters' flips.
    const pulse = transition.tweens.title.at(-1) as NotePulse;
    // The opacity the pulse has reached is set to a known value, so the test does not depend on
    // how the environment advances animations.
    vi.spyOn(pulse, 'opacity', 'get').mockReturnValue(0.4);
    transition.title(false);
    expect(note.getAnimations()).toHaveLength(0);
    // Once the animation is gone the inline opacity shows again, and that was 0. The value reached
    // must be written there first, or the note would vanish at once instead of fading.
    expect(opacity(note)).toBe(0.4);
    runTo(1016);
    expect(opacity(note)).toBeLessThan(0.4);
    runTo(1416);
    expect(opacity(note)).toBe(0);
  });

  it('flip the trophy glyph first and then the ten letters of "Best Time!", space included', () => {
    const { transition, dom } = fixture;
    const { best } = dom.texts;
    const glyph = best.querySelector('svg.icon') as SVGElement;
    transition.complete(true, true);
    const letters = lettersOf(best);
    expect(letters.map((letter) => letter.textContent).join('')).toBe('Best Time!');
    expect(letters).toHaveLength(10);
    expect(opacity(best)).toBe(1);
    // The glyph takes the first place at 0 ms, so the ten letters start from 50 to 500 ms.
    expectStagger([glyph, ...letters], 50, entering);
    // The eleven parts take 10 × 50 + 800 = 1300 ms to come in.
    runTo(1400);
    expect(opacity(glyph)).toBe(1);
    expect(glyph.style.transform).toBe('rotateY(0deg)');
  });

  it('show the time the timer text holds, split afresh each time the text was rewritten', () => {
    const { transition, dom } = fixture;
    // Setting the text removes any letter elements inside, so the next flip has to split the new
    // text.
    dom.texts.timer.textContent = '12:34';
    transition.timer(true);
    expect(lettersOf(dom.texts.timer).map((letter) => letter.textContent)).toEqual([
      '1',
      '2',
      ':',
      '3',
      '4',
    ]);
    expect(transition.durations.timer).toBe(4 * 50 + 800);

    // Rewritten while shown, as by a running clock: the way out must split the new text itself, or
    // it would have no letters to flip.
    dom.texts.timer.textContent = '12:35';
    transition.timer(false);
    expect(
      lettersOf(dom.texts.timer)
        .map((letter) => letter.textContent)
        .join(''),
    ).toBe('12:35');
    expect(transition.durations.timer).toBe(4 * 50 + 400);
  });

  it('build letters as text, never as markup', () => {
    const element = document.createElement('div');
    element.textContent = '<b>x</b> ';
    fixture.transition.splitLetters(element);
    expect(element.querySelector('b')).toBeNull();
    // All nine characters are kept, the angle brackets and the closing space included.
    expect(lettersOf(element).map((letter) => letter.textContent)).toEqual([...'<b>x</b> ']);
  });
});

describe('with reduced motion', () => {
  beforeEach(() => {
    fixture.motion.reduced = true;
  });

  /** Runs frames for `ms` from now and collects `read()` after every one. */
  const sample = <T>(ms: number, read: () => T): T[] => {
    const seen: T[] = [];
    const end = now + ms;
    while (now < end) {
      // The last step is cut to the end, so sampling covers exactly the time asked for, and later
      // samples go on from there.
      runTo(Math.min(now + 16, end));
      seen.push(read());
    }
    return seen;
  };

  /** Every transform written on an overlay part that moves, turns or scales it. */
  const movedParts = () =>
    all(document, '.text i, .text--best-time .icon, .btn, .stats, .range *')
      .map(transform)
      .filter((t) => t && !/^(none|translate3d\(0, 0em, 0\)( scale(X)?\(1\))?)$/.test(t));

  it('puts the cube at rest at once and fades its drawing in, then out in place', () => {
    const { transition, animator, dom } = fixture;
    transition.cube(true);
    // No frame has run yet: the cube is put at its place while its drawing is still transparent,
    // so the jump is not seen.
    expect([animator.position.y, animator.rotation.x]).toEqual([0, 0]);
    const fadingIn = sample(300, () => Number(dom.game.style.opacity));
    expect(fadingIn[0]).toBeGreaterThan(0);
    expect(fadingIn[0]).toBeLessThan(1);
    expect(fadingIn.at(-1)).toBe(1);

    transition.cube(false);
    // Opacity and height are read in pairs after the same frame, so a cube put away while still
    // visible would be noticed.
    const fadingOut = sample(300, () => [Number(dom.game.style.opacity), animator.position.y]);
    // It stays in place while it can still be seen, and is put away once it cannot.
    expect(fadingOut.filter(([seen]) => seen > 0).map(([, height]) => height)).toEqual(
      fadingOut.filter(([seen]) => seen > 0).map(() => 0),
    );
    expect(fadingOut.some(([seen]) => seen > 0 && seen < 1)).toBe(true);
    // Ends at height 4, out of view, as after a full hide, so the next show finds the cube where
    // it expects it.
    expect(fadingOut.at(-1)).toEqual([0, 4]);
  });

  it('rests the editor’s cube at its raised place', () => {
    fixture.transition.cube(true, true);
    expect(fixture.animator.position.y).toBe(0.9);
  });

  it('lets the cube rest instead of floating, the hit box at its height, also when lifted', () => {
    const { transition, holder, object, hitBox } = fixture;
    transition.float();
    const poses = sample(3000, () => [holder.position.y, holder.rotation.x]);
    // Joining each pose into a string lets the set compare values; arrays with equal contents
    // would count as different.
    expect(new Set(poses.map((pose) => pose.join()))).toEqual(new Set(['0,0']));
    expect(transition.tweens.float).toBeNull();
    transition.elevate(true);
    // The lift is done when the call returns, and the hit box is told of it in the same call.
    expect(object.position.y).toBe(-0.05);
    expect(hitBox.position.y).toBe(-0.05);
  });

  it('takes the new zoom at once without spinning the cube', () => {
    const { transition, camera, animator } = fixture;
    transition.zoom(1, 3000);
    expect(camera.zoom).toBe(1);
    expect(camera.projectionMatrix.elements[0]).toBeCloseTo(projectionAt(1), 10);
    // Sampled over the whole 3000 ms of the scramble, since a spin could begin late or end back at
    // 0 unnoticed.
    expect(sample(3000, () => animator.rotation.y).every((turn) => turn === 0)).toBe(true);
  });

  it('shows "Complete!" and "Best Time!" at once, unturned', () => {
    const { transition, dom } = fixture;
    for (const [best, text] of [
      [false, dom.texts.complete],
      [true, dom.texts.best],
    ] as const) {
      transition.complete(true, best);
      const parts = all(text, 'i, .icon');
      // "Complete!" has nine letters, and "Best Time!" has ten and its trophy. The bound keeps the
      // checks below from passing on an empty list.
      expect(parts.length).toBeGreaterThanOrEqual(9);
      expect(parts.map(opacity)).toEqual(parts.map(() => 1));
      expect(movedParts()).toEqual([]);
    }
  });

  it('fades the note in once and holds it, without a pulse', () => {
    const { transition, dom } = fixture;
    transition.title(true);
    runTo(300);
    expect(sample(3000, () => opacity(dom.texts.note))).toEqual(expect.arrayContaining([1]));
    // The first stretch only has to reach full strength; this second one of 3000 ms, longer than a
    // pulse's 1600 ms, must stay there.
    expect(new Set(sample(3000, () => opacity(dom.texts.note)))).toEqual(new Set([1]));
  });

  it('fades letters, buttons, rows and sliders in place, and ends where full motion ends', () => {
    const run = (t: Transition) => {
      t.title(true);
      t.timer(true);
      t.buttons(['back', 'theme'], []);
      t.stats(true);
      t.preferences(true);
    };
    const { transition } = fixture;
    run(transition);
    const moves = sample(2500, movedParts);
    expect(moves.flat()).toEqual([]);
    // The document is read afresh on each call, because the second game brings a new overlay and
    // the elements of the first are out of date.
    const opacities = () => all(document, '.text i, .btn, .stats, .range *').map(opacity);
    const calmEnd = opacities();

    // A new driver and a new game with full motion, the fixture's default, run the same calls. The
    // clock now is not set back, which is why the wait below is counted from it.
    driver.dispose();
    driver = installFrameDriver();
    fixture = makeGame();
    run(fixture.transition);
    runTo(now + 2500);
    expect(calmEnd).toEqual(opacities());
  });

  it('stops the float and a shown note’s pulse when the setting changes, and starts them again', () => {
    const { transition, holder, dom, motion } = fixture;
    // Overrides the beforeEach above: the float and the pulse have to be running before the
    // setting changes.
    motion.reduced = false;
    transition.float();
    transition.title(true);
    // The pulse starts at 1000 ms, once the title's letters are in, so it is running by now.
    runTo(1200);
    motion.reduced = true;
    transition.followMotion();
    runTo(1500);
    const calm = sample(2000, () => `${holder.position.y} ${opacity(dom.texts.note)}`);
    // The one pose allowed is height 0 with the note at full strength: the float brings the cube
    // to rest and the pulse ends shown, not hidden.
    expect(new Set(calm)).toEqual(new Set(['0 1']));

    motion.reduced = false;
    transition.followMotion();
    const lively = sample(2000, () => `${holder.position.y} ${opacity(dom.texts.note)}`);
    // The many values come from the cube's height, since a pulsing note leaves its inline opacity
    // unchanged; a float that stayed stopped would give just a few.
    expect(new Set(lively).size).toBeGreaterThan(10);
  });
});
