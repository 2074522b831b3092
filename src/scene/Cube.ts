import { type Camera, Mesh, MeshLambertMaterial, Object3D, Quaternion, Vector3 } from 'three';
import type { ColorMap } from '../settings/Themes';
import { CubeBatches } from './CubeBatches';
import { type FaceLetter, PIECE_SHAPE, SET_ASIDE_SHARE, SIZE_TWO, STICKER_SIDES } from './look';
import { type BodyMesh, PIECE_SIZE, Piece } from './Piece';
import { RoundedBoxGeometry } from './RoundedBoxGeometry';
import { RoundedPlaneGeometry } from './RoundedPlaneGeometry';
import type { DevicePixels } from './ScreenMotion';
import type { ChangeCheck } from './World';

/** Three coordinates as a plain record, the form in which placements are stored. */
export interface XYZ {
  x: number;
  y: number;
  z: number;
}

/**
 * Where every piece of a cube is: piece names with the position (cube coordinates, inside
 * `object`) and rotation (radians, X then Y then Z) at the same index, and the cube size.
 */
export interface SavedPlacement {
  names: number[];
  positions: XYZ[];
  rotations: XYZ[];
  size: number;
}

/** A cell of the grid being built: its position in piece units, and its side ids on the surface. */
export interface GridPosition {
  position: Vector3;
  sides: number[];
}

export type StickerMesh = Mesh<RoundedPlaneGeometry, MeshLambertMaterial>;

/** Where the pieces are, in the form that `loadFromData` of a cube of `size` takes back. */
export const placementOf = (
  pieces: readonly { index: number; position: XYZ; rotation: XYZ }[],
  size: number,
): SavedPlacement => {
  const placement: SavedPlacement = { names: [], positions: [], rotations: [], size };
  for (const { index, position, rotation } of pieces) {
    placement.names.push(index);
    placement.positions.push({ x: position.x, y: position.y, z: position.z });
    placement.rotations.push({ x: rotation.x, y: rotation.y, z: rotation.z });
  }
  return placement;
};

const _home = new Vector3();
const _unturned = new Quaternion();
/** Turns leave rounding residue in piece positions and rotations, far below this. */
const HOME_TOLERANCE = 1e-6;
/**
 * Bodies and stickers never move within their piece, and a piece moves only when it changes
 * parent at the start and end of a turn (which sets its matrix) or when a placement is loaded.
 * Their local matrices are therefore composed once, not every frame.
 */
const holdStill = <T extends Object3D>(node: T): T => {
  node.updateMatrix();
  node.matrixAutoUpdate = false;
  return node;
};

/** What the cube stands in and builds from. */
export interface CubeStage {
  world: {
    readonly scene: Object3D;
    readonly camera: Camera;
    /** Asked every frame whether the picture changed; the cube's batches answer for it. */
    readonly changeChecks: ChangeCheck[];
    /** Run after every drawn frame: the batches take what they hold for what is shown. */
    readonly onDraw: Array<() => void>;
    /** Asked before the frame loop sleeps whether the picture is a little off. */
    readonly settleChecks: Array<() => boolean>;
    /** The drawing buffer, in device pixels, that motion on screen is measured in. */
    readonly pixels: DevicePixels;
    /** Has the next frame drawn. */
    requestDraw(): void;
  };
  /** The scheme's colours, which every build takes. */
  colors: () => Readonly<ColorMap>;
  /** The size chosen on the "Cube Size" slider. */
  chosenSize: () => number;
}

/** The puzzle as scene nodes: pieces with bodies and stickers, rebuilt for each size. */
export class Cube {
  private readonly stage: CubeStage;
  /** Layers per side, 2 to 5; the size slider writes it while dragged. */
  size: number;
  /** The size of the model that is built now; 0 before the first build. */
  sizeGenerated: number;
  /**
   * Carries the idle float; the root of the model, which is not in the scene: the batches draw
   * it there.
   */
  readonly holder: Object3D;
  /** Carries the entrance, exit and scramble spin; a child of `holder`. */
  readonly animator: Object3D;
  /** Holds the pieces and the layer group; takes whole-cube turns. A child of `animator`. */
  readonly object: Object3D;
  /** The uniform scale of `object` for the current build. */
  scale: number;
  /** The grid cells of the current build, in piece-name order. */
  positions: GridPosition[];
  /** The pieces, in name order. */
  pieces: Piece[];
  /** Every sticker mesh of the build, in order of creation. */
  edges: StickerMesh[];
  /** The body mesh of every piece, in name order, for ray tests. */
  cubes: BodyMesh[];
  /** Draws the bodies and stickers in two instanced batches. */
  readonly batches: CubeBatches;
  /**
   * Called after every build and every turn back to no rotation: the hit box, which takes the
   * drags on the cube, follows its new size and orientation.
   */
  onReshaped: () => void = () => {};
  /** Called when a rebuild at the chosen size abandons the game in progress. */
  onAbandoned: () => void = () => {};
  /** The pieces, by name, whose stickers are set aside (dimmed); none after a build. */
  private setAside: ReadonlySet<number> = new Set();

  constructor(stage: CubeStage) {
    this.stage = stage;
    this.size = 3;
    this.sizeGenerated = 0;
    this.scale = 1;
    this.positions = [];
    this.pieces = [];
    this.edges = [];
    this.cubes = [];
    this.holder = new Object3D();
    this.animator = new Object3D();
    this.object = new Object3D();
    this.holder.add(this.animator);
    this.animator.add(this.object);
    const { world } = stage;
    this.batches = new CubeBatches(world.scene, world.camera, this, world.pixels);
    world.changeChecks.push(() => this.batches.sync());
    world.onDraw.push(() => this.batches.markDrawn());
    world.settleChecks.push(() => this.batches.unsettled());
  }

  /**
   * How far, in device pixels, the whole cube as its nodes stand now is on screen from where it
   * was last drawn (0 while it is out of view): for a motion to plan its next frame by.
   */
  screenShift(): number {
    return this.batches.shiftFromDrawn();
  }

  /** Builds a solved cube of `size`, replacing the previous model, in the current colours. */
  init(): void {
    this.cubes = [];
    // The layer group stays: it belongs to the controls, which put it in once.
    for (const piece of this.pieces) piece.removeFromParent();

    this.scale = this.size === 2 ? SIZE_TWO.objectScale : 3 / this.size;
    this.object.scale.setScalar(this.scale);

    this.generatePositions();
    this.generateModel();
    for (const piece of this.pieces) {
      this.cubes.push(piece.body);
      this.object.add(piece);
    }
    this.batches.rebuild();
    this.updateColors(this.stage.colors());
    this.sizeGenerated = this.size;
    this.onReshaped();
  }

  /** The hit box's edge for the cube as built, in the units of the pieces' grid. */
  get hitBoxScale(): number {
    return this.sizeGenerated === 2 ? SIZE_TWO.hitBoxScale : 1;
  }

  /**
   * Rebuilds the cube at the size chosen on the "Cube Size" slider, when that differs from the
   * built size or when `force` is set, and then abandons the game in progress. True when it
   * rebuilt the cube.
   */
  resize(force = false): boolean {
    // Ask the slider, not `size`: after the scheme editor has shown its 3×3×3 preset and put the
    // stored game back, `size` holds whatever was last loaded, while the slider still holds the
    // player's choice (slider to 5, editor, back, back must still rebuild at 5).
    const chosen = this.stage.chosenSize();
    if (chosen === this.sizeGenerated && !force) return false;
    this.size = chosen;
    this.reset();
    this.init();
    this.onAbandoned();
    return true;
  }

  /** Turns the three carrier nodes back to no rotation; positions stay. */
  reset(): void {
    this.holder.rotation.set(0, 0, 0);
    this.object.rotation.set(0, 0, 0);
    this.animator.rotation.set(0, 0, 0);
    this.onReshaped();
  }

  /** Fills `positions` with the grid cells of `size`, x outermost, then y, then z. */
  generatePositions(): void {
    const last = this.size - 1;
    // Centred on the origin: -1, 0, 1 for size 3; -0.5, 0.5 for size 2.
    const first = this.size % 2 === 1 ? -Math.floor(this.size / 2) : 0.5 - this.size / 2;
    this.positions = [];
    for (let x = 0; x < this.size; x++) {
      for (let y = 0; y < this.size; y++) {
        for (let z = 0; z < this.size; z++) {
          const onSide = [x === 0, x === last, y === 0, y === last, z === 0, z === last];
          this.positions.push({
            position: new Vector3(first + x, first + y, first + z),
            sides: onSide.flatMap((outward, side) => (outward ? [side] : [])),
          });
        }
      }
    }
  }

  /** Builds one piece per grid cell, with a sticker on each of its outward sides. */
  generateModel(): void {
    this.setAside = new Set();
    this.disposeModel();
    this.pieces = [];
    this.edges = [];
    const { pieceCornerRadius, bodyRadiusSegments, edgeCornerRoundness, edgeScale, edgeDepth } =
      PIECE_SHAPE;
    const template: BodyMesh = new Mesh(
      new RoundedBoxGeometry(PIECE_SIZE, pieceCornerRadius, bodyRadiusSegments),
      new MeshLambertMaterial(),
    );
    const stickerGeometry = new RoundedPlaneGeometry(PIECE_SIZE, edgeCornerRoundness, edgeDepth);

    this.positions.forEach(({ position, sides }, index) => {
      const piece = new Piece(index, holdStill(template.clone()));
      piece.position.copy(position).multiplyScalar(PIECE_SIZE);
      for (const side of sides) {
        const { face, offset, rotation } = STICKER_SIDES[side];
        const sticker: StickerMesh = new Mesh(stickerGeometry, new MeshLambertMaterial());
        sticker.name = face;
        // Half a piece out, so the sticker's inner face lies on the body's flat face.
        sticker.position.set(...offset).multiplyScalar(PIECE_SIZE / 2);
        sticker.rotation.set(...rotation);
        sticker.scale.setScalar(edgeScale);
        holdStill(sticker);
        piece.add(sticker);
        this.edges.push(sticker);
      }
      this.pieces.push(holdStill(piece));
    });
  }

  /**
   * Colours every piece body `P` and every sticker by its face letter, the stickers of the pieces
   * set aside dimmed; nothing before a build.
   */
  updateColors(colors: Readonly<ColorMap>): void {
    for (const piece of this.pieces) piece.body.material.color.setHex(colors.P);
    for (const sticker of this.edges) {
      sticker.material.color.setHex(colors[sticker.name as FaceLetter]);
      const piece = sticker.parent as Piece;
      if (this.setAside.has(piece.index)) sticker.material.color.multiplyScalar(SET_ASIDE_SHARE);
    }
    // A scheme may come from outside any frame: an import, another tab.
    this.stage.world.requestDraw();
  }

  /**
   * Dims the stickers of the pieces named in `names` (and brightens all others) until the next
   * call or build, in the colours of the scheme; every colour change keeps them so.
   */
  setAsidePieces(names: ReadonlySet<number>): void {
    this.setAside = names;
    if (this.pieces.length > 0) this.updateColors(this.stage.colors());
  }

  /**
   * Rebuilds the cube at the placement's size and puts every piece where the placement says.
   * A piece the placement lacks stays at its solved place. Leaves the game state and store alone.
   */
  loadFromData(data: SavedPlacement): void {
    this.size = data.size;
    this.reset();
    this.init();
    for (const piece of this.pieces) {
      const entry = data.names.indexOf(piece.index);
      const position = data.positions[entry];
      const rotation = data.rotations[entry];
      if (entry < 0 || !position || !rotation) continue;
      piece.position.set(position.x, position.y, position.z);
      piece.rotation.set(rotation.x, rotation.y, rotation.z);
      piece.updateMatrix();
    }
  }

  /**
   * Makes the cube the solved cube of `size` as it is built, every piece unturned on its own
   * cell, at rest; it is rebuilt only when it is not that already.
   */
  buildSolved(size: number): void {
    if (size === this.sizeGenerated && this.pieces.every((piece) => this.isAtHome(piece))) {
      this.reset();
      return;
    }
    this.loadFromData({ names: [], positions: [], rotations: [], size });
  }

  private isAtHome(piece: Piece): boolean {
    const cell = this.positions[piece.index]?.position;
    if (!cell) return false;
    _home.copy(cell).multiplyScalar(PIECE_SIZE);
    return (
      piece.position.distanceTo(_home) < HOME_TOLERANCE &&
      piece.quaternion.angleTo(_unturned) < HOME_TOLERANCE
    );
  }

  /** Frees the graphics memory of the previous build; its meshes are discarded. */
  private disposeModel(): void {
    const body = this.pieces[0]?.body;
    body?.geometry.dispose();
    body?.material.dispose();
    this.edges[0]?.geometry.dispose();
    for (const sticker of this.edges) sticker.material.dispose();
  }
}
