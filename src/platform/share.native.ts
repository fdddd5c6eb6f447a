import { Share } from 'react-native';

/** Hands `text` to the system share sheet, with no subject. */
export async function shareText(text: string): Promise<void> {
  await Share.share({ message: text });
}
