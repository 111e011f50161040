// The lullabies in the order the app numbers them: a1.mp3 … a18.mp3.
import type { Song } from '../song.ts';
import a01 from './a01-wiegenlied.ts';
import a02 from './a02-twinkle.ts';
import a03 from './a03-au-clair.ts';
import a04 from './a04-frere-jacques.ts';
import a05 from './a05-greensleeves.ts';
import a06 from './a06-aura-lee.ts';
import a07 from './a07-sakura.ts';
import a08 from './a08-my-bonnie.ts';
import a09 from './a09-haenschen-klein.ts';
import a10 from './a10-mary-lamb.ts';
import a11 from './a11-london-bridge.ts';
import a12 from './a12-ode-to-joy.ts';
import a13 from './a13-auld-lang-syne.ts';
import a14 from './a14-minuet-in-g.ts';
import a15 from './a15-fur-elise.ts';
import a16 from './a16-old-macdonald.ts';
import a17 from './a17-this-old-man.ts';
import a18 from './a18-alle-meine-entchen.ts';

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
