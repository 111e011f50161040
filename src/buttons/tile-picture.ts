import { sizesOf } from '../app/units';

/**
 * The most a home tile's picture is drawn wide: the tile is 290 H-units high, and its picture is
 * that less the label (46 W-units) and about 38 px of padding; 8 px of them are kept as a margin.
 */
export const TILE_PICTURE_SIZES = sizesOf({ h: 290, w: -46, px: -30 });
