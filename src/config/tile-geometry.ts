// The dashboard tile's measures, in one place: the configured tiles are drawn with them, the grid
// lays its rows out by them without measuring, and the build's preloads and the start-up
// benchmark's floors plan the first screen with them. Nothing here imports anything, so that the
// build and the benchmark can read it too.

/** Padding on each side of a station's tile. */
export const TILE_PADDING = 20;
/** Radius of a tile's round picture. */
export const TILE_AVATAR_RADIUS = 30;
/** Width and height of a tile's picture. */
export const TILE_PICTURE_SIZE = 2 * TILE_AVATAR_RADIUS;
/** A tile row: padding, the picture, padding. Rows are never measured (a forced layout each). */
export const TILE_HEIGHT = TILE_PADDING + TILE_PICTURE_SIZE + TILE_PADDING;

/** The first screen planned for: a 390 by 844 phone, less the dashboard's 56 px app bar. */
const FIRST_SCREEN_HEIGHT = 844 - 56;
/**
 * Tiles on that first screen, the last one in part: the build preloads their pictures with the
 * page, and the benchmark's floors draw these.
 */
export const FIRST_SCREEN_TILES = Math.ceil(FIRST_SCREEN_HEIGHT / TILE_HEIGHT);
/**
 * Tiles whose pictures the grid asks for at once and first, not lazily: those likely on the first
 * screen, with room for a screen taller than the one planned for (so more than FIRST_SCREEN_TILES).
 */
export const EAGER_TILES = 10;
