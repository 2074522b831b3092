import { Mesh, type MeshLambertMaterial, type Object3D, type PlaneGeometry } from 'three';
import { AXES, type Axis } from '../moves/notation';

/** A half-open interval [min, max) from which a random number is drawn. */
export interface RandomRange {
  min: number;
  max: number;
}

/** What every flake is made of and draws its motion from. */
export interface FlakeSource {
  /** The unit square every flake is drawn with. */
  readonly geometry: PlaneGeometry;
  /** Copied for each flake, to carry its own colour. */
  readonly material: MeshLambertMaterial;
  /** Speeds in units/ms, spins in rad/frame, sizes in units, colours as numbers. */
  readonly options: {
    readonly speed: RandomRange;
    readonly revolution: RandomRange;
    readonly size: RandomRange;
    readonly colors: readonly number[];
  };
  random(): number;
  randomIn(range: RandomRange): number;
}

/** The plane a flake falls in. */
export interface FlakePlane {
  /** Carries the flakes; its y = 0 is the top edge of the visible plane. */
  readonly object: Object3D;
  /** The visible extent of the plane in scene units. */
  readonly width: number;
  readonly height: number;
  /** Flakes that have fallen out since the start; each finished flake counts itself. */
  completed: number;
}

/** Flakes start with each rotation in [0, π/3). */
const START_TILT = { min: 0, max: Math.PI / 3 };

/** One square flake, falling once through the view at each celebration. */
export class Particle {
  readonly stage: FlakePlane;
  private readonly confetti: FlakeSource;
  readonly mesh: Mesh<PlaneGeometry, MeshLambertMaterial>;
  /** Edge length, drawn once. */
  readonly size: number;
  color = 0;
  /** Units per ms, negative: the flake falls. */
  speed = 0;
  /** Radians per frame about `revolutionAxis`. */
  revolutionSpeed = 0;
  revolutionAxis: Axis = 'x';
  completed = false;

  constructor(stage: FlakePlane, confetti: FlakeSource) {
    this.stage = stage;
    this.confetti = confetti;
    this.mesh = new Mesh(confetti.geometry, confetti.material.clone());
    this.size = confetti.randomIn(confetti.options.size);
    this.mesh.scale.setScalar(this.size);
    stage.object.add(this.mesh);
  }

  /** Puts the flake above the top edge, by up to one view height, ready to fall. */
  reset(): void {
    const { confetti } = this;
    const { width, height } = this.stage;
    const { options } = confetti;
    this.completed = false;

    const colorIndex = Math.floor(confetti.random() * options.colors.length);
    this.color = options.colors[colorIndex] ?? this.color;
    this.mesh.material.color.setHex(this.color);
    this.speed = -confetti.randomIn(options.speed);

    const x = confetti.randomIn({ min: -width / 2, max: width / 2 });
    this.mesh.position.set(x, this.size + height * confetti.random(), 0);

    this.revolutionSpeed = confetti.randomIn(options.revolution);
    this.revolutionAxis = AXES[Math.floor(confetti.random() * AXES.length)] ?? 'x';
    this.mesh.rotation.set(
      confetti.randomIn(START_TILT),
      confetti.randomIn(START_TILT),
      confetti.randomIn(START_TILT),
    );
  }

  /** Marks the flake finished and counts it on its stage. */
  stop(): void {
    this.completed = true;
    this.stage.completed++;
  }

  /** Falls by `elapsed` ms and spins one frame's worth; below the view it is done. */
  update(elapsed: number): void {
    const { mesh, stage } = this;
    mesh.position.y += this.speed * elapsed;
    mesh.rotation[this.revolutionAxis] += this.revolutionSpeed;
    if (mesh.position.y < -stage.height - this.size) this.stop();
  }
}
