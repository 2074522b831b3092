// @vitest-environment happy-dom
import { MathUtils, Object3D, Vector3 } from 'three';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Animation } from '../core/Animation';
import { type FrameDriver, installFrameDriver } from '../testing/frameDriver';
import { createSceneFixture, setLayoutSize } from '../testing/sceneFixture';
import { World } from './World';

/**
 * Installed anew before each test and disposed after it; frames pass when a test steps them.
 */
let driver: FrameDriver;
/** Every world made by a test, disposed after it so that none hears the next test's window. */
const worlds: World[] = [];

/**
 * The area gets its size before the world is built, because several tests check the first fit
 * without calling `resize`. The returned renderer is the fixture's, whose mocked methods record
 * the calls.
 */
function createWorld(width: number, height: number) {
  const fixture = createSceneFixture();
  setLayoutSize(fixture.dom.game, width, height);
  const world = new World(fixture.dom.game, fixture.renderer);
  worlds.push(world);
  return { world, renderer: fixture.renderer };
}

/**
 * Reads the inline style of the document root, which outlives a single world; `parseFloat` drops
 * the unit.
 */
const rootFontSize = () => Number.parseFloat(document.documentElement.style.fontSize);

/** Width and height, in world units, of what the camera shows at the scene origin. */
function visibleAtOrigin(world: World) {
  const { camera } = world;
  // `fov` is the vertical angle, so the height comes first and the width follows from the aspect.
  // At 400 × 800 and 10° the distance is about 19.8: 2 × 19.8 × tan 5° ≈ 3.46 high and 1.73 wide.
  const height =
    (2 * camera.position.length() * Math.tan(MathUtils.degToRad(camera.fov) / 2)) / camera.zoom;
  return { width: height * camera.aspect, height };
}

describe('World', () => {
  beforeEach(() => {
    driver = installFrameDriver();
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its worlds, so none is disposed twice.
    for (const world of worlds.splice(0)) world.dispose();
    driver.dispose();
  });

  // `distance` is one coordinate of the camera position, not its length. The expected font sizes
  // equal the smaller of width / 100 and height / 150: 1200 × 800 gives min(12, 16/3) = 16/3.
  it.each([
    { width: 400, height: 800, fov: 10, distance: 11.43, fontSize: 4 },
    { width: 1200, height: 800, fov: 10, distance: 8.57, fontSize: 16 / 3 },
    { width: 600, height: 900, fov: 10, distance: 8.57, fontSize: 6 },
    { width: 400, height: 800, fov: 2, distance: 57.29, fontSize: 4 },
    { width: 400, height: 800, fov: 45, distance: 2.41, fontSize: 4 },
  ])('fits a $width × $height area at fov $fov', ({ width, height, fov, distance, fontSize }) => {
    const { world } = createWorld(width, height);
    world.fov = fov;
    world.resize();

    const { camera } = world;
    expect(camera.fov).toBe(fov);
    expect(camera.aspect).toBeCloseTo(width / height, 12);
    // The three coordinates are checked against one number because the camera stands on the
    // diagonal x = y = z.
    for (const coordinate of camera.position.toArray()) expect(coordinate).toBeCloseTo(distance, 2);
    expect(rootFontSize()).toBeCloseTo(fontSize, 6);
  });

  it('puts the 400 × 800 camera about 19.8 from the origin, looking along (-1, -1, -1)', () => {
    const { world } = createWorld(400, 800);
    // Three equal coordinates of 11.43 give a length of 11.43 × √3 ≈ 19.8.
    expect(world.camera.position.length()).toBeCloseTo(19.8, 1);
    const direction = world.camera.getWorldDirection(new Vector3());
    expect(direction.distanceTo(new Vector3(-1, -1, -1).normalize())).toBeLessThan(1e-9);
  });

  it.each([2, 10, 27.5, 45])(
    'keeps the visible extent at the origin whatever the field of view (%s°)',
    (fov) => {
      const { world } = createWorld(400, 800);
      world.fov = fov;
      world.resize();
      // An area narrower than 2:3 is fitted by width, which stays √3 units. The 1200 × 800 area
      // below is wider, so there the height is held at 1.5 × √3.
      expect(visibleAtOrigin(world).width).toBeCloseTo(Math.sqrt(3), 9);

      setLayoutSize(world.container, 1200, 800);
      world.resize();
      expect(visibleAtOrigin(world).height).toBeCloseTo(1.5 * Math.sqrt(3), 9);
    },
  );

  it('agrees on both sides of the 2:3 boundary', () => {
    const { world } = createWorld(600, 900);
    const exact = { distance: world.camera.position.x, fontSize: rootFontSize() };
    // 600 × 900 is exactly 2:3, where the fits by width and by height must meet; these widths fall
    // just to either side. A mismatch would make the picture jump as a window is dragged across
    // the ratio.
    for (const width of [599.999, 600.001]) {
      setLayoutSize(world.container, width, 900);
      world.resize();
      expect(world.camera.position.x).toBeCloseTo(exact.distance, 3);
      expect(rootFontSize()).toBeCloseTo(exact.fontSize, 3);
    }
  });

  it('runs the resize callbacks in order, after the camera is refitted', () => {
    const { world } = createWorld(400, 800);
    const seen: string[] = [];
    world.onResize.push(() => seen.push(`first at ${world.camera.fov}`));
    world.onResize.push(() => seen.push(`second at ${world.camera.fov}`));
    world.fov = 30;
    world.resize();
    // Reading 30 in both entries shows that the camera had its new angle before the first callback
    // ran.
    expect(seen).toEqual(['first at 30', 'second at 30']);
  });

  it('refits on a window resize', () => {
    const { world, renderer } = createWorld(400, 800);
    setLayoutSize(world.container, 900, 600);
    // The test does not call `resize` itself, so the new size can arrive through the window event
    // alone.
    window.dispatchEvent(new Event('resize'));
    expect(world.width).toBe(900);
    expect(world.camera.aspect).toBe(1.5);
    expect(renderer.setSize).toHaveBeenLastCalledWith(900, 600);
    // 900 × 600 is wider than 2:3, so the height decides: 600 / 150 = 4.
    expect(rootFontSize()).toBeCloseTo(4, 9);
  });

  it('once disposed, draws nothing and follows neither the window nor the pixel ratio', () => {
    const listeners: [string, EventListenerOrEventListenerObject | null][] = [];
    // Stands in for the media query and keeps the registered listeners, so the test can see one
    // added and later removed.
    const query = {
      addEventListener: (type: string, listener: EventListenerOrEventListenerObject | null) =>
        listeners.push([type, listener]),
      removeEventListener: (_type: string, listener: EventListenerOrEventListenerObject | null) =>
        listeners.splice(
          listeners.findIndex(([, kept]) => kept === listener),
          1,
        ),
    };
    const matchMedia = window.matchMedia;
    // Replaced before the world is built, since the listener is expected right after construction.
    // The `finally` block puts the real function back for later tests.
    window.matchMedia = () => query as unknown as MediaQueryList;
    try {
      const { world, renderer } = createWorld(400, 800);
      expect(listeners.map(([type]) => type)).toEqual(['change']);
      world.dispose();
      expect(listeners).toEqual([]);
      setLayoutSize(world.container, 900, 600);
      window.dispatchEvent(new Event('resize'));
      // The area is 900 wide by now; the old width shows that the event no longer reaches the
      // world.
      expect(world.width).toBe(400);
      // Forgets earlier draws, so the check below counts those after `dispose`.
      renderer.render.mockClear();
      world.requestDraw();
      driver.frames(3);
      expect(renderer.render).not.toHaveBeenCalled();
    } finally {
      window.matchMedia = matchMedia;
    }
  });

  it('draws on a transparent canvas in the game area, through its camera', () => {
    const { world, renderer } = createWorld(400, 800);
    expect(world.container.contains(renderer.domElement)).toBe(true);
    // Black with an alpha of 0 clears to full transparency.
    expect(renderer.setClearColor).toHaveBeenCalledWith(0x000000, 0);
    expect(renderer.setPixelRatio).toHaveBeenCalledWith(window.devicePixelRatio);
    driver.frame();
    expect(renderer.render).toHaveBeenLastCalledWith(world.scene, world.camera);
  });

  // Each row names a kind of change and makes it. The zoom row also calls
  // `updateProjectionMatrix`, because three.js does not rebuild the projection when `zoom` is
  // assigned.
  it.each<[string, (world: World, moved: { value: boolean }) => void]>([
    ['a watched model changed', (_world, moved) => Object.assign(moved, { value: true })],
    [
      'the camera zoomed',
      ({ camera }) => Object.assign(camera, { zoom: 0.9 }).updateProjectionMatrix(),
    ],
    ['the camera moved', ({ camera }) => camera.position.set(20, 20, 20)],
    [
      'the window was resized',
      (world) => {
        // Resizing the element sends no event here, so the row dispatches it by hand.
        setLayoutSize(world.container, 800, 400);
        window.dispatchEvent(new Event('resize'));
      },
    ],
    ['the camera angle was changed', (world) => Object.assign(world, { fov: 30 }).resize()],
    ['a node was added to the scene', ({ scene }) => scene.add(new Object3D())],
    ['a draw was asked for', (world) => world.requestDraw()],
  ])('draws one frame when %s, and none while nothing changes', (_, change) => {
    const { world, renderer } = createWorld(400, 800);
    // Whatever moves runs in frames: a tween, here one that moves nothing.
    new Animation(true);
    const moved = { value: false };
    // Answers true once and clears its flag, so a single change is reported to a single frame.
    world.changeChecks.push(() => {
      const value = moved.value;
      moved.value = false;
      return value;
    });
    // Lets the first picture be drawn, so the five frames after the clear show that an unchanged
    // scene costs no draw.
    driver.frames(2);
    renderer.render.mockClear();
    driver.frames(5);
    expect(renderer.render).not.toHaveBeenCalled();

    change(world, moved);
    driver.frames(5);
    expect(renderer.render).toHaveBeenCalledTimes(1);
    // One for the first picture and one for the change; clearing the mock does not reset the
    // world's own counter.
    expect(world.drawnFrames).toBe(2);
  });

  it('asks every check every frame, also once one has reported a change', () => {
    const { world } = createWorld(400, 800);
    new Animation(true);
    const asked = [0, 0];
    // The first check answers true each time and the second false. If asking stopped at the first
    // true, the second counter would stay at 0. A check that clears its state when asked, like the
    // one in the test above, would then report its change late.
    world.changeChecks.push(
      () => ++asked[0] > 0,
      () => ++asked[1] < 0,
    );
    driver.frames(3);
    expect(asked).toEqual([3, 3]);
  });

  it.each([
    ['compiled', () => Promise.resolve()],
    ['failed to compile', () => Promise.reject(new Error('context lost'))],
  ])('draws nothing while its shaders compile, and at once when they have %s', async (_, end) => {
    const fixture = createSceneFixture();
    setLayoutSize(fixture.dom.game, 400, 800);
    let finish = () => {};
    // The promise's resolver is kept outside it, so the test decides when compiling ends.
    const compiled = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // The spread keeps the fixture's mocks, so `render` is still recorded. `then(end)` makes the
    // compilation succeed or fail by the row's function.
    const renderer = {
      ...fixture.renderer,
      compileAsync: vi.fn(() => compiled.then(end)),
    };
    const world = new World(fixture.dom.game, renderer);
    worlds.push(world);
    const done = world.compileShaders();
    driver.frames(5);
    expect(renderer.compileAsync).toHaveBeenCalledWith(world.scene, world.camera);
    // Five frames pass with the compilation pending; the very first draw has to wait too.
    expect(renderer.render).not.toHaveBeenCalled();
    finish();
    // Must resolve in the failing row as well: a rejection passed on by `compileShaders` would end
    // the test here.
    await done;
    driver.frames(3);
    // One draw in three frames: the held-back picture appears and nothing changes after it.
    expect(renderer.render).toHaveBeenCalledTimes(1);
  });

  it('draws every frame under the debug switch', () => {
    const { world, renderer } = createWorld(400, 800);
    world.drawEveryFrame = true;
    driver.frames(4);
    // Nothing moves in these four frames, so without the switch there would be one draw.
    expect(renderer.render).toHaveBeenCalledTimes(4);
  });

  it('sizes the canvas only when its size or the device pixel ratio changed', () => {
    const { world, renderer } = createWorld(400, 800);
    // Building the world already sized the canvas; those calls must not count below.
    renderer.setPixelRatio.mockClear();
    renderer.setSize.mockClear();
    world.fov = 20;
    world.resize();
    expect(renderer.setPixelRatio).not.toHaveBeenCalled();
    expect(renderer.setSize).not.toHaveBeenCalled();
    // Undefined if the window merely inherits the property. In that case the `finally` block
    // deletes the override, which uncovers the inherited one.
    const ratio = Object.getOwnPropertyDescriptor(window, 'devicePixelRatio');
    Object.defineProperty(window, 'devicePixelRatio', { configurable: true, value: 3 });
    try {
      window.dispatchEvent(new Event('resize'));
      expect(renderer.setPixelRatio).toHaveBeenCalledWith(3);
      // The area is still 400 × 800, yet the size is set again, because the drawing buffer depends
      // on the ratio too.
      expect(renderer.setSize).toHaveBeenLastCalledWith(400, 800);
    } finally {
      if (ratio) Object.defineProperty(window, 'devicePixelRatio', ratio);
      else Reflect.deleteProperty(window, 'devicePixelRatio');
    }
  });

  it('takes a canvas made at the area’s device size as it is, and sizes it at the next change', () => {
    const fixture = createSceneFixture();
    setLayoutSize(fixture.dom.game, 400, 800);
    const { renderer } = fixture;
    const ratio = window.devicePixelRatio;
    // Set before the world exists, which is why this test builds it directly instead of through
    // `createWorld`.
    renderer.domElement.width = 400 * ratio;
    renderer.domElement.height = 800 * ratio;
    const world = new World(fixture.dom.game, renderer);
    worlds.push(world);
    expect(renderer.setPixelRatio).not.toHaveBeenCalled();
    expect(renderer.setSize).not.toHaveBeenCalled();
    // With `setSize` skipped, the CSS size still has to be set, or the canvas would show at its
    // device size when the ratio is not 1.
    const { width, height } = renderer.domElement.style;
    expect([width, height]).toEqual(['400px', '800px']);

    setLayoutSize(world.container, 800, 400);
    world.resize();
    // The ratio has not changed, but the renderer had not been told it yet, so it must arrive with
    // the first real sizing.
    expect(renderer.setPixelRatio).toHaveBeenCalledWith(ratio);
    expect(renderer.setSize).toHaveBeenCalledWith(800, 400);
  });

  // An area without width or height would put 0 / 0 or a division by 0 into the aspect. The sides
  // count as at least 1: 0 × 800 becomes 1 × 800, and 0.4 × 0.2 becomes 1 × 1.
  it.each([
    { width: 0, height: 0 },
    { width: 0, height: 800 },
    { width: 400, height: 0 },
    { width: 0.4, height: 0.2 },
  ])('stays finite and draws in a $width × $height area', ({ width, height }) => {
    const { world, renderer } = createWorld(400, 800);
    setLayoutSize(world.container, width, height);
    world.resize();

    const { camera } = world;
    // A NaN or infinity in the fit would spread into these values, so they are gathered and
    // checked together.
    const numbers = [
      camera.aspect,
      ...camera.position.toArray(),
      ...camera.quaternion.toArray(),
      ...camera.projectionMatrix.elements,
      rootFontSize(),
    ];
    expect(numbers.every(Number.isFinite)).toBe(true);
    expect(renderer.setSize).toHaveBeenLastCalledWith(Math.max(1, width), Math.max(1, height));

    driver.frames(2);
    // The first frame draws the small area; the second finds nothing changed.
    expect(renderer.render).toHaveBeenCalledTimes(1);
  });
});
