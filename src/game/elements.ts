import type { ButtonName } from './screens';

/** The overlay elements that the components read and animate. */
export interface ElementMap {
  ui: HTMLElement;
  game: HTMLElement;
  back: HTMLElement;
  prefs: HTMLElement;
  theme: HTMLElement;
  stats: HTMLElement;
  /** The solve chart under the statistics rows. */
  chart: HTMLElement;
  /** The line under the chart that says what an export or import did. */
  statsNote: HTMLElement;
  texts: {
    title: HTMLElement;
    note: HTMLElement;
    timer: HTMLElement;
    complete: HTMLElement;
    best: HTMLElement;
    challenge: HTMLElement;
    notice: HTMLElement;
    scramble: HTMLElement;
    hint: HTMLElement;
    /** The solve's time to the hundredth, turns and pace, under the time. */
    solve: HTMLElement;
  };
  buttons: Record<ButtonName, HTMLElement>;
}

const find = (root: ParentNode, className: string): HTMLElement => {
  const element = root.querySelector<HTMLElement>(`.${className}`);
  if (!element) throw new Error(`The overlay has no .${className}`);
  return element;
};

/** The overlay's elements under `root`; throws when one is missing. */
export const findElements = (root: ParentNode): ElementMap => ({
  ui: find(root, 'ui'),
  game: find(root, 'ui__game'),
  back: find(root, 'ui__background'),
  prefs: find(root, 'ui__prefs'),
  theme: find(root, 'ui__theme'),
  stats: find(root, 'ui__stats'),
  chart: find(root, 'chart'),
  statsNote: find(root, 'stats-note'),
  texts: {
    title: find(root, 'text--title'),
    note: find(root, 'text--note'),
    timer: find(root, 'text--timer'),
    complete: find(root, 'text--complete'),
    best: find(root, 'text--best-time'),
    challenge: find(root, 'text--challenge'),
    notice: find(root, 'text--notice'),
    scramble: find(root, 'text--scramble'),
    hint: find(root, 'text--hint'),
    solve: find(root, 'text--solve'),
  },
  buttons: {
    prefs: find(root, 'btn--prefs'),
    back: find(root, 'btn--back'),
    stats: find(root, 'btn--stats'),
    reset: find(root, 'btn--reset'),
    theme: find(root, 'btn--theme'),
    replay: find(root, 'btn--replay'),
    share: find(root, 'btn--share'),
    watch: find(root, 'btn--watch'),
    decline: find(root, 'btn--decline'),
    scramble: find(root, 'btn--scramble'),
    undo: find(root, 'btn--undo'),
    hint: find(root, 'btn--hint'),
    solve: find(root, 'btn--solve'),
    learn: find(root, 'btn--learn'),
    export: find(root, 'btn--export'),
    import: find(root, 'btn--import'),
  },
});
