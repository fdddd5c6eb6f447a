import type { SetAppLocale } from './locale.types';

/** Android takes the app's locale from the system; the app ships only its English texts. */
export const setAppLocale: SetAppLocale = () => {};
