import { fonts } from '../app/theme';

/** Home's pictures and fonts, which the splash warms up before Home is shown. */
export const HOME_PICTURES = ['assets/use/back.png', 'assets/use/nota.png', 'assets/use/click.png'] as const;

/**
 * The most a home tile's picture is drawn wide: the tile is 290 H-units high, and its picture is
 * that less the label (46 W-units) and about 38 px of padding; 8 px of them are kept as a margin.
 * In a wide window a W-unit is an H-unit, 1/14 of the window's height in `vh`.
 */
export const TILE_PICTURE_SIZES =
  '(min-aspect-ratio: 3/4) calc(17.4vh - 30px), calc(20.72vh - 6.14vw - 30px)';

/** The `sizes` each of Home's pictures is drawn at, so that the warm-up fetches the copy Home draws. */
export const HOME_PICTURE_SIZES: Readonly<Record<(typeof HOME_PICTURES)[number], string>> = {
  'assets/use/back.png': '100vw',
  'assets/use/nota.png': TILE_PICTURE_SIZES,
  'assets/use/click.png': TILE_PICTURE_SIZES,
};
export const HOME_FONTS = [
  [`400 36px ${fonts.gadugi}`, 'Dormiva'],
  [`400 20px ${fonts.arial}`, 'Ninniler Diğerleri'],
] as const;
