// The files of a content folder that are not content: editors' lock, swap and backup files, and the
// files a pull stages beside the documents before moving them into place. The content tool's folder
// reader and the demo's watch pass over the same ones, so the rule and the staged files' names live
// here, where both can read them.

/** The folder of a content folder that holds the images its documents name as "images/<file>". */
export const IMAGES_FOLDER = 'images';

/** Editors' lock, swap and backup files (Emacs' ".#name", Vim's ".name.swp", "name~"). */
const EDITOR_FILE = /^\.#|~$|^\..*\.sw[a-p]$/;

// A word no maker's own file carries, so that a pull never takes one of theirs for its own.
const STAGED_MARK = 'calcudex-pull';
/** A staged file's name, with the process id of the pull that wrote it. */
const STAGED_FILE = new RegExp(`^\\..+\\.(\\d+)-[0-9a-z]{6}\\.${STAGED_MARK}\\.tmp$`);

/** The longest file name, in bytes, that common file systems hold (ext4, APFS). */
export const MAX_FILE_NAME_BYTES = 255;

/** The longest start of `text` that takes at most `bytes` bytes of UTF-8, cut between characters. */
function startWithin(text: string, bytes: number): string {
  let start = '';
  for (const char of text) {
    if (Buffer.byteLength(start + char, 'utf8') > bytes) break;
    start += char;
  }
  return start;
}

/**
 * The name of the file a pull of process `pid` stages the new text of `fileName` in: the name cut
 * as it must be for the staged name to be a file name too.
 */
export function stagedFileName(fileName: string, pid: number, tag: string): string {
  const ending = `.${pid}-${tag}.${STAGED_MARK}.tmp`;
  return `.${startWithin(fileName, MAX_FILE_NAME_BYTES - 1 - ending.length)}${ending}`;
}

/** The process id of the pull that staged a file of this name, or null for any other name. */
export function stagingProcess(fileName: string): number | null {
  const pid = STAGED_FILE.exec(fileName)?.[1];
  return pid === undefined ? null : Number(pid);
}

/** What a file of this name is, when it is not content: the folder reader and the watch pass it over. */
export function notContent(fileName: string): string | null {
  if (EDITOR_FILE.test(fileName)) return "an editor's lock, swap or backup file";
  if (stagingProcess(fileName) !== null) return 'a file a pull stages';
  return null;
}

/**
 * The folder of a content folder that the content tool draws its formulas into, served below the
 * image base as it is: drawn again at each push, never content.
 */
export const FORMULAS_FOLDER = 'formulas';
