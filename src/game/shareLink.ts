/** What sharing needs of the browser: the share sheet where offered, else the clipboard. */
export interface ShareTargets {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** How a share went: through the share sheet, onto the clipboard, given up by the player, or failed. */
export type ShareResult = 'shared' | 'copied' | 'cancelled' | 'failed';

/**
 * Shares `url` with the phone's share sheet where the browser offers one, and otherwise copies
 * it to the clipboard. Never throws: every refusal ends as a result.
 */
export const shareLink = async (
  url: string,
  text: string,
  targets: ShareTargets,
): Promise<ShareResult> => {
  const data: ShareData = { title: 'Tavro', text, url };
  if (targets.share && (targets.canShare?.(data) ?? true)) {
    try {
      await targets.share(data);
      return 'shared';
    } catch (error) {
      // Closing the share sheet is the player's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    }
  }
  try {
    if (!targets.clipboard) return 'failed';
    await targets.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
};
