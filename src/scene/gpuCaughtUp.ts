import { runAfter } from '../core/delayedTask';

/** How often the fence is asked while the page goes on. */
const POLL_MS = 8;
/** A driver whose fence never comes is not waited for longer: the first draw waits then. */
const LONGEST_WAIT_MS = 1000;

/**
 * Waits, without holding up the page, until the graphics process has worked through all that was
 * sent to it so far: the shader programs' compiling and linking among it. Without a renderer that
 * compiles in parallel (and asks the programs whether they are ready), the first draw would
 * otherwise stop the page until the programs are linked. A WebGL2 fence tells, asked between
 * tasks; a WebGL1 context has none and is not waited for.
 */
export async function gpuCaughtUp(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
  compilesInParallel: boolean,
): Promise<void> {
  if (compilesInParallel || !('fenceSync' in gl)) return;
  const fence = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!fence) return;
  gl.flush();
  const until = performance.now() + LONGEST_WAIT_MS;
  try {
    while (
      gl.getSyncParameter(fence, gl.SYNC_STATUS) !== gl.SIGNALED &&
      performance.now() < until
    ) {
      await new Promise<void>((resolve) => runAfter(POLL_MS, resolve));
    }
  } finally {
    gl.deleteSync(fence);
  }
}
