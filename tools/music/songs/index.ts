// The lullabies in the order the app numbers them: a1.mp3 … a18.mp3. The
// first five hold the three Turkish ninnis.
import type { Song } from '../song.ts';
import a01 from './a01-dere-dibi-saz-olur.ts';
import a02 from './a02-wiegenlied-brahms.ts';
import a03 from './a03-dagda-tavsanlar-uyur.ts';
import a04 from './a04-wiegenlied-schubert.ts';
import a05 from './a05-eledim-eledim.ts';
import a06 from './a06-all-through-the-night.ts';
import a07 from './a07-twinkle.ts';
import a08 from './a08-der-mond-ist-aufgegangen.ts';
import a09 from './a09-schlaf-kindlein-schlaf.ts';
import a10 from './a10-suo-gan.ts';
import a11 from './a11-guter-mond.ts';
import a12 from './a12-sandmaennchen.ts';
import a13 from './a13-au-clair-de-la-lune.ts';
import a14 from './a14-weisst-du-wie-viel-sternlein.ts';
import a15 from './a15-fais-dodo.ts';
import a16 from './a16-schlafe-mein-prinzchen.ts';
import a17 from './a17-eia-popeia.ts';
import a18 from './a18-schlaf-herzenssoehnchen.ts';

export const songs: Song[] = [
  a01,
  a02,
  a03,
  a04,
  a05,
  a06,
  a07,
  a08,
  a09,
  a10,
  a11,
  a12,
  a13,
  a14,
  a15,
  a16,
  a17,
  a18,
];
