/** The parts of a window that tell whether it is framed, and by whom. */
export interface FramedWindow {
  readonly self: unknown;
  readonly top: { readonly location: { readonly origin: string } } | null;
  readonly location: { readonly origin: string };
}

/**
 * Whether the page is shown inside a frame of another site. A meta tag cannot set the
 * `frame-ancestors` policy, and a host may not send it, so the game checks for itself and does
 * not run there: a framing site could otherwise lay its own elements over the cube and take the
 * player's taps and drags. Reading a cross-origin top's location throws; a frame of the game's
 * own origin (a test page, a preview) runs as the page itself does.
 */
export const framedByAnotherSite = (view: FramedWindow): boolean => {
  if (view.top === view.self) return false;
  try {
    return view.top?.location.origin !== view.location.origin;
  } catch {
    return true;
  }
};
