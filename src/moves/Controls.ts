import {
  BoxGeometry,
  type Camera,
  type Euler,
  type Intersection,
  Matrix4,
  Mesh,
  MeshBasicMaterial,
  Object3D,
  Plane,
  PlaneGeometry,
  Quaternion,
  Raycaster,
  Vector2,
  Vector3,
} from 'three';
import { Easing, type EasingFunction } from '../core/Easing';
import { Tween } from '../core/Tween';
import type { CubeModel } from '../scene/CubeModel';
import { PIECE_SIZE } from '../scene/Piece';
import { Draggable, type DragPositions } from './Draggable';
import { AXES, type Axis, QUARTER_TURN } from './notation';
import type { MoveRecord } from './Scrambler';
import { normalQuarters, type PlayedTurn, type TurnKind } from './TurnLog';

/** Idle: no drag under way, no turn running. */
export const STILL = 0;
/** A drag is under way but has not yet moved far enough to decide its turn. */
export const PREPARING = 1;
/** The layer or the whole cube follows the drag, or a programmatic turn runs. */
export const ROTATING = 2;
/** The release animation of a drag's turn runs; a new drag may begin and wait for it. */
export const ANIMATING = 3;

export type ControlState = typeof STILL | typeof PREPARING | typeof ROTATING | typeof ANIMATING;

/** What a drag turns. */
export type FlipType = 'layer' | 'cube';

/** One turn animation style, as the "Flip Type" slider offers them. */
export interface TurnStyle {
  label: string;
  layerEasing: EasingFunction;
  layerDurationMs: number;
  cubeEasing: EasingFunction;
  cubeDurationMs: number;
  /** Whether the whole cube swings along with a layer that overshoots. */
  bounce: boolean;
}

/** The turn styles, indexed by `flipConfig`. */
const TURN_STYLES: readonly TurnStyle[] = [
  {
    label: 'Swift',
    layerEasing: Easing.Power.Out(3),
    layerDurationMs: 125,
    cubeEasing: Easing.Power.Out(4),
    cubeDurationMs: 100,
    bounce: false,
  },
  {
    label: 'Smooth',
    layerEasing: Easing.Sine.Out(),
    layerDurationMs: 200,
    cubeEasing: Easing.Sine.Out(),
    cubeDurationMs: 150,
    bounce: false,
  },
  {
    label: 'Bounce',
    layerEasing: Easing.Back.Out(1.5),
    layerDurationMs: 300,
    cubeEasing: Easing.Back.Out(2),
    cubeDurationMs: 350,
    bounce: true,
  },
];

/** Scramble turns are always swift, whatever the player chose. */
const SCRAMBLE_STYLE = 0;

const DRAG = {
  /**
   * Movement after which a drag decides its turn, in sticker pitches: the threshold follows the
   * stickers the finger sees, so it is as easy to begin a turn on a 5×5×5 as on a 3×3×3.
   */
  thresholdPitches: 0.15,
  /**
   * Movement within the flick window, carrying the layer or the cube further from where the
   * drag began, above which a release is a flick, in sticker pitches: a flick across one
   * sticker of any size is far above it.
   */
  flickPitches: 0.15,
  /**
   * How far back from the release the finger's own motion counts towards a flick: a finger
   * that rested this long before lifting has no flick.
   */
  flickWindowMs: 100,
  /**
   * The longest time one move event stands for. Moves come at least once a frame while the
   * finger moves, so after a longer gap the finger rested first and moved only just before.
   */
  longestMoveMs: 50,
  /** Edge length of the drag plane; far larger than anything on screen. */
  planeSize: 200,
  /** Half the hit box: the distance of a face from its centre. */
  faceOffset: 0.5,
  /** The resting drag plane faces the camera, which looks along the (−1, −1, −1) diagonal. */
  restingTurn: Math.PI / 4,
} as const;

/** Piece coordinate × scalar, rounded, gives the integer layer coordinate, by cube size. */
const LAYER_SCALARS: Readonly<Record<number, number>> = { 2: 6, 3: 3, 4: 4, 5: 3 };

/** A movement on the drag plane and the span of event time, in ms, over which it was made. */
export interface MomentumPoint {
  delta: Vector3;
  /** The time stamp of the move event that ended the movement. */
  time: number;
  /** When the movement began: the drag's previous event, at most `longestMoveMs` before. */
  since: number;
}

interface Point2 {
  readonly x: number;
  readonly y: number;
}

interface Angles {
  x: number;
  y: number;
  z: number;
}

/** Called each frame of a bouncing layer turn with the eased value and the frame and total angles. */
export type BounceFunction = (value: number, frameAngle: number, totalAngle: number) => void;

const _pointer = new Vector2();
const _momentum = new Vector2();
const _planeHit = new Vector3();
const _planeNormal = new Vector3();
const _planeOrigin = new Vector3();
const _plane = new Plane();
const _direction = new Vector3();
const _toHitBox = new Quaternion();
const _reparent = new Matrix4();
const _stickerPosition = new Vector3();
const _forward = new Vector3(0, 0, 1);
/** The face letter first seen on each side (x−, x+, y−, y+, z−, z+) during a solved check. */
const _sideLetters = ['', '', '', '', '', ''];

/** True when the record names an axis and a finite angle. */
const isTurnRecord = (move: MoveRecord): boolean =>
  Boolean(move) && AXES.includes(move.axis) && Number.isFinite(move.angle);

/** True when the record's position is a layer coordinate on its axis and zero elsewhere. */
const isLayerRecord = (move: MoveRecord): boolean =>
  isTurnRecord(move) &&
  typeof move.position === 'object' &&
  move.position !== null &&
  Number.isFinite(move.position[move.axis]) &&
  AXES.every((axis) => axis === move.axis || move.position[axis] === 0);

/** The cube as the controller turns it; `object` also carries the whole cube's orientation. */
export interface ControlledCube extends CubeModel {
  /** The hit box's edge for the cube as built. */
  readonly hitBoxScale: number;
}

/** The move records of a scramble still to play, which the controller plays one by one. */
export interface ScrambleRecords {
  readonly converted: readonly MoveRecord[];
  /** Takes off the first record, once the controller has played it. */
  markPlayed(): void;
}

/** What the controller acts on. */
export interface ControlsStage {
  /** The game area, on which drags start. */
  element: HTMLElement;
  /** The scene, which holds the drag plane and the hit box. */
  scene: Object3D;
  camera: Camera;
  /** The view's width in pixels, which splits whole-cube drags into their two sides. */
  view: { readonly width: number };
  cube: ControlledCube;
  /** The scramble that `scrambleCube` plays. */
  scrambler: ScrambleRecords;
}

/**
 * The move controller: turns drags on the game area into layer and whole-cube turns, animates
 * turns in the chosen style, plays scrambles, takes programmatic moves and detects the solve.
 */
export class Controls {
  private readonly scene: Object3D;
  private readonly camera: Camera;
  private readonly view: { readonly width: number };
  private readonly cube: ControlledCube;
  private readonly scrambler: ScrambleRecords;
  /** The turn style of player turns, an index into the turn styles. */
  flipConfig = 0;
  /** Layer-turn easing by turn style. */
  readonly flipEasings: readonly EasingFunction[];
  /** Layer-turn duration in ms by turn style. */
  readonly flipSpeeds: readonly number[];
  /** Casts the rays from the camera through view positions. */
  readonly raycaster: Raycaster;
  /** The layer group, a child of the cube's `object`; holds the turning layer during a turn. */
  readonly group: Object3D;
  /** The invisible drag plane in the scene. */
  readonly helper: Mesh<PlaneGeometry, MeshBasicMaterial>;
  /** The invisible hit box in the scene; its rotation is the whole cube's orientation. */
  readonly edges: Mesh<BoxGeometry, MeshBasicMaterial>;
  /** Called when a player layer turn leaves the cube solved. */
  onSolved: () => void;
  /** Called at the end of every layer turn that is not a scramble turn. */
  onMove: () => void;
  /**
   * Called at the end of every player turn, layer or whole cube, that changed anything, before
   * `onPlaced`; the turn is reused, so a listener copies what it keeps.
   */
  onTurn: (turn: Readonly<PlayedTurn>) => void;
  /**
   * Called when the pieces have come to rest in a new placement: after every player layer
   * turn, reported or not, and when a scramble has played out; not after a whole-cube turn.
   */
  onPlaced: () => void = () => {};
  /**
   * Called as every press on the game area begins (turning or not) and as every programmatic
   * move is asked for, before any piece moves: whatever borrowed the layer group (a hint's
   * mark) puts its pieces back first.
   */
  onGrab: () => void = () => {};
  /**
   * Whether drags may turn anything; off while the game plays turns for the player, which
   * still come in through `keyboardMove`.
   */
  takesDrags = true;
  /** The latest movements of dragging: those that a release can still count towards a flick. */
  readonly momentum: MomentumPoint[];
  /** The scramble while it plays; every drag is ignored meanwhile. */
  scramble: ScrambleRecords | null;
  /** STILL, PREPARING, ROTATING or ANIMATING. */
  state: ControlState;
  /**
   * Whether the controller takes drags and programmatic moves; off until `enable`. A drag that
   * began while it was off stays ignored to its end.
   */
  enabled: boolean;
  /**
   * While a replay plays, the length of each of its turns in ms, else 0. Replayed turns come in
   * through `keyboardMove` while the controller stays disabled and refuses every drag; they
   * report, place and check nothing, so the game cannot tell them from no turn at all.
   */
  replayTurnMs = 0;
  /** The pointer tracker on the game area. */
  readonly draggable: Draggable;
  /** A drag began during a release animation and waits for it to end. */
  gettingDrag = false;
  flipType: FlipType = 'cube';
  /** The grabbed face's normal in the hit box's frame; (0, 0, 1) for a cube drag. */
  readonly dragNormal = new Vector3(0, 0, 1);
  /** The piece-body hit of the latest drag start that hit the hit box. */
  dragIntersect: Intersection | undefined;
  /**
   * The centre, in the cube's `object` frame, of the grid cell under the latest drag start
   * that hit the hit box: where the finger's ray met the box's face, the sticker the player
   * sees there. The layer turned is this cell's.
   */
  readonly dragCell = new Vector3();
  /** The latest hit point on the drag plane, in the plane's frame. */
  readonly dragCurrent = new Vector3();
  /** The movement of the latest drag move on the drag plane. */
  readonly dragDelta = new Vector3();
  /** The movement since the drag start on the drag plane. */
  readonly dragTotal = new Vector3();
  /** The drag plane axis that the drag follows. */
  dragDirection: 'x' | 'y' = 'y';
  /** The turn axis: in the cube's frame for a layer, in the world for the whole cube. */
  readonly flipAxis = new Vector3();
  /** The angle the current drag has turned so far, in radians. */
  flipAngle = 0;
  /** The piece names in the layer group, or null between layer turns. */
  flipLayer: number[] | null = null;
  /** The layer coordinate on the turn axis of the layer being dragged. */
  private flipRow = 0;
  /** The turn last reported to `onTurn`. */
  private readonly playedTurn: PlayedTurn = { kind: 'LAYER', axis: 'x', row: 0, quarters: 1 };
  /** The drag under way was refused at its start; its moves and release are ignored. */
  private dragRejected = false;
  /** Recycled momentum points, so that dragging allocates nothing. */
  private readonly spareMomentum: MomentumPoint[] = [];
  /** The time stamp of the drag's latest event, where its next movement begins. */
  private lastEventTime = 0;

  constructor(stage: ControlsStage) {
    this.scene = stage.scene;
    this.camera = stage.camera;
    this.view = stage.view;
    this.cube = stage.cube;
    this.scrambler = stage.scrambler;
    this.flipEasings = TURN_STYLES.map((style) => style.layerEasing);
    this.flipSpeeds = TURN_STYLES.map((style) => style.layerDurationMs);
    this.raycaster = new Raycaster();

    const invisible = new MeshBasicMaterial({ transparent: true, opacity: 0, depthWrite: false });
    this.group = new Object3D();
    this.group.name = 'controls';
    this.cube.object.add(this.group);

    this.helper = new Mesh(new PlaneGeometry(DRAG.planeSize, DRAG.planeSize), invisible.clone());
    this.helper.rotation.set(0, DRAG.restingTurn, 0);
    this.scene.add(this.helper);

    this.edges = new Mesh(new BoxGeometry(1, 1, 1), invisible.clone());
    this.scene.add(this.edges);
    // Both only take ray tests; drawing them, even fully transparent, would blend a screenful of
    // plane into every frame.
    this.helper.visible = false;
    this.edges.visible = false;

    this.onSolved = () => {};
    this.onMove = () => {};
    this.onTurn = () => {};
    this.momentum = [];
    this.scramble = null;
    this.state = STILL;
    this.enabled = false;
    // The tracker follows every drag; whether a drag turns anything is decided at its start.
    this.draggable = new Draggable(stage.element);
    this.draggable.onDragStart = (position) => this.onDragStart(position);
    this.draggable.onDragMove = (position) => this.onDragMove(position);
    this.draggable.onDragEnd = (position) => this.onDragEnd(position);
  }

  /** How long one scramble turn takes, in ms: scrambles play in their own style, not the player's. */
  get scrambleTurnMs(): number {
    return this.flipSpeeds[SCRAMBLE_STYLE];
  }

  /** Starts taking drags and programmatic moves. */
  enable(): void {
    this.enabled = true;
  }

  /** Stops taking new drags and programmatic moves; a drag under way runs to its end. */
  disable(): void {
    this.enabled = false;
  }

  /** Follows a rebuilt or turned-back cube: the hit box takes its size and orientation. */
  fitHitBox(): void {
    this.edges.scale.setScalar(this.cube.hitBoxScale);
    this.edges.rotation.copy(this.cube.object.rotation);
  }

  /** Keeps the hit box at the cube's height, which the float and the lift change. */
  followHeight(y: number): void {
    this.edges.position.y = y;
  }

  /**
   * One sticker pitch on the drag plane, in scene units: the step between neighbouring pieces'
   * centres. The plane lies on the cube, so a share of it is the same share of the pitch as the
   * screen shows it in CSS px, at any zoom and on any view.
   */
  get stickerPitch(): number {
    return PIECE_SIZE * this.cube.object.scale.x;
  }

  /** The whole cube's orientation, which the hit box carries. */
  get orientation(): Readonly<Euler> {
    return this.edges.rotation;
  }

  /** Turns the whole cube, hit box and all, to `rotation` at once. */
  setOrientation(rotation: Euler): void {
    this.edges.rotation.copy(rotation);
    this.cube.object.rotation.copy(rotation);
  }

  /** Stops following the pointer on the game area and the window. */
  dispose(): void {
    this.draggable.dispose();
  }

  /**
   * The nearest hit of a ray from the camera through a view position (pixels on the game
   * area) on the target node, or with `isList` on a list of nodes; children are not tested.
   */
  getIntersect(position: Point2, target: Object3D, isList?: false): Intersection | undefined;
  getIntersect(
    position: Point2,
    target: readonly Object3D[],
    isList: true,
  ): Intersection | undefined;
  getIntersect(
    position: Point2,
    target: Object3D | readonly Object3D[],
    isList = false,
  ): Intersection | undefined {
    // The model's world matrices are not brought up to date in every frame (the batches draw
    // it); a ray test needs them as the cube stands now.
    this.cube.object.updateWorldMatrix(true, true);
    this.castRay(position);
    const hits = isList
      ? this.raycaster.intersectObjects(target as Object3D[], false)
      : this.raycaster.intersectObject(target as Object3D, false);
    return hits[0];
  }

  /** Moves the child from the scene into the parent, keeping its place in the world. */
  attach(child: Object3D, parent: Object3D): void {
    parent.attach(child);
  }

  /** Moves the child from the parent back into the scene, keeping its place in the world. */
  detach(child: Object3D, parent: Object3D): void {
    parent.updateWorldMatrix(true, false);
    child.applyMatrix4(parent.matrixWorld);
    this.scene.add(child);
  }

  /** Handles the start of a drag on the game area. */
  onDragStart(position: DragPositions): void {
    this.dragRejected =
      !this.enabled ||
      !this.takesDrags ||
      this.scramble !== null ||
      this.replayTurnMs > 0 ||
      this.state === PREPARING ||
      this.state === ROTATING;
    this.onGrab();
    if (this.dragRejected) return;
    this.gettingDrag = this.state === ANIMATING;

    const pointer = position.current;
    const boxHit = this.getIntersect(pointer, this.edges);
    if (boxHit) {
      this.dragIntersect = this.getIntersect(pointer, this.cube.cubes, true);
      this.findCell(boxHit.point);
    }
    if (boxHit?.face && this.dragIntersect) this.layDragPlane(boxHit.face.normal);
    else this.restDragPlane();

    if (!this.hitDragPlane(pointer, this.dragCurrent)) return;
    this.dragTotal.set(0, 0, 0);
    this.lastEventTime = position.time;
    if (this.state === STILL) this.state = PREPARING;
  }

  /** Handles a move of the drag under way. */
  onDragMove(position: DragPositions): void {
    if (this.dragRejected || this.scramble || this.state === STILL) return;
    if (this.state === ANIMATING && !this.gettingDrag) return;
    if (!this.hitDragPlane(position.current, _planeHit)) return;

    this.dragDelta.copy(_planeHit).sub(this.dragCurrent).setZ(0);
    this.dragTotal.add(this.dragDelta);
    this.dragCurrent.copy(_planeHit);
    this.addMomentumPoint(this.dragDelta, position.time);

    if (this.state === PREPARING) {
      // Once decided, the layer or the cube stands where the finger has taken it since the drag
      // began, however few moves the frames let through on the way to the threshold.
      if (
        this.dragTotal.length() > DRAG.thresholdPitches * this.stickerPitch &&
        this.decideTurn(position.current)
      ) {
        this.followDrag(this.dragTotal[this.dragDirection]);
      }
    } else if (this.state === ROTATING) {
      this.followDrag(this.dragDelta[this.dragDirection]);
    }
  }

  /** Handles the release of the drag under way. */
  onDragEnd(position: DragPositions): void {
    if (this.dragRejected || this.scramble) return;
    if (this.state === ANIMATING) {
      this.gettingDrag = false;
    } else if (this.state === ROTATING) {
      this.release(position.time);
    } else {
      this.gettingDrag = false;
      this.state = STILL;
    }
  }

  /**
   * Records a movement of the drag made by the move event at `time` (its time stamp, in ms),
   * after dropping the movements that can no longer fall in a flick window.
   */
  addMomentumPoint(delta: Vector3, time: number): void {
    while (this.momentum.length > 0 && this.momentum[0].time <= time - DRAG.flickWindowMs) {
      this.spareMomentum.push(this.momentum.shift() as MomentumPoint);
    }
    const point = this.spareMomentum.pop() ?? { delta: new Vector3(), time: 0, since: 0 };
    point.delta.copy(delta);
    point.time = time;
    point.since = Math.max(Math.min(this.lastEventTime, time), time - DRAG.longestMoveMs);
    this.momentum.push(point);
    this.lastEventTime = time;
  }

  /**
   * The finger's movement on the drag plane in the flick window before `time`: every recorded
   * movement counts by the share of its span that falls in the window, as if made evenly over
   * it. It depends on the finger alone, not on how many frames its moves came in. The vector is
   * reused by the next call.
   */
  getMomentum(time: number): Vector2 {
    const windowStart = time - DRAG.flickWindowMs;
    _momentum.set(0, 0);
    for (const { delta, time: end, since } of this.momentum) {
      if (end <= windowStart || end > time) continue;
      const share = end > since ? (end - Math.max(since, windowStart)) / (end - since) : 1;
      _momentum.x += delta.x * share;
      _momentum.y += delta.y * share;
    }
    return _momentum;
  }

  /** The name of the vector's component of largest magnitude; ties go to the later one. */
  getMainAxis(vector: { x: number; y: number; z?: number }): Axis {
    let axis: Axis = 'x';
    let largest = Math.abs(vector.x);
    if (Math.abs(vector.y) >= largest) {
      axis = 'y';
      largest = Math.abs(vector.y);
    }
    if (vector.z !== undefined && Math.abs(vector.z) >= largest) axis = 'z';
    return axis;
  }

  /**
   * The names of the pieces of one layer: with a move record's position, the layer at its
   * row on `axis` (by default its non-zero component); without, the layer of the grabbed
   * piece across `flipAxis`. Empty when no layer has that coordinate.
   */
  getLayer(position?: Readonly<Angles>, axis?: Axis): number[] {
    const { cube } = this;
    const scalar = LAYER_SCALARS[cube.sizeGenerated];
    if (!scalar) return [];
    let layerAxis: Axis;
    let row: number;
    if (position) {
      layerAxis = axis ?? this.getMainAxis(position);
      row = position[layerAxis];
    } else {
      if (!this.dragIntersect) return [];
      layerAxis = this.getMainAxis(this.flipAxis);
      row = Math.round(this.dragCell[layerAxis] * scalar);
      this.flipRow = row;
    }
    const layer: number[] = [];
    cube.pieces.forEach((piece, name) => {
      if (Math.round(piece.position[layerAxis] * scalar) === row) layer.push(name);
    });
    return layer;
  }

  /**
   * Sets `dragCell` from the world point where a ray met the hit box. The piece bodies are not
   * asked: their rounded edges leave a groove between neighbours, through which a ray from
   * above slips into the piece below the sticker under the finger.
   */
  private findCell(point: Vector3): void {
    const size = this.cube.sizeGenerated;
    this.cube.object.worldToLocal(this.dragCell.copy(point));
    for (const axis of AXES) {
      const cell = Math.floor(this.dragCell[axis] / PIECE_SIZE + size / 2);
      const inside = Math.min(Math.max(cell, 0), size - 1);
      this.dragCell[axis] = (inside + 0.5 - size / 2) * PIECE_SIZE;
    }
  }

  /** Moves the pieces into the layer group, whose rotation starts at zero. */
  selectLayer(layer: number[]): void {
    this.group.rotation.set(0, 0, 0);
    this.movePieces(layer, this.cube.object, this.group);
    this.flipLayer = layer;
  }

  /** Moves the pieces from the layer group back into the cube's `object`. */
  deselectLayer(layer: number[]): void {
    this.movePieces(layer, this.group, this.cube.object);
    this.flipLayer = null;
  }

  /** Re-parents the named pieces from one node to another, keeping their place in the world. */
  movePieces(layer: number[], from: Object3D, to: Object3D): void {
    from.updateWorldMatrix(true, true);
    to.updateWorldMatrix(true, true);
    _reparent.copy(to.matrixWorld).invert().multiply(from.matrixWorld);
    for (const name of layer) {
      const piece = this.cube.pieces[name];
      piece.applyMatrix4(_reparent);
      to.add(piece);
    }
  }

  /**
   * Animates the selected layer by `angle` about `flipAxis` in the current style (swift for a
   * scramble turn); at the end snaps rotations, returns the pieces and calls `callback`.
   */
  rotateLayer(angle: number, scramble: boolean, callback: (layer: number[]) => void): void {
    const style = scramble ? SCRAMBLE_STYLE : this.flipConfig;
    const replayed = !scramble && this.replayTurnMs > 0;
    const bounce = TURN_STYLES[style]?.bounce ? this.bounceCube() : undefined;
    new Tween({
      easing: this.flipEasings[style],
      duration: replayed ? this.replayTurnMs : this.flipSpeeds[style],
      onUpdate: (tween) => {
        const frameAngle = tween.delta * angle;
        this.group.rotateOnAxis(this.flipAxis, frameAngle);
        bounce?.(tween.value, frameAngle, angle);
      },
      onComplete: () => {
        if (!scramble && !replayed) this.onMove();
        const layer = [...(this.flipLayer ?? [])];
        this.snapRotation(this.cube.object.rotation);
        this.snapRotation(this.group.rotation);
        this.deselectLayer(layer);
        callback(layer);
      },
    });
  }

  /**
   * Makes the per-frame swing of the "Bounce" style: once the layer overshoots, the whole cube
   * turns along with it, first by the overshoot so far, then frame by frame, back to zero.
   */
  bounceCube(): BounceFunction {
    let overshootStarting = true;
    return (value, frameAngle, totalAngle) => {
      if (value < 1) return;
      const angle = overshootStarting ? (value - 1) * totalAngle : frameAngle;
      overshootStarting = false;
      this.cube.object.rotateOnAxis(this.flipAxis, angle);
    };
  }

  /** Animates a whole-cube turn by `angle` about the world axis `flipAxis`, then snaps it. */
  rotateCube(angle: number, callback: () => void): void {
    const style = TURN_STYLES[this.flipConfig] ?? TURN_STYLES[0];
    new Tween({
      easing: style.cubeEasing,
      duration: this.replayTurnMs || style.cubeDurationMs,
      onUpdate: (tween) => this.turnCube(tween.delta * angle),
      onComplete: () => {
        this.snapRotation(this.edges.rotation);
        this.cube.object.rotation.copy(this.edges.rotation);
        callback();
      },
    });
  }

  /** The nearest multiple of π/2; halves go away from zero. */
  roundAngle(angle: number): number {
    return Math.sign(angle) * Math.floor(Math.abs(angle) / QUARTER_TURN + 0.5) * QUARTER_TURN;
  }

  /** Rounds each of the three rotation angles to a quarter turn, in place. */
  snapRotation<T extends Angles>(angles: T): T {
    angles.x = this.roundAngle(angles.x);
    angles.y = this.roundAngle(angles.y);
    angles.z = this.roundAngle(angles.z);
    return angles;
  }

  /**
   * Plays one move record as a layer turn ("LAYER") or a whole-cube turn ("CUBE") when the
   * controller is idle, enabled (or replaying) and not scrambling; anything it cannot play is
   * ignored. A replayed turn reports, saves and checks nothing.
   */
  keyboardMove(type: string, move: MoveRecord): void {
    this.onGrab();
    const replayed = this.replayTurnMs > 0;
    if (this.state !== STILL || !(this.enabled || replayed) || this.scramble) return;
    if (type === 'LAYER') {
      if (!isLayerRecord(move)) return;
      const layer = this.getLayer(move.position, move.axis);
      if (layer.length === 0) return;
      this.setFlipAxis(move.axis);
      this.state = ROTATING;
      this.selectLayer(layer);
      this.rotateLayer(move.angle, false, () => {
        if (!replayed) {
          this.reportTurn('LAYER', move.position[move.axis], move.angle);
          this.onPlaced();
        }
        this.state = STILL;
        if (!replayed) this.checkIsSolved();
      });
    } else if (type === 'CUBE') {
      if (!isTurnRecord(move)) return;
      this.setFlipAxis(move.axis);
      this.state = ROTATING;
      this.rotateCube(move.angle, () => {
        if (!replayed) this.reportTurn('CUBE', 0, move.angle);
        this.state = STILL;
      });
    }
  }

  /**
   * Turns the layers of the records one after another at once, without animation: the cube
   * takes the placement they lead to. Nothing is reported or saved; for an idle controller only.
   */
  placeMoves(moves: readonly MoveRecord[]): void {
    if (this.state !== STILL || this.scramble) return;
    for (const move of moves) {
      if (!isLayerRecord(move)) continue;
      const layer = this.getLayer(move.position, move.axis);
      this.setFlipAxis(move.axis);
      this.selectLayer(layer);
      this.group.rotateOnAxis(this.flipAxis, move.angle);
      this.snapRotation(this.group.rotation);
      this.deselectLayer(layer);
    }
  }

  /** Plays the scrambler's move records one after another as swift layer turns. */
  scrambleCube(): void {
    if (!this.scramble) this.scramble = this.scrambler;
    const scrambler = this.scramble;
    const move = scrambler.converted[0];
    if (!move) {
      this.scramble = null;
      return;
    }
    this.setFlipAxis(move.axis);
    this.selectLayer(this.getLayer(move.position, move.axis));
    this.rotateLayer(move.angle, true, () => {
      scrambler.markPlayed();
      if (scrambler.converted.length > 0) {
        this.scrambleCube();
        return;
      }
      this.scramble = null;
      this.onPlaced();
    });
  }

  /** Calls `onSolved` when every side of the cube shows a single face letter. */
  checkIsSolved(): void {
    const { cube } = this;
    cube.object.updateWorldMatrix(true, true);
    _sideLetters.fill('');
    for (const sticker of cube.edges) {
      _stickerPosition.setFromMatrixPosition(sticker.matrixWorld).sub(cube.object.position);
      const axis = this.getMainAxis(_stickerPosition);
      const plus = Math.round(2 * _stickerPosition[axis]) >= 1;
      const side = AXES.indexOf(axis) * 2 + (plus ? 1 : 0);
      if (!_sideLetters[side]) _sideLetters[side] = sticker.name;
      else if (_sideLetters[side] !== sticker.name) return;
    }
    this.onSolved();
  }

  private setFlipAxis(axis: Axis): void {
    this.flipAxis.set(0, 0, 0)[axis] = 1;
  }

  private castRay(position: Point2): void {
    this.draggable.convertPosition(_pointer.set(position.x, position.y));
    this.raycaster.setFromCamera(_pointer, this.camera);
  }

  /** Lays the drag plane onto the grabbed face of the hit box, front outwards. */
  private layDragPlane(faceNormal: Vector3): void {
    const { helper, edges } = this;
    this.flipType = 'layer';
    this.dragNormal.copy(faceNormal).round();
    this.attach(helper, edges);
    helper.position.set(0, 0, 0);
    // Turning +z onto an axis keeps the plane's own axes along the box's edges.
    helper.quaternion.setFromUnitVectors(_forward, this.dragNormal);
    helper.translateZ(DRAG.faceOffset);
    helper.updateMatrixWorld();
    this.detach(helper, edges);
  }

  /** Stands the drag plane upright through the origin, facing the camera. */
  private restDragPlane(): void {
    this.flipType = 'cube';
    this.dragNormal.set(0, 0, 1);
    this.helper.position.set(0, 0, 0);
    this.helper.rotation.set(0, DRAG.restingTurn, 0);
    this.helper.updateMatrixWorld();
  }

  /**
   * Where the ray through a view position meets the front of the drag plane, in the plane's
   * own frame; false when it misses. Ray and plane maths only, so a drag move allocates nothing.
   */
  private hitDragPlane(position: Point2, target: Vector3): boolean {
    const { helper } = this;
    this.castRay(position);
    const { ray } = this.raycaster;
    _planeNormal.set(0, 0, 1).transformDirection(helper.matrixWorld);
    _planeOrigin.setFromMatrixPosition(helper.matrixWorld);
    // The plane is one-sided like its material: a ray from behind misses it.
    if (ray.direction.dot(_planeNormal) >= 0) return false;
    _plane.setFromNormalAndCoplanarPoint(_planeNormal, _planeOrigin);
    if (!ray.intersectPlane(_plane, _planeHit)) return false;
    helper.worldToLocal(_planeHit);
    const half = DRAG.planeSize / 2;
    if (Math.abs(_planeHit.x) > half || Math.abs(_planeHit.y) > half) return false;
    target.copy(_planeHit);
    return true;
  }

  /**
   * The drag has passed its threshold: fixes the direction, the axis and, for a layer, the
   * layer; false when the drag decides nothing and is abandoned.
   */
  private decideTurn(pointer: Point2): boolean {
    this.dragDirection = this.getMainAxis(this.dragTotal) === 'x' ? 'x' : 'y';
    if (this.flipType === 'layer') {
      if (!this.decideLayerAxis()) {
        this.abandonDrag();
        return false;
      }
      this.selectLayer(this.getLayer());
    } else if (this.dragDirection === 'x') {
      this.flipAxis.set(0, 1, 0);
    } else if (pointer.x > this.view.width / 2) {
      // The right half of the screen shows the side facing +x, the left half the side facing +z.
      this.flipAxis.set(0, 0, 1);
    } else {
      this.flipAxis.set(-1, 0, 0);
    }
    this.flipAngle = 0;
    this.state = ROTATING;
    return true;
  }

  /**
   * Sets `flipAxis` to the grabbed face's normal × the drag direction in the hit box's frame.
   * A plane laid while a whole-cube release still turned the box no longer runs along its
   * edges: the strongest direction across the face is kept, and a drag mostly along the
   * face's normal decides nothing (false).
   */
  private decideLayerAxis(): boolean {
    const { helper } = this;
    _direction.set(0, 0, 0)[this.dragDirection] = 1;
    helper.localToWorld(_direction).sub(_planeOrigin.setFromMatrixPosition(helper.matrixWorld));
    _direction.applyQuaternion(_toHitBox.copy(this.edges.quaternion).invert());

    _direction[this.getMainAxis(this.dragNormal)] = 0;
    const across = this.getMainAxis(_direction);
    const component = _direction[across];
    if (Math.abs(component) < 0.5) return false;
    _direction.set(0, 0, 0)[across] = Math.sign(component);
    this.flipAxis.crossVectors(this.dragNormal, _direction);
    return true;
  }

  private abandonDrag(): void {
    this.state = STILL;
    this.gettingDrag = false;
    this.dragRejected = true;
  }

  /** Turns the layer or the whole cube on by `angle`, a movement along the drag direction. */
  private followDrag(angle: number): void {
    if (this.flipType === 'layer') this.group.rotateOnAxis(this.flipAxis, angle);
    else this.turnCube(angle);
    this.flipAngle += angle;
  }

  private turnCube(angle: number): void {
    this.edges.rotateOnWorldAxis(this.flipAxis, angle);
    this.cube.object.rotation.copy(this.edges.rotation);
  }

  /**
   * Completes a drag released at `time` to whole quarter turns; a flick finishes a begun quarter
   * turn. A flick is the finger still moving on at the release, away from where the drag began:
   * a finger that came to rest, or that came back towards the start, flicks nothing.
   */
  private release(time: number): void {
    this.state = ANIMATING;
    const recent = this.getMomentum(time)[this.dragDirection];
    const outwards = Math.abs(this.flipAngle) - Math.abs(this.flipAngle - recent);
    const flick =
      outwards > DRAG.flickPitches * this.stickerPitch && Math.abs(this.flipAngle) < QUARTER_TURN;
    const aimed = flick
      ? this.flipAngle + (Math.sign(this.flipAngle) * QUARTER_TURN) / 2
      : this.flipAngle;
    const turned = this.roundAngle(aimed);
    const angle = turned - this.flipAngle;
    if (this.flipType === 'layer') {
      this.rotateLayer(angle, false, () => {
        this.reportTurn('LAYER', this.flipRow, turned);
        this.onPlaced();
        this.endRelease();
        this.checkIsSolved();
      });
    } else {
      this.rotateCube(angle, () => {
        this.reportTurn('CUBE', 0, turned);
        this.endRelease();
      });
    }
  }

  /**
   * Reports a finished player turn of `angle` about `flipAxis` (which may point either way along
   * its axis) as quarter turns about the positive axis; a turn that changed nothing is not reported.
   */
  private reportTurn(kind: TurnKind, row: number, angle: number): void {
    const axis = this.getMainAxis(this.flipAxis);
    const quarters = normalQuarters((Math.sign(this.flipAxis[axis]) * angle) / QUARTER_TURN);
    if (quarters === 0) return;
    const turn = this.playedTurn;
    turn.kind = kind;
    turn.axis = axis;
    turn.row = kind === 'LAYER' ? row : 0;
    turn.quarters = quarters;
    this.onTurn(turn);
  }

  /** A drag that began during the release animation takes over, still to decide its turn. */
  private endRelease(): void {
    this.state = this.gettingDrag ? PREPARING : STILL;
    this.gettingDrag = false;
  }
}
