/*
 * Drives the game in a real browser and checks what only a running page can show: its manifest,
 * offline play, content policy, spoken labels, key presses and behaviour inside a frame. The tests
 * read and steer the game through the page's global `window.game`, and wait on its state fields
 * instead of guessing at animation times. Those that play follow one order: open, wait for the
 * intro, start the game, then press keys or solve. Every test ends by closing the context it
 * opened, so page state isn't carried into the next one.
 */
import { describe, expect, it } from 'vitest';
import {
  gameURL,
  goOffline,
  openGame,
  solveByInverse,
  startGame,
  useBrowser,
  waitForGame,
  waitForIntro,
} from './browser';

/**
 * Holds a function, not a browser: each test calls it while running, so nothing needs a browser
 * while the tests are merely being collected.
 */
const browser = useBrowser();

describe('the game as a phone app', () => {
  it('serves a valid manifest whose icons load', async () => {
    const { page, context } = await openGame(browser());
    // The `href` property is the resolved absolute URL, unlike the raw attribute. It is fetched
    // directly and also serves as the base for the icon paths below.
    const href = await page.evaluate(
      () => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
    );
    expect(href).toBeTruthy();
    const manifest = await (await context.request.get(href as string)).json();
    expect(manifest).toMatchObject({
      name: 'Tavro',
      display: 'fullscreen',
      orientation: 'portrait',
      background_color: '#d1d5db',
    });
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // Icon paths are relative to the manifest's own URL, not to the page, so they are resolved
      // the way a browser would do it.
      const response = await context.request.get(new URL(icon.src, href).href);
      expect(response.status()).toBe(200);
      expect(response.headers()['content-type']).toBe('image/png');
    }
    await context.close();
  });

  it('starts and plays a whole game with the network cut off', async () => {
    const opened = await openGame(browser());
    const { page, context, errors } = opened;
    // The first load must happen online. Only then is the network cut, so the reload has to be
    // served from what the browser already holds.
    await goOffline(opened);
    await page.reload();
    await waitForGame(page);
    await waitForIntro(page);
    await startGame(page);
    await solveByInverse(page);
    // The `null` fills the slot for the page function's argument. Without it the timeout object
    // would be passed as that argument and the default timeout would apply.
    await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reports no content security policy violation during a whole game', async () => {
    const { page, context, errors } = await openGame(browser());
    await page.evaluate(() => {
      const violations: string[] = [];
      // Kept on `window` because separate `evaluate` calls share nothing but the page's globals. A
      // reload after this point would lose both the list and the listener.
      (window as unknown as { violations: string[] }).violations = violations;
      document.addEventListener('securitypolicyviolation', (event) =>
        violations.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const policy = await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    expect(policy).toContain("script-src 'self'");
    // One substring rules out both 'unsafe-inline' and 'unsafe-eval', in whichever directive they
    // might appear.
    expect(policy).not.toContain('unsafe');
    await waitForIntro(page);
    await startGame(page);
    await solveByInverse(page);
    await page.waitForFunction(() => window.game.state === 2, null, { timeout: 30_000 });
    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names every button for a screen reader and reads out the result of a solve', async () => {
    const { page, context } = await openGame(browser());
    const names = await page.evaluate(() =>
      Object.entries(window.game.dom.buttons).map(([key, button]) => [
        key,
        button.getAttribute('aria-label'),
      ]),
    );
    // Compares the whole map, so a new button fails here until its label is listed, and a button
    // without a label shows up as null.
    expect(Object.fromEntries(names)).toEqual({
      prefs: 'Preferences',
      back: 'Back',
      stats: 'Statistics',
      reset: 'Reset',
      theme: 'Colour scheme',
      replay: 'Replay the solve',
      share: 'Challenge a friend',
      watch: "Watch the challenger's solve",
      decline: 'Decline the challenge',
      scramble: 'New scramble',
      undo: 'Undo last turn',
      hint: 'Hint',
      solve: 'Solve for me',
      learn: 'Learn to solve',
      export: 'Export a backup',
      import: 'Import a backup',
    });
    await waitForIntro(page);
    await startGame(page);
    await solveByInverse(page);
    const live = page.locator('[aria-live="polite"]');
    // Waits loosely, for either outcome in any letter case; the exact wording is checked
    // afterwards. A text such as "Best Time! 0:05.32 · 40 turns · 7.5 tps" satisfies both.
    await page.waitForFunction(
      () => /BEST TIME!|COMPLETE!/i.test(document.querySelector('[aria-live]')?.textContent ?? ''),
      null,
      { timeout: 30_000 },
    );
    expect(await live.textContent()).toMatch(
      /^Best Time! \d+:\d\d\.\d\d · \d+ turns · \d+\.\d tps$/,
    );
    // The text is for screen readers only: the element must have no visible box at all (null) or
    // be at most one pixel wide.
    const box = await live.boundingBox();
    expect(box === null || box.width <= 1).toBe(true);
    await context.close();
  });
});

describe('keyboard turns', () => {
  // Pairs a key press with the move it must make. Shift gives the reverse turn (D'), Alt the
  // lower-case move (u), and both together f'.
  const KEYS_BY_SIZE: Array<[number, Array<[string, string]>]> = [
    [
      3,
      [
        ['U', 'U'],
        ['Shift+D', "D'"],
        ['L', 'L'],
        ['Shift+R', "R'"],
        ['F', 'F'],
        ['B', 'B'],
      ],
    ],
    [4, [['Alt+U', 'u']]],
    [5, [['Alt+Shift+F', "f'"]]],
  ];

  it.each(KEYS_BY_SIZE)(
    'on size %i each key turns the layer its move names',
    async (size, keys) => {
      const { page, context } = await openGame(browser());
      await page.evaluate((n) => {
        window.game.preferences.ranges.size.setValue(n);
        window.game.cube.resize(true);
      }, size);
      await waitForIntro(page);
      await startGame(page);

      // Piece matrices, rounded: the same orientation may come back as other Euler angles.
      const placement = () =>
        page.evaluate(() =>
          window.game.cube.pieces.map((piece) => {
            // Rebuilds the matrix from the piece's current position and rotation; otherwise it
            // could still hold the values of the last rendered frame.
            piece.updateMatrix();
            // Rounding hides float drift: 0.99996 becomes 1000. A tiny negative such as -0.0002
            // rounds to -0, which `toEqual` treats as different from 0, so `|| 0` turns it into
            // plain 0.
            return piece.matrix.elements.map((v) => Math.round(v * 1000) || 0);
          }),
        );
      const turnDone = () =>
        page.waitForFunction(
          () => window.game.controls.state === 0 && window.game.controls.flipLayer == null,
        );

      for (const [key, text] of keys) {
        const before = await placement();
        await page.keyboard.press(key);
        await turnDone();
        // This only proves that something moved. The layer and direction are pinned by the undo
        // below: after Shift+D, the inverse of D' restores the cube only if D' was what the key
        // did. The restored cube is also the start for the next key.
        expect(await placement(), key).not.toEqual(before);
        // The same layer turned back by its own move record, inverted, restores the cube.
        await page.evaluate((move) => {
          const record = window.game.scrambler.convertMove(move);
          window.game.controls.keyboardMove('LAYER', { ...record, angle: -record.angle });
        }, text);
        await turnDone();
        expect(await placement(), key).toEqual(before);
      }
      await context.close();
    },
  );

  it('turns nothing on the menu', async () => {
    const { page, context } = await openGame(browser());
    await waitForIntro(page);
    const before = await page.evaluate(() =>
      JSON.stringify(window.game.cube.pieces.map((p) => p.position)),
    );
    for (const key of ['U', 'R', 'X', 'Shift+F']) await page.keyboard.press(key);
    // Nothing happening gives no event to wait for, so a fixed pause allows a wrongly started turn
    // to show itself.
    await page.waitForTimeout(300);
    const after = await page.evaluate(() =>
      JSON.stringify(window.game.cube.pieces.map((p) => p.position)),
    );
    expect(after).toBe(before);
    // A missing `controls` object would yield undefined and fail as well, so the check can't pass
    // by finding nothing.
    expect(
      await page.evaluate(
        () => window.game.cube.object.getObjectByName('controls')?.children.length,
      ),
    ).toBe(0);
    await context.close();
  });

  it('turns the whole cube with X, Y and Z and saves nothing for it', async () => {
    const { page, context } = await openGame(browser());
    await waitForIntro(page);
    await startGame(page);
    const saved = await page.evaluate(() => localStorage.getItem('tavro_savedState'));
    await page.keyboard.press('Y');
    await page.waitForFunction(() => window.game.controls.state === 0);
    // The array form of a rotation is x, y, z and then the axis order; the slice drops that last
    // string.
    const rotation = await page.evaluate(() =>
      window.game.cube.object.rotation.toArray().slice(0, 3),
    );
    // A quarter turn about one axis, in either direction, within float error.
    expect(rotation.some((angle) => Math.abs(Math.abs(angle as number) - Math.PI / 2) < 1e-9)).toBe(
      true,
    );
    expect(await page.evaluate(() => localStorage.getItem('tavro_savedState'))).toBe(saved);
    await context.close();
  });
});

describe('a frame around the game', () => {
  it('of another site never runs it, even from a host that sends no frame header', async () => {
    // Requests answered by a service worker would bypass the route handler below, so workers are
    // blocked.
    const context = await browser().newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const served = await page.goto(gameURL());
    expect(served?.headers()['content-security-policy']).toBe("frame-ancestors 'self'");
    // Passes on the real response minus its header, so the browser no longer refuses the frame and
    // the outcome depends on the page itself. The `frame-ancestors` rule has no effect from a meta
    // tag.
    await context.route(gameURL(), async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    /** Frames the game in a page at `parent` and tells whether the game started in it. */
    const startsIn = async (parent: string) => {
      await page.goto(parent);
      // Replaces the content but keeps the origin of the page just visited, and that origin is
      // what differs between the two cases.
      await page.setContent(`<iframe src="${gameURL()}"></iframe>`);
      const frame = await (await page.waitForSelector('iframe')).contentFrame();
      await frame?.waitForLoadState('load');
      return frame?.evaluate(() => window.game !== undefined);
    };
    expect(await startsIn('about:blank')).toBe(false);
    // The counterpart to the case above: under a same-origin parent the same frame does start, so
    // the earlier false isn't just a frame that failed to load.
    expect(await startsIn(gameURL('robots.txt'))).toBe(true);
    await context.close();
  });
});
