import { fonts } from '../app/theme';
import { TILE_PICTURE_SIZES } from '../buttons/tile-picture';

/** Home's pictures and fonts, which the splash warms up before Home is shown. */
export const HOME_PICTURES = ['assets/use/back.png', 'assets/use/nota.png', 'assets/use/click.png'] as const;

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
