import { createBareScene, runEveryFrame } from './bareScene';

// The floor the game is measured against: the same cube turned and drawn, nothing else.
const { scene, renderer, camera, turner } = createBareScene();
runEveryFrame((nowMs) => {
  turner.update(nowMs);
  renderer.render(scene, camera);
});
