import { fonts } from '../app/theme';

/** Home's pictures and fonts, which the splash warms up before Home is shown. */
export const HOME_PICTURES = ['assets/use/back.png', 'assets/use/nota.png', 'assets/use/click.png'] as const;
export const HOME_FONTS = [
  [`400 36px ${fonts.gadugi}`, 'Dormiva'],
  [`400 20px ${fonts.arial}`, 'Ninniler Diğerleri'],
] as const;
