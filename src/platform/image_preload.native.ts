import type { PreloadImage } from './image_preload.types';

/** Images bundled into the app are decoded from the package at once, so there is nothing to start early. */
export const preloadImage: PreloadImage = () => {};
