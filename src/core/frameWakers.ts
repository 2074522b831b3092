import { animationEngine } from './AnimationEngine';

/**
 * The events after which the page may look different without any animation having asked for
 * a frame: a touch or a key that moves something in its handler, a store write of another
 * tab, a file read in, a window that is shown again or resized. The frame loop sleeps while
 * nothing moves, so each of them has the next frame run at once.
 */
const WINDOW_EVENTS = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'pointercancel',
  'mousedown',
  'mousemove',
  'mouseup',
  'touchstart',
  'touchmove',
  'touchend',
  'touchcancel',
  'keydown',
  'keyup',
  'wheel',
  'input',
  'change',
  'storage',
  'resize',
  'focus',
  'pageshow',
] as const;
const DOCUMENT_EVENTS = ['visibilitychange'] as const;

/** Wakes the frame loop on every event that may change the picture, until `signal` aborts. */
export const wakeFramesOnEvents = (view: Window, signal: AbortSignal): void => {
  const wake = () => animationEngine.wake();
  // Captured and passive: seen before any handler can stop it, and never delaying a scroll.
  const options = { capture: true, passive: true, signal };
  for (const type of WINDOW_EVENTS) view.addEventListener(type, wake, options);
  for (const type of DOCUMENT_EVENTS) view.document.addEventListener(type, wake, options);
};
