/**
 * How far apart colours look, to normal eyes and to the three common colour-vision deficiencies.
 * Differences are CIEDE2000 in CIELAB (D65); the deficiencies are simulated with the full-severity
 * matrices of Machado, Oliveira and Fernandes (2009), applied to linear RGB.
 */

/** How a colour is seen: as it is, or through one of the three simulated deficiencies. */
export type Vision = 'normal' | 'protanopia' | 'deuteranopia' | 'tritanopia';

const VISIONS: readonly Vision[] = ['normal', 'protanopia', 'deuteranopia', 'tritanopia'];

/**
 * Below this CIEDE2000 difference two sticker colours count as hard to tell apart. A difference
 * of about 2 is just noticeable side by side; stickers are small, seen under changing light and
 * often not next to each other, so a pair needs a clear margin. 10 passes every built-in scheme
 * for normal vision and flags the pairs that players with a deficiency really confuse.
 */
export const CONFUSION_THRESHOLD = 10;

type Matrix3 = readonly [number, number, number, number, number, number, number, number, number];

const SIMULATIONS: Readonly<Record<Exclude<Vision, 'normal'>, Matrix3>> = {
  protanopia: [
    0.152286, 1.052583, -0.204868, 0.114503, 0.786281, 0.099216, -0.003882, -0.048116, 1.051998,
  ],
  deuteranopia: [
    0.367322, 0.860646, -0.227968, 0.280085, 0.672501, 0.047413, -0.01182, 0.04294, 0.968881,
  ],
  tritanopia: [
    1.255528, -0.076749, -0.178779, -0.078411, 0.930809, 0.147602, 0.004733, 0.691367, 0.3039,
  ],
};

/** A colour in CIELAB: lightness L and the opponent axes a and b. */
export interface Lab {
  L: number;
  a: number;
  b: number;
}

const toLinear = (channel: number): number => {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const clamp01 = (x: number): number => Math.min(Math.max(x, 0), 1);

// D65 white point of sRGB.
const WHITE = { X: 0.95047, Y: 1, Z: 1.08883 } as const;
const EPSILON = (6 / 29) ** 3;
const labF = (t: number): number => (t > EPSILON ? Math.cbrt(t) : t / (3 * (6 / 29) ** 2) + 4 / 29);

/** The CIELAB coordinates of a 24-bit sRGB colour as seen with `vision`. */
export function toLab(color: number, vision: Vision = 'normal'): Lab {
  let r = toLinear((color >> 16) & 0xff);
  let g = toLinear((color >> 8) & 0xff);
  let b = toLinear(color & 0xff);
  if (vision !== 'normal') {
    const m = SIMULATIONS[vision];
    [r, g, b] = [
      clamp01(m[0] * r + m[1] * g + m[2] * b),
      clamp01(m[3] * r + m[4] * g + m[5] * b),
      clamp01(m[6] * r + m[7] * g + m[8] * b),
    ];
  }
  const x = labF((0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / WHITE.X);
  const y = labF((0.2126729 * r + 0.7151522 * g + 0.072175 * b) / WHITE.Y);
  const z = labF((0.0193339 * r + 0.119192 * g + 0.9503041 * b) / WHITE.Z);
  return { L: 116 * y - 16, a: 500 * (x - y), b: 200 * (y - z) };
}

const DEG = Math.PI / 180;
const POW25_7 = 25 ** 7;

/** Hue angle in degrees, 0 to 360; 0 for a colour without chroma. */
const hueDeg = (b: number, a: number): number => {
  if (a === 0 && b === 0) return 0;
  const h = Math.atan2(b, a) / DEG;
  return h < 0 ? h + 360 : h;
};

/** The CIEDE2000 colour difference of two CIELAB colours (Sharma, Wu and Dalal, 2005). */
export function ciede2000(first: Lab, second: Lab): number {
  const meanC = (Math.hypot(first.a, first.b) + Math.hypot(second.a, second.b)) / 2;
  const g = 0.5 * (1 - Math.sqrt(meanC ** 7 / (meanC ** 7 + POW25_7)));
  const a1 = (1 + g) * first.a;
  const a2 = (1 + g) * second.a;
  const c1 = Math.hypot(a1, first.b);
  const c2 = Math.hypot(a2, second.b);
  const h1 = hueDeg(first.b, a1);
  const h2 = hueDeg(second.b, a2);

  const dL = second.L - first.L;
  const dC = c2 - c1;
  let dh = 0;
  if (c1 * c2 !== 0) {
    dh = h2 - h1;
    if (dh > 180) dh -= 360;
    else if (dh < -180) dh += 360;
  }
  const dH = 2 * Math.sqrt(c1 * c2) * Math.sin((dh / 2) * DEG);

  const meanL = (first.L + second.L) / 2;
  const meanCp = (c1 + c2) / 2;
  let meanH = h1 + h2;
  if (c1 * c2 !== 0) {
    if (Math.abs(h1 - h2) <= 180) meanH = (h1 + h2) / 2;
    else meanH = h1 + h2 < 360 ? (h1 + h2 + 360) / 2 : (h1 + h2 - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos((meanH - 30) * DEG) +
    0.24 * Math.cos(2 * meanH * DEG) +
    0.32 * Math.cos((3 * meanH + 6) * DEG) -
    0.2 * Math.cos((4 * meanH - 63) * DEG);
  const dTheta = 30 * Math.exp(-(((meanH - 275) / 25) ** 2));
  const rC = 2 * Math.sqrt(meanCp ** 7 / (meanCp ** 7 + POW25_7));
  const sL = 1 + (0.015 * (meanL - 50) ** 2) / Math.sqrt(20 + (meanL - 50) ** 2);
  const sC = 1 + 0.045 * meanCp;
  const sH = 1 + 0.015 * meanCp * t;
  const rT = -Math.sin(2 * dTheta * DEG) * rC;
  const l = dL / sL;
  const c = dC / sC;
  const h = dH / sH;
  return Math.sqrt(l * l + c * c + h * h + rT * c * h);
}

/** Two colours of a set that look too alike, the first pair found. */
export interface Confusion<K extends string> {
  first: K;
  second: K;
  vision: Vision;
  /** Their CIEDE2000 difference as seen with `vision`. */
  difference: number;
}

/**
 * The first pair of `colors` (in the order given, normal vision first) whose difference falls
 * below `threshold` as seen with any of the visions; null when every pair stands apart.
 */
export function findConfusion<K extends string>(
  colors: ReadonlyArray<readonly [K, number]>,
  threshold = CONFUSION_THRESHOLD,
): Confusion<K> | null {
  for (const vision of VISIONS) {
    const labs = colors.map(([, color]) => toLab(color, vision));
    for (let i = 0; i < colors.length; i++) {
      for (let j = i + 1; j < colors.length; j++) {
        const difference = ciede2000(labs[i], labs[j]);
        if (difference < threshold) {
          return { first: colors[i][0], second: colors[j][0], vision, difference };
        }
      }
    }
  }
  return null;
}

/**
 * Below this contrast ratio against the piece bodies a sticker is hard to pick out on the
 * cube. The built-in schemes' stickers stand at 2.2:1 or more against their bodies, but for
 * Camo's two darkest (1.3:1 and 1.8:1), which the check names.
 */
export const BODY_CONTRAST_MIN = 2;

/** The relative luminance of a 24-bit sRGB colour, from 0 (black) to 1 (white). */
const luminance = (color: number): number =>
  0.2126 * toLinear((color >> 16) & 0xff) +
  0.7152 * toLinear((color >> 8) & 0xff) +
  0.0722 * toLinear(color & 0xff);

/** The contrast ratio of two 24-bit sRGB colours: 1 for equal lightness, 21 for black on white. */
export function contrastRatio(first: number, second: number): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** The keys of `colors`, in the order given, whose contrast against `body` falls below `minimum`. */
export function findLowContrast<K extends string>(
  colors: ReadonlyArray<readonly [K, number]>,
  body: number,
  minimum = BODY_CONTRAST_MIN,
): K[] {
  return colors.filter(([, color]) => contrastRatio(color, body) < minimum).map(([key]) => key);
}
