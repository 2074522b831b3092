// Counts the WebGL draw calls of a page, the same way on every page the benchmark measures and
// in the browser tests. Sent to the page as source text: it must stand alone.

/**
 * Wraps every draw call of both WebGL contexts' prototypes, before the page's own code runs,
 * so that `window.__drawCalls.count` is the number of draw calls the page has made.
 */
export function countDrawCalls() {
  const counter = { count: 0 };
  window.__drawCalls = counter;
  const names = [
    'drawArrays',
    'drawElements',
    'drawArraysInstanced',
    'drawElementsInstanced',
    'drawRangeElements',
  ];
  for (const context of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    for (const name of names) {
      const original = context?.prototype[name];
      if (typeof original !== 'function') continue;
      context.prototype[name] = function countedDraw(...args) {
        counter.count++;
        return original.apply(this, args);
      };
    }
  }
}
