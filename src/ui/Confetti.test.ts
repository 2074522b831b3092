/*
 * Checks a confetti celebration from loading to its last flake, on a small hand-made world of a
 * scene, a camera and a list of resize callbacks. Before each test a frame driver and a seeded
 * `Math.random` are installed and a new game is made and loaded, so time moves only when a test
 * runs frames and the falls are repeatable. The stages exist only after `load()`, which is why
 * some tests make a second, unloaded game. The tests then start or stop the confetti, step the
 * frames, and read the number of running stages, the scene's children and the flakes' heights.
 */
import { MathUtils, PerspectiveCamera, Scene } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { seededRandom } from '../testing/seededRandom';
import { Confetti } from './Confetti';
import type { ConfettiStage } from './ConfettiStage';

// tan(fov / 2) = 0.5 makes the visible heights easy to check by hand.
const FOV = MathUtils.radToDeg(2 * Math.atan(0.5));

/**
 * Returns the game before `load()`, so a test can start or stop it while it has no stages.
 * `motion` and `world` are handed over by reference: a test changes `motion.reduced` or the camera
 * later and the confetti sees it.
 */
const makeGame = () => {
  const scene = new Scene();
  const camera = new PerspectiveCamera(FOV, 0.5, 0.1, 10000);
  camera.position.set(0, 0, 11);
  camera.lookAt(0, 0, 0);
  const onResize: (() => void)[] = [];
  const world = {
    scene,
    camera,
    onResize,
    requestDraw: vi.fn(),
    zoomedOut: { cameraZoom: 0.85 },
    // Runs whatever callbacks the stages have registered, as a change of the view's size would.
    resize() {
      for (const callback of onResize) callback();
    },
  };
  const motion = { reduced: false };
  const confetti = new Confetti(world, motion);
  return { confetti, scene, camera, world, motion };
};

let driver: FrameDriver;
let fixture: ReturnType<typeof makeGame>;

beforeEach(async () => {
  // The driver and the seeded random go in before the game is made, so that nothing built while it
  // is made or loaded can have used the real ones.
  driver = installFrameDriver();
  vi.spyOn(Math, 'random').mockImplementation(seededRandom(7));
  fixture = makeGame();
  await fixture.confetti.load();
});
afterEach(() => {
  driver.dispose();
  vi.restoreAllMocks();
});

/**
 * A stage takes part in the drawing only while its holder hangs in the scene, so the parent tells
 * whether it is falling.
 */
const inScene = (stage: ConfettiStage) => stage.holder.parent === fixture.scene;
const heights = (stage: ConfettiStage) =>
  stage.particles.map((particle) => particle.mesh.position.y);

/** Runs frames until the celebration has ended, at most a minute of them. */
const runUntilIdle = (onFrame: () => void = () => {}) => {
  // At 16 ms a frame the limit is 3,750 frames, so a celebration that never ended would fail the
  // checks after it instead of hanging the test.
  for (let frame = 0; frame < 60_000 / 16 && fixture.confetti.started > 0; frame++) {
    driver.frame();
    onFrame();
  }
};

describe('the stages', () => {
  it('fit the plane the zoomed-out camera sees at their distance, and refit on every resize', () => {
    const { confetti, camera, world } = fixture;
    const [front, back] = confetti.holders as [ConfettiStage, ConfettiStage];
    expect(front.count).toBe(20);
    expect(back.count).toBe(30);
    // height = 2 tan(fov/2) × (11 − distance) / 0.85, width = height × aspect 0.5
    expect(front.height).toBeCloseTo(10 / 0.85, 12);
    expect(front.width).toBeCloseTo(5 / 0.85, 12);
    // The object sits half a view height up, so a flake's y of 0 is the top edge and minus the
    // height is the bottom edge. For the front stage, 10 / 0.85 is about 11.76, which puts the
    // object at about 5.88.
    expect(front.object.position.toArray()).toEqual([0, front.height / 2, 1]);
    expect(back.height).toBeCloseTo(12 / 0.85, 12);
    expect(back.width).toBeCloseTo(6 / 0.85, 12);
    expect(back.object.position.toArray()).toEqual([0, back.height / 2, -1]);

    camera.position.set(0, 0, 21);
    camera.aspect = 1;
    // The new camera values count once the resize callbacks run. The front plane is now 21 − 1 =
    // 20 away and the back one 21 + 1 = 22, and with an aspect of 1 the width equals the height.
    world.resize();
    expect(front.height).toBeCloseTo(20 / 0.85, 12);
    expect(front.width).toBeCloseTo(20 / 0.85, 12);
    expect(back.height).toBeCloseTo(22 / 0.85, 12);
    expect(back.object.position.y).toBeCloseTo(11 / 0.85, 12);
  });

  it('face the camera as it was when they were made', async () => {
    const camera = new PerspectiveCamera(FOV, 0.5, 0.1, 10000);
    camera.position.set(10, 10, 10);
    camera.lookAt(0, 0, 0);
    const view = {
      scene: new Scene(),
      camera,
      onResize: [],
      requestDraw: () => {},
      zoomedOut: { cameraZoom: 0.85 },
    };
    const confetti = new Confetti(view, { reduced: false });
    await confetti.load();
    for (const stage of confetti.holders) {
      // The holder takes over the camera's rotation but stays at the origin; the offset towards or
      // away from the viewer belongs to the object inside it.
      expect(stage.holder.quaternion.angleTo(camera.quaternion)).toBeCloseTo(0, 6);
      expect(stage.holder.position.length()).toBe(0);
      expect(stage.particles.every((particle) => particle.mesh.parent === stage.object)).toBe(true);
    }
    // Turning the camera afterwards leaves the holder behind, which shows that the rotation was
    // copied once and is not followed.
    camera.lookAt(0, 5, 0);
    expect(confetti.holders[0]?.holder.quaternion.angleTo(camera.quaternion)).toBeGreaterThan(0.1);
  });
});

describe('a celebration', () => {
  it('spreads the flakes over one view height above the top edge and lets them fall', () => {
    const { confetti } = fixture;
    confetti.start();
    expect(confetti.started).toBe(2);
    for (const stage of confetti.holders) {
      expect(inScene(stage)).toBe(true);
      for (const { mesh, size, color, speed, revolutionSpeed } of stage.particles) {
        // A flake starts at least its own size above the top edge, so none pops into view, and at
        // most one further view height up, so they arrive spread over time.
        expect(mesh.position.y).toBeGreaterThanOrEqual(size);
        expect(mesh.position.y).toBeLessThan(stage.height + size);
        expect(Math.abs(mesh.position.x)).toBeLessThanOrEqual(stage.width / 2);
        expect(size).toBeGreaterThanOrEqual(0.1);
        expect(size).toBeLessThan(0.15);
        expect(mesh.scale.toArray()).toEqual([size, size, size]);
        expect(confetti.options.colors).toContain(color);
        expect(mesh.material.color.getHex()).toBe(color);
        // Speeds are negative because y falls, and are in world units per millisecond.
        expect(-speed).toBeGreaterThanOrEqual(0.0011);
        expect(-speed).toBeLessThan(0.0022);
        expect(revolutionSpeed).toBeGreaterThanOrEqual(0.01);
        expect(revolutionSpeed).toBeLessThan(0.05);
      }
    }

    const [front] = confetti.holders as [ConfettiStage];
    const before = heights(front);
    // Ten frames of 16 ms are 160 ms, so each flake must have moved by its speed × 160: between
    // 0.176 and 0.352 units, in a straight line without acceleration.
    driver.frames(10);
    heights(front).forEach((y, i) => {
      const particle = front.particles[i];
      expect(y).toBeCloseTo((before[i] as number) + (particle?.speed ?? 0) * 160, 9);
    });
  });

  it('is done with a flake that leaves the bottom of the view: it is not sent down again', () => {
    const { confetti } = fixture;
    confetti.start();
    const [stage] = confetti.holders as [ConfettiStage];
    const [flake] = stage.particles as [(typeof stage.particles)[number]];
    // Puts the flake 0.001 above the height at which it counts as out. Even the slowest moves
    // 0.0011 × 16 = 0.0176 in one update, so this single step takes it past.
    flake.mesh.position.y = -stage.height - flake.size + 0.001;
    flake.update(16);
    expect(flake.completed).toBe(true);
    expect(flake.mesh.position.y).toBeLessThan(-stage.height - flake.size);
  });

  it('ends by itself after one fall: each stage leaves the scene once its own flakes are out', () => {
    const { confetti } = fixture;
    confetti.start();
    // The slowest flake from the highest start falls two view heights and its own size twice.
    const longestFallMs = Math.max(
      ...confetti.holders.map(
        (stage) => (2 * stage.height + 2 * confetti.options.size.max) / confetti.options.speed.min,
      ),
    );
    // The taller back stage sets the bound: with a height of about 14.12, a size up to 0.15 and a
    // speed from 0.0011 it is about 25.9 seconds, well within the minute runUntilIdle allows.
    let elapsedMs = 0;
    const startedSeen = [confetti.started];
    let previous = confetti.holders.map(heights);
    runUntilIdle(() => {
      elapsedMs += 16;
      // Notes only changes, so the list ends as 2, 1, 0 when the two stages finish in different
      // frames.
      if (confetti.started !== startedSeen.at(-1)) startedSeen.push(confetti.started);
      confetti.holders.forEach((stage, s) => {
        const done = stage.particles.every((particle) => particle.completed);
        // Holds in both directions: a stage may not leave while one of its flakes is still
        // falling, nor stay after its last one is out.
        expect(inScene(stage)).toBe(!done);
        // No flake is sent down again once the celebration stops.
        heights(stage).forEach((y, i) => {
          expect(y).toBeLessThanOrEqual(previous[s]?.[i] as number);
        });
      });
      // Must come after the comparison above, which needs the heights of the frame before.
      previous = confetti.holders.map(heights);
    });
    expect(startedSeen).toEqual([2, 1, 0]);
    // The end is noticed only at a frame, so it may come up to one frame of 16 ms after the
    // computed fall.
    expect(elapsedMs).toBeLessThanOrEqual(longestFallMs + 16);

    // Frames run after the end must leave the flakes where they are, or the stages would still be
    // updating.
    const settled = confetti.holders.map(heights);
    driver.frames(10);
    expect(confetti.holders.map(heights)).toEqual(settled);
    // A whole celebration frame by frame, every flake checked in each: slow on a busy machine.
  }, 20_000);

  it('builds nothing with the game; started before its flakes are loaded, falls once they are', async () => {
    // The shared fixture is already loaded, so this test needs a game of its own.
    const { confetti, world, scene } = makeGame();
    expect([confetti.holders.length, world.onResize.length]).toEqual([0, 0]);
    confetti.start();
    // The start is remembered but no stage runs yet; `load()` then carries it out, and each of the
    // two stages registers one resize callback.
    expect(confetti.started).toBe(0);
    await confetti.load();
    expect([confetti.started, world.onResize.length]).toEqual([2, 2]);
    expect(confetti.holders.every((stage) => stage.holder.parent === scene)).toBe(true);
  });

  it('stopped before its flakes are loaded, does not fall once they are', async () => {
    const { confetti, scene } = makeGame();
    confetti.start();
    // Cancels the remembered start, so loading finishes without putting a stage into the scene.
    confetti.stop();
    await confetti.load();
    expect([confetti.started, scene.children.length]).toEqual([0, 0]);
  });

  it('has every frame drawn while flakes fall, and none once the last stage has ended', () => {
    const { confetti, world } = fixture;
    confetti.start();
    // Thirty frames with two stages asking in each make the 60 calls below, so the start itself
    // adds none.
    driver.frames(30);
    // Both stages ask, each frame.
    expect(world.requestDraw).toHaveBeenCalledTimes(60);
    runUntilIdle();
    world.requestDraw.mockClear();
    driver.frames(10);
    expect(world.requestDraw).not.toHaveBeenCalled();
  });

  it('ignores a start while falling, and starts afresh once the last stage has ended', () => {
    const { confetti, scene } = fixture;
    confetti.start();
    driver.frames(20);
    // A second start that placed the flakes anew would change these heights, and one that added
    // the stages again would change the number of children.
    const running = confetti.holders.map(heights);
    confetti.start();
    expect(confetti.started).toBe(2);
    expect(scene.children).toHaveLength(2);
    expect(confetti.holders.map(heights)).toEqual(running);

    runUntilIdle();
    expect(confetti.started).toBe(0);
    confetti.start();
    expect(confetti.started).toBe(2);
    expect(confetti.holders.every(inScene)).toBe(true);
    for (const stage of confetti.holders) {
      for (const { mesh, size } of stage.particles)
        expect(mesh.position.y).toBeGreaterThanOrEqual(size);
    }
  });

  it('falls not at all while the device asks for reduced motion, and again once it no longer does', () => {
    const { confetti, motion } = fixture;
    // The setting is consulted at each start, so changing it on the shared object is enough and
    // the game need not be made again.
    motion.reduced = true;
    confetti.start();
    driver.frame();
    expect(confetti.started).toBe(0);
    expect(confetti.holders.filter(inScene)).toEqual([]);
    motion.reduced = false;
    confetti.start();
    expect(confetti.holders.every(inScene)).toBe(true);
  });

  it.each([
    ['mid-fall', 20],
    ['once the first stage has ended', -1],
  ])(
    'stopped %s, clears at once and draws that frame; a second stop and one before any start do nothing',
    (_when, frames) => {
      const { confetti, scene, world } = fixture;
      // Stopping what was never started must neither fail nor bring the count below 0.
      confetti.stop();
      expect(confetti.started).toBe(0);
      expect(scene.children).toHaveLength(0);

      confetti.start();
      if (frames >= 0) driver.frames(frames);
      // A `frames` of −1 means running until one of the two stages has ended, at most 4,000 frames
      // or 64 seconds; the line below then expects one stage left instead of two.
      for (let frame = 0; frames < 0 && frame < 4000 && confetti.started === 2; frame++)
        driver.frame();
      expect(confetti.started).toBe(frames < 0 ? 1 : 2);
      // Forgets the requests made during the fall, so the call expected below can only come from
      // stop(). Without that request the last picture, flakes included, would stay on screen.
      world.requestDraw.mockClear();
      confetti.stop();
      expect(confetti.started).toBe(0);
      expect(scene.children).toHaveLength(0);
      expect(world.requestDraw).toHaveBeenCalled();
      confetti.stop();
      expect(confetti.started).toBe(0);
      world.requestDraw.mockClear();
      driver.frames(10);
      expect(world.requestDraw).not.toHaveBeenCalled();
    },
  );
});

describe('the flake colours', () => {
  it('follow the scheme from the next fall on, in the order D, F, R, B, L', () => {
    const { confetti } = fixture;
    confetti.start();
    const [stage] = confetti.holders as [ConfettiStage];
    const [flake] = stage.particles as [(typeof stage.particles)[number]];
    const before = flake.mesh.material.color.getHex();

    // The five numbers 1 to 5 show by themselves which face a colour came from and in which order;
    // U, P and G must not turn up among the flakes.
    const scheme = { U: 0xffffff, D: 1, F: 2, R: 3, B: 4, L: 5, P: 0, G: 0 };
    confetti.updateColors(scheme);
    expect(confetti.options.colors).toEqual([1, 2, 3, 4, 5]);
    // New colours do not touch a flake already falling; it picks one the next time it is reset.
    expect(flake.mesh.material.color.getHex()).toBe(before);

    // With five colours, 0.999 × 5 is 4.995, which picks the last entry, and 0 picks the first.
    // The two extremes show that the choice covers the whole list without running past its end.
    confetti.random = () => 0.999;
    flake.reset();
    expect(flake.color).toBe(5);
    expect(flake.mesh.material.color.getHex()).toBe(5);
    confetti.random = () => 0;
    flake.reset();
    expect(flake.color).toBe(1);
    // Every flake has a material of its own.
    expect(stage.particles[1]?.mesh.material).not.toBe(flake.mesh.material);
  });
});
