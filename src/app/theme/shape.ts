/** Material 3's medium shape: the corners of cards, of the grid's tiles and of the images cards hold. */
export const CORNER_RADIUS = 12;
