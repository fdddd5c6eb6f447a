import * as Clipboard from 'expo-clipboard';

import { shareText } from '@/src/platform/share.web';
import * as toast from '@/src/platform/toast';

const LINK = 'https://play.google.com/store/apps/details?id=com.example.app';

afterEach(() => jest.restoreAllMocks());

describe('sharing in the browser', () => {
  it.each<[string, ((data: ShareData) => Promise<void>) | undefined, string, unknown[][], string[]]>([
    ['hands the text alone to the share sheet', () => Promise.resolve(), 'done', [], []],
    [
      'takes the sheet closed by the user as done, not as a failure',
      () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
      'done',
      [],
      [],
    ],
    [
      'fails when the browser refuses to share',
      () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')),
      'failed: Permission denied',
      [],
      [],
    ],
    [
      'copies the text and says so where the browser has no share sheet',
      undefined,
      'done',
      [[LINK]],
      ['Link copied to the clipboard'],
    ],
  ])('%s', async (_, share, outcome, copied, toasts) => {
    const sheet = share && jest.fn(share);
    Object.defineProperty(navigator, 'share', { value: sheet, configurable: true });
    const clipboard = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => {});
    try {
      const result = await shareText(LINK).then(
        () => 'done',
        (error: Error) => `failed: ${error.message}`,
      );
      expect(result).toBe(outcome);
      expect(sheet?.mock.calls ?? []).toEqual(sheet ? [[{ text: LINK }]] : []);
      expect(clipboard.mock.calls).toEqual(copied);
      expect(shown.mock.calls.map(([text]) => text)).toEqual(toasts);
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });
});
