/*
 * Drives `shareLink` with hand-made share sheets and clipboards in place of the browser's. Each
 * table row builds its targets around one clipboard spy, so a case checks both the returned result
 * and whether the link was copied. A clipboard that refuses or is missing is tested apart, since
 * it must end as a result and not as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ShareTargets, shareLink } from './shareLink';

const URL_TEXT = 'https://tavro.example/#c13AB';
/**
 * `shareLink` tells a closed sheet from a broken one by a DOMException of this name; a plain Error
 * would fall through to the clipboard.
 */
const abort = () => Promise.reject(new DOMException('closed', 'AbortError'));

describe('sharing a link', () => {
  it.each<[string, (copy: ShareTargets['clipboard']) => ShareTargets, string, boolean]>([
    [
      'through the share sheet',
      (clipboard) => ({ share: () => Promise.resolve(), clipboard }),
      'shared',
      false,
    ],
    ['closed by the player', (clipboard) => ({ share: abort, clipboard }), 'cancelled', false],
    [
      'onto the clipboard when the sheet fails',
      (clipboard) => ({ share: () => Promise.reject(new Error('no')), clipboard }),
      'copied',
      true,
    ],
    [
      'onto the clipboard when the sheet cannot take it',
      (clipboard) => ({ share: () => Promise.resolve(), canShare: () => false, clipboard }),
      'copied',
      true,
    ],
    ['onto the clipboard without a sheet', (clipboard) => ({ clipboard }), 'copied', true],
  ])('goes %s', async (_label, targets, result, copied) => {
    const clipboard = { writeText: vi.fn(() => Promise.resolve()) };
    expect(await shareLink(URL_TEXT, 'Can you beat 0:42?', targets(clipboard))).toBe(result);
    expect(clipboard.writeText.mock.calls).toEqual(copied ? [[URL_TEXT]] : []);
  });

  it('fails, without throwing, when the clipboard refuses or is missing', async () => {
    const refusing = { writeText: () => Promise.reject(new DOMException('no', 'NotAllowedError')) };
    expect(await shareLink(URL_TEXT, '', { clipboard: refusing })).toBe('failed');
    expect(await shareLink(URL_TEXT, '', {})).toBe('failed');
  });
});
