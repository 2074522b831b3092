/*
 * Checks the frame guard against hand-made window objects, from the top window to one whose
 * parent's origin cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { type FramedWindow, framedByAnotherSite } from './frameGuard';

const ORIGIN = 'https://tavro.example';
const at = (origin: string) => ({ location: { origin } });
/**
 * The fresh `self` object never equals `top`, so the guard goes on to compare origins.
 */
const framedBy = (top: FramedWindow['top']): FramedWindow => ({ self: {}, top, ...at(ORIGIN) });
const crossOrigin = {
  get location(): { origin: string } {
    throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
  },
};
/**
 * Getters let the object return itself, which makes `top` and `self` identical.
 */
const topWindow: FramedWindow = {
  ...at(ORIGIN),
  get self() {
    return topWindow;
  },
  get top() {
    return topWindow;
  },
};

describe('the frame guard', () => {
  // The last row differs from the page by its port alone, which already makes another origin.
  it.each([
    ['as the top window', () => topWindow, false],
    ['framed by a page of its own origin', () => framedBy(at(ORIGIN)), false],
    ['framed by another site, which the browser hides', () => framedBy(crossOrigin), true],
    ['framed by another origin it can read', () => framedBy(at(`${ORIGIN}:8443`)), true],
  ])('%s: refused is %s', (_name, view, refused) => {
    expect(framedByAnotherSite(view())).toBe(refused);
  });
});
