import type { ChallengeLink } from './challengeLink';

/** The parts of the browser window that the inbox reads and writes. */
export interface AddressBar {
  readonly location: { readonly href: string; readonly hash: string };
  readonly history: {
    readonly state: unknown;
    replaceState(state: unknown, unused: string, url: string): void;
  };
  addEventListener(
    type: 'hashchange',
    listener: () => void,
    options: { signal: AbortSignal },
  ): void;
}

/**
 * The challenge that the address offers: read from its fragment when the game loads and
 * whenever the fragment changes (a link opened in the running app). A fragment that is no
 * readable challenge is dropped at once and leaves only the note that it was broken; an offered
 * challenge stays in the address, so a reload offers it again, until it is taken or declined.
 * The reader of links loads only when there is a link to read.
 */
export class ChallengeInbox {
  /** The challenge on offer, or null. */
  offered: ChallengeLink | null = null;
  /** Whether the last link opened could not be read. */
  linkBroken = false;
  /** The address the game was loaded from, without its fragment: the base of shared links. */
  readonly address: string;
  /** Called when a link has been read. */
  onChange: () => void = () => {};
  private readonly bar: AddressBar;
  private readonly listening = new AbortController();
  /** Counts the links read and the challenges taken: the last of them has the last word. */
  private turn = 0;

  constructor(bar: AddressBar) {
    this.bar = bar;
    this.address = this.addressWithoutFragment();
    this.read();
    bar.addEventListener('hashchange', () => this.read(), { signal: this.listening.signal });
  }

  /** Stops reading links opened while the game runs. */
  dispose(): void {
    this.listening.abort();
  }

  /** Takes the challenge off the offer and off the address: to start it, or declined. */
  take(): ChallengeLink | null {
    const challenge = this.offered;
    this.turn += 1;
    this.offered = null;
    this.linkBroken = false;
    this.clearAddress();
    return challenge;
  }

  private read(): void {
    const fragment = this.bar.location.hash.slice(1);
    if (fragment === '') return;
    this.turn += 1;
    const turn = this.turn;
    void import('./challengeLink').then(({ readChallengeLink }) => {
      // A later link or a start meanwhile has the last word. The address may have moved on
      // (a link opened in play is stepped back over), but the link was opened all the same.
      if (turn !== this.turn) return;
      this.offered = readChallengeLink(fragment);
      this.linkBroken = this.offered === null;
      if (this.linkBroken) this.clearAddress();
      this.onChange();
    });
  }

  private addressWithoutFragment(): string {
    const { href } = this.bar.location;
    const hash = href.indexOf('#');
    return hash < 0 ? href : href.slice(0, hash);
  }

  private clearAddress(): void {
    // Keeps whatever state the page's history holds; only the fragment goes.
    if (this.bar.location.hash === '') return;
    this.bar.history.replaceState(this.bar.history.state, '', this.addressWithoutFragment());
  }
}
