import { Share } from 'react-native';

import type { ShareText } from './share.types';

/** Hands `text` to the system share sheet, with no subject. */
export const shareText: ShareText = async (text) => {
  await Share.share({ message: text });
};
