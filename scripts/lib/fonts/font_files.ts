// Where the Node side finds the text faces' files, which src/app/theme/font_faces.json lists: the
// font package's TrueType files and their WOFF2 copies for the web in assets/fonts/.
import path from 'node:path';

import { PROJECT_ROOT } from '@/scripts/lib/project_root';
import FONT_FACES from '@/src/app/theme/font_faces.json';

export { FONT_FACES };

export type FontFace = (typeof FONT_FACES)[keyof typeof FONT_FACES];

export const WEB_FONTS_DIR = path.join(PROJECT_ROOT, 'assets/fonts');

export const trueTypeFile = (face: FontFace) => path.join(PROJECT_ROOT, 'node_modules', face.trueType);
