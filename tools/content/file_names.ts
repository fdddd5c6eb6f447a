// What a file system makes of the content folder's names: the longest name it holds, names it files
// as one, and names whose files the folder reader passes over.
import { MAX_FILE_NAME_BYTES, notContent } from '@/scripts/lib/content/content_files';

/** The ending of every document's file. */
export const JSON_SUFFIX = '.json';

/**
 * Why the folder cannot keep a document of this id as content: its file would be one that the
 * folder reader passes over. Null when it can.
 */
export function passedOverProblem(id: string): string | null {
  const file = `${id}${JSON_SUFFIX}`;
  const what = notContent(file);
  return what && `its file "${file}" would be taken for ${what} and passed over by the folder reader`;
}

/** Why a folder cannot hold the file of a document of this id, or null when it can. */
export function fileNameProblem(id: string): string | null {
  if (id.includes('\0')) return 'it holds a NUL character, which no file name can hold';
  const passedOver = passedOverProblem(id);
  if (passedOver) return passedOver;
  const bytes = Buffer.byteLength(id, 'utf8');
  if (bytes + JSON_SUFFIX.length > MAX_FILE_NAME_BYTES) {
    const limit = `the ${MAX_FILE_NAME_BYTES}-byte limit of file names`;
    return `it is ${bytes} bytes long; its file name "…${JSON_SUFFIX}" would pass ${limit}`;
  }
  return null;
}

/**
 * The form under which a case-insensitive, normalising file system (APFS, NTFS, FAT) files a name:
 * two names with the same form are one file there.
 */
export function fileSystemForm(name: string): string {
  return name.normalize('NFD').toUpperCase().toLowerCase().normalize('NFC');
}
