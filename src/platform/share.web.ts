import * as Clipboard from 'expo-clipboard';

import type { ShareText } from './share.types';
import { showToast } from './toast';

/** The browser's share sheet where it has one; else the text goes to the clipboard, and a toast says so. */
export const shareText: ShareText = async (text) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return;
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
  await Clipboard.setStringAsync(text);
  showToast('Link copied to the clipboard');
};
