/** Wraps the WebGL contexts' draw calls so that `window.__drawCalls.count` counts them. */
export function countDrawCalls(): void;
