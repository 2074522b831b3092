import { type BareScene, createBareScene, type PageKind, runEveryFrame } from './bareScene';

/** What each page does in a frame once the layer has turned on. */
const FRAMES: Readonly<Record<PageKind, (bare: BareScene) => void>> = {
  // The floor the game is measured against: the same cube turned and drawn, nothing else.
  bare: ({ scene, renderer, camera }) => renderer.render(scene, camera),
  // The browser's own cost of a frame: the same cube turned and its matrices brought up to
  // date, but the canvas only cleared, so no drawing can come out cheaper than this.
  clear: ({ scene, renderer }) => {
    scene.updateMatrixWorld();
    renderer.clear();
  },
};

const bare = createBareScene();
const drawFrame = FRAMES[bare.kind];
document.title = `Tavro bench: ${bare.kind}`;
runEveryFrame((nowMs) => {
  bare.turner.update(nowMs);
  drawFrame(bare);
});
