import type { WorldRenderer } from '../scene/World';
import type { EditorCode } from '../settings/EditorLoader';
import type { KeyValueStore } from '../storage/store';
import { TAB_CHANNEL, type TabChannel, type TabLocks } from '../storage/TabOwner';
import type { TransitionElements } from '../ui/Transition';
import type { AddressBar } from './ChallengeInbox';
import type { ElementMap } from './elements';
import type { FairScrambleSource } from './FairScrambles';
import type { SessionHistory } from './ScreenHistory';
import type { ShareTargets } from './shareLink';
import type { Solver } from './solverLoader';

/**
 * What a host may hand in: tests give an in-memory store, a renderer without WebGL, an address
 * bar of their own and share targets that record what they are given.
 */
export interface GameOptions {
  store?: KeyValueStore;
  renderer?: WorldRenderer;
  addressBar?: AddressBar;
  shareTargets?: ShareTargets;
  /** The session history and where its `popstate` arrives; the window's by default. */
  history?: { history: SessionHistory; events: EventTarget };
  /** The Web Locks of the browser by default; none, and this tab plays alone. */
  locks?: TabLocks;
  /** The channel to the game's other tabs; by default a `BroadcastChannel` beside the locks. */
  channel?: TabChannel;
  /** Fetches the scheme editor's code and preset; by default a separate chunk of the build. */
  loadEditor?: () => Promise<EditorCode>;
  /** Loads the solver of hints and the solve for me; by default the build's, with its worker. */
  loadSolver?: () => Promise<Solver>;
  /** Loads the source of the speedcubers' fair scrambles; the build's own solver by default. */
  loadFairScrambles?: () => Promise<FairScrambleSource>;
}

export const transitionElements = (dom: ElementMap): TransitionElements => {
  const { title, note, timer, complete, best, solve } = dom.texts;
  return {
    drawing: dom.game,
    prefs: dom.prefs,
    theme: dom.theme,
    stats: dom.stats,
    texts: { title, note, timer, complete, best, solve },
    buttons: dom.buttons,
  };
};

/** The Web Locks of the browser, where it has them. */
export const browserLocks = (): TabLocks | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.locks;

/** A channel to the game's other tabs, where the browser has locks and channels. */
export const browserChannel = (locks: TabLocks | undefined): TabChannel | undefined =>
  locks && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(TAB_CHANNEL) : undefined;
