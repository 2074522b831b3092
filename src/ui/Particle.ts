import { Mesh, type MeshLambertMaterial, type PlaneGeometry } from 'three';
import type { ConfettiStage } from './ConfettiStage';

type Axis = 'x' | 'y' | 'z';

const AXES: readonly Axis[] = ['x', 'y', 'z'];

/** Flakes start with each rotation in [0, π/3). */
const START_TILT = { min: 0, max: Math.PI / 3 };

/** One square flake, recycled for every fall. */
export class Particle {
  readonly stage: ConfettiStage;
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

  constructor(stage: ConfettiStage) {
    this.stage = stage;
    const { confetti } = stage;
    this.mesh = new Mesh(confetti.geometry, confetti.material.clone());
    this.size = confetti.randomIn(confetti.options.size);
    this.mesh.scale.setScalar(this.size);
    stage.object.add(this.mesh);
  }

  /** Sends the flake down again: above the top edge, by up to one view height with `randomHeight`. */
  reset(randomHeight = true): void {
    const { confetti, width, height } = this.stage;
    const { options } = confetti;
    this.completed = false;

    const colorIndex = Math.floor(confetti.random() * options.colors.length);
    this.color = options.colors[colorIndex] ?? this.color;
    this.mesh.material.color.setHex(this.color);
    this.speed = -confetti.randomIn(options.speed);

    const x = confetti.randomIn({ min: -width / 2, max: width / 2 });
    const y = randomHeight ? this.size + height * confetti.random() : this.size;
    this.mesh.position.set(x, y, 0);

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

  /** Falls by `elapsed` ms and spins one frame's worth; below the view it falls again or stops. */
  update(elapsed: number): void {
    const { mesh, stage } = this;
    mesh.position.y += this.speed * elapsed;
    mesh.rotation[this.revolutionAxis] += this.revolutionSpeed;
    if (mesh.position.y >= -stage.height - this.size) return;
    if (stage.playing) this.reset(false);
    else this.stop();
  }
}
