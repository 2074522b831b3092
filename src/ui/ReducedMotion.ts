/** The media query by which a device asks for less motion. */
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** The part of a media query list that the switch reads. */
export type MotionMedia = Pick<
  MediaQueryList,
  'matches' | 'addEventListener' | 'removeEventListener'
>;

const deviceMedia = (): MotionMedia | undefined =>
  typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION_QUERY) : undefined;

/**
 * Whether the device asks for reduced motion: read once at start and again whenever the
 * setting changes. The transitions, the float and the confetti ask it rather than each querying
 * the media themselves.
 */
export class ReducedMotion {
  /** True while the device asks for less motion. */
  reduced: boolean;
  /** Called after the setting changed, with the new value. */
  onChange: (reduced: boolean) => void = () => {};
  private readonly media: MotionMedia | undefined;
  private readonly onMediaChange = (event: MediaQueryListEvent) => {
    this.reduced = event.matches;
    this.onChange(this.reduced);
  };

  constructor(media: MotionMedia | undefined = deviceMedia()) {
    this.media = media;
    this.reduced = media?.matches ?? false;
    media?.addEventListener('change', this.onMediaChange);
  }

  /** Stops following the device's setting. */
  dispose(): void {
    // Taken off by hand: not every media query list honours an abort signal.
    this.media?.removeEventListener('change', this.onMediaChange);
  }
}
