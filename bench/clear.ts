import { createBareScene, runEveryFrame } from './bareScene';

// The browser's own cost of a frame: the same cube turned and its matrices brought up to date,
// but the canvas only cleared, so no drawing can come out cheaper than this.
const { scene, renderer, turner } = createBareScene();
runEveryFrame((nowMs) => {
  turner.update(nowMs);
  scene.updateMatrixWorld();
  renderer.clear();
});
