/** The launch flags of the benchmark: headless SwiftShader WebGL, no background traffic. */
export const CHROMIUM_FLAGS: readonly string[];
/** The launch flags of the browser tests. */
export const TEST_FLAGS: readonly string[];
/** Debian's Chromium: from CHROMIUM_PATH, else the first `chromium` on PATH. */
export function chromiumPath(): string;
