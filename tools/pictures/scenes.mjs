// The drawings themselves. Each function returns a complete SVG document.
import {
  cloud,
  fence,
  hill,
  house,
  notePair,
  palette,
  rng,
  sheep,
  skyGradient,
  sleepyMoon,
  sleepZ,
  sparkle,
  star5,
  starField,
  svgDocument,
  tree,
} from './shapes.mjs';

/**
 * The meadow at night: moon, stars, clouds, hills, a house, a fence and a
 * sleeping sheep. The slideshow shows its frames in any order ten times a
 * second, so every shape stays where it is in all of them: `frame` (0-9) only
 * sets how bright and how large each star is (no star goes out: a dot between
 * 0.55 and 1 of its full brightness and within 8 % of its size, a larger
 * four-pointed sparkle between 0.7 and 1 and within 5 %) and how strongly the
 * window glows.
 */
export function slideshowFrame(frame, size = 1200) {
  const W = size;
  const H = size;
  const k = W / 800;
  const tw = rng(1000 + frame * 7919);
  const twinkles = Array.from({ length: 70 }, () => [tw(), tw()]);
  const twinkle = (i, isSparkle) => {
    const [light, grow] = twinkles[i];
    return isSparkle
      ? { light: 0.7 + 0.3 * light, grow: 0.95 + 0.1 * grow }
      : { light: 0.55 + 0.45 * light, grow: 0.92 + 0.16 * grow };
  };
  const moon = sleepyMoon({ id: 'm', cx: 590 * k, cy: 185 * k, r: 92 * k });
  const defs = skyGradient('sky') + moon.defs;
  let b = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  b += starField({
    seed: 42,
    x0: 10 * k,
    y0: 10 * k,
    x1: W - 10 * k,
    y1: 470 * k,
    count: 70,
    avoid: [
      { x: 590 * k, y: 185 * k, r: 150 * k },
      { x: 205 * k, y: 160 * k, r: 150 * k },
      { x: 465 * k, y: 325 * k, r: 110 * k },
    ],
    twinkle,
    scale: k,
  });
  b += moon.body;
  b += cloud(90 * k, 120 * k, 230 * k, { opacity: 0.8, fill: '#C9D7EE', shade: '#9FB3D8' });
  b += cloud(380 * k, 300 * k, 170 * k, farCloud);
  // Hills, back to front.
  b += hill(
    [
      [0, 505 * k],
      [180 * k, 470 * k],
      [420 * k, 520 * k],
      [640 * k, 468 * k],
      [W, 500 * k],
    ],
    H,
    palette.hillFar,
  );
  b += house(615 * k, 486 * k, 44 * k, { glowId: 'win', glow: 0.85 + 0.15 * tw() });
  b += tree(690 * k, 492 * k, 52 * k, '#0E3468');
  b += tree(715 * k, 494 * k, 38 * k, '#0E3468');
  b += hill(
    [
      [0, 585 * k],
      [240 * k, 545 * k],
      [520 * k, 590 * k],
      [W, 555 * k],
    ],
    H,
    palette.hillMid,
  );
  b += tree(90 * k, 566 * k, 70 * k);
  b += tree(130 * k, 562 * k, 50 * k);
  b += hill(
    [
      [0, 690 * k],
      [300 * k, 640 * k],
      [620 * k, 675 * k],
      [W, 650 * k],
    ],
    H,
    palette.hillNear,
  );
  b += fence(440 * k, 760 * k, 668 * k, 62 * k);
  b += sheep(300 * k, 672 * k, 150 * k, { asleep: true });
  b += sleepZ(372 * k, 572 * k, 14 * k, 0.9);
  b += sleepZ(396 * k, 538 * k, 19 * k, 0.75);
  b += sleepZ(426 * k, 496 * k, 24 * k, 0.6);
  b += hill(
    [
      [0, 760 * k],
      [260 * k, 735 * k],
      [560 * k, 770 * k],
      [W, 740 * k],
    ],
    H,
    palette.hillFront,
  );
  // Little flowers in the front grass.
  const fl = rng(77);
  for (let i = 0; i < 16; i++) {
    const x = fl() * W;
    const y = 770 * k + fl() * 25 * k;
    b += `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(3.2 * k)}" fill="${i % 3 ? '#CFE0FF' : '#FFE29A'}" opacity="0.7"/>`;
  }
  return svgDocument(W, H, b, defs);
}

const f2 = (n) => Number(n.toFixed(2));

/** Distant clouds: thin and bluish so they stay behind the focal point. */
const farCloud = { opacity: 0.5, fill: '#A9BEE2', shade: '#8AA3CF' };

/**
 * Splash: a tall night scene. The moon, with a sheep asleep on a cloud under
 * it, sits in the middle band so that a centred 2:1 crop still shows it.
 */
export function splashScene(W = 800, H = 1732) {
  const k = W / 800;
  const cy = H / 2;
  const moon = sleepyMoon({ id: 'sm', cx: 540 * k, cy: cy - 30 * k, r: 110 * k, cap: true });
  const defs =
    skyGradient('sky', [
      [0, palette.navyNight],
      [0.35, palette.navyDeep],
      [0.7, palette.navy],
      [1, palette.skyLow],
    ]) + moon.defs;
  let b = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  b += starField({
    seed: 7,
    x0: 10,
    y0: 10,
    x1: W - 10,
    y1: H * 0.78,
    count: 150,
    avoid: [
      { x: 420 * k, y: cy - 10 * k, r: 260 * k },
      { x: 180 * k, y: cy - 510 * k, r: 130 * k },
      { x: 620 * k, y: cy - 355 * k, r: 110 * k },
      { x: 650 * k, y: cy + 345 * k, r: 100 * k },
    ],
    scale: k,
  });
  b += cloud(60 * k, cy - 560 * k, 240 * k, farCloud);
  b += cloud(520 * k, cy - 400 * k, 200 * k, farCloud);
  b += moon.body;
  // The sleeping sheep on its cloud, at the lower left of the moon.
  b += cloud(50 * k, cy + 40 * k, 420 * k, { opacity: 0.97 });
  b += sheep(240 * k, cy + 105 * k, 170 * k, { asleep: true });
  b += sleepZ(325 * k, cy - 30 * k, 20 * k, 0.9);
  b += sleepZ(355 * k, cy - 75 * k, 28 * k, 0.7);
  b += cloud(560 * k, cy + 300 * k, 180 * k, farCloud);
  const base = H - 420 * k;
  b += hill(
    [
      [0, base + 40 * k],
      [220 * k, base],
      [500 * k, base + 60 * k],
      [W, base + 10 * k],
    ],
    H,
    palette.hillFar,
  );
  b += house(140 * k, base + 30 * k, 60 * k, { glowId: 'glowFar' });
  b += tree(240 * k, base + 25 * k, 70 * k, '#0E3468');
  b += hill(
    [
      [0, base + 170 * k],
      [330 * k, base + 110 * k],
      [W, base + 150 * k],
    ],
    H,
    palette.hillMid,
  );
  b += house(560 * k, base + 150 * k, 70 * k, { glowId: 'glowNear' });
  b += tree(660 * k, base + 152 * k, 90 * k);
  b += tree(700 * k, base + 150 * k, 62 * k);
  b += hill(
    [
      [0, base + 300 * k],
      [420 * k, base + 260 * k],
      [W, base + 310 * k],
    ],
    H,
    palette.hillNear,
  );
  b += fence(80 * k, 360 * k, base + 300 * k, 60 * k);
  return svgDocument(W, H, b, defs);
}

/**
 * Home picture: a teddy bear asleep on a cloud, under a crib mobile of
 * hanging stars and a moon.
 */
export function homeScene(W = 800, H = 1200) {
  const k = W / 800;
  const moon = sleepyMoon({ id: 'hm', cx: 400 * k, cy: 330 * k, r: 95 * k, face: true, glow: 0.9 });
  const defs =
    skyGradient('sky', [
      [0, '#0A2A5E'],
      [0.55, palette.navy],
      [1, '#2A63AD'],
    ]) + moon.defs;
  let b = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  b += starField({ seed: 11, x0: 10, y0: 10, x1: W - 10, y1: H - 10, count: 110, scale: k });
  // Mobile: a bar with hanging shapes.
  b += `<path d="M${150 * k},${110 * k} Q${400 * k},${60 * k} ${650 * k},${110 * k}" stroke="#F1F4FB" stroke-width="${7 * k}" fill="none" stroke-linecap="round"/>`;
  b += `<line x1="${400 * k}" y1="0" x2="${400 * k}" y2="${85 * k}" stroke="#F1F4FB" stroke-width="${5 * k}"/>`;
  const hangs = [
    [170, 250, 'star', palette.orange],
    [285, 330, 'star', '#FFE08A'],
    [515, 320, 'star', '#FFE08A'],
    [630, 245, 'star', palette.orange],
  ];
  for (const [x, y, , col] of hangs) {
    const topY = 110 - (1 - Math.abs(x - 400) / 250) * 38;
    b += `<line x1="${x * k}" y1="${topY * k}" x2="${x * k}" y2="${(y - 42) * k}" stroke="#DDE5F4" stroke-width="${2.5 * k}"/>`;
    b += star5(x * k, y * k, 44 * k, col, '#FFFFFF', 4 * k);
  }
  b += `<line x1="${400 * k}" y1="${72 * k}" x2="${400 * k}" y2="${236 * k}" stroke="#DDE5F4" stroke-width="${2.5 * k}"/>`;
  b += moon.body;
  b += cloud(40 * k, 500 * k, 200 * k, { opacity: 0.35 });
  b += cloud(590 * k, 560 * k, 170 * k, { opacity: 0.3 });
  // The big cloud bed.
  b += cloud(70 * k, 760 * k, 660 * k, { opacity: 1, fill: '#EEF3FB', shade: '#C4D3EA' });
  b += teddy(400 * k, 850 * k, 300 * k);
  // The "z"s rise from the bear's head into the sky, clear of the white cloud.
  b += sleepZ(505 * k, 585 * k, 24 * k, 0.95);
  b += sleepZ(550 * k, 530 * k, 34 * k, 0.8);
  b += sleepZ(610 * k, 458 * k, 44 * k, 0.6);
  // Soft pillow hills at the bottom.
  b += hill(
    [
      [0, 1080 * k],
      [400 * k, 1040 * k],
      [W, 1075 * k],
    ],
    H,
    '#13427F',
  );
  b += hill(
    [
      [0, 1150 * k],
      [380 * k, 1120 * k],
      [W, 1140 * k],
    ],
    H,
    '#0B3068',
  );
  return svgDocument(W, H, b, defs);
}

/** Teddy bear lying on its belly, asleep; (x, y) is the centre of its body. */
export function teddy(x, y, s) {
  const p = palette;
  const g = [];
  // body
  g.push(`<ellipse cx="${x}" cy="${y + s * 0.08}" rx="${s * 0.5}" ry="${s * 0.26}" fill="${p.bear}"/>`);
  g.push(
    `<ellipse cx="${x + s * 0.05}" cy="${y + s * 0.14}" rx="${s * 0.3}" ry="${s * 0.14}" fill="${p.bearLight}" opacity="0.6"/>`,
  );
  // paws in front
  g.push(
    `<ellipse cx="${x - s * 0.5}" cy="${y + s * 0.26}" rx="${s * 0.16}" ry="${s * 0.09}" fill="${p.bear}"/>`,
  );
  g.push(
    `<ellipse cx="${x - s * 0.2}" cy="${y + s * 0.3}" rx="${s * 0.16}" ry="${s * 0.09}" fill="${p.bear}"/>`,
  );
  g.push(
    `<ellipse cx="${x + s * 0.44}" cy="${y + s * 0.22}" rx="${s * 0.12}" ry="${s * 0.1}" fill="${p.bear}"/>`,
  );
  g.push(
    `<ellipse cx="${x + s * 0.47}" cy="${y + s * 0.22}" rx="${s * 0.06}" ry="${s * 0.065}" fill="${p.bearLight}"/>`,
  );
  g.push(
    `<path d="M${x + s * 0.28},${y + s * 0.02} q${s * 0.08},${s * 0.12} ${s * 0.02},${s * 0.2}" stroke="${p.bearDark}" stroke-width="${s * 0.012}" fill="none" opacity="0.5" stroke-linecap="round"/>`,
  );
  // head, resting on the paws
  const hx = x - s * 0.38;
  const hy = y - s * 0.1;
  g.push(`<circle cx="${hx - s * 0.2}" cy="${hy - s * 0.22}" r="${s * 0.1}" fill="${p.bear}"/>`);
  g.push(`<circle cx="${hx + s * 0.2}" cy="${hy - s * 0.22}" r="${s * 0.1}" fill="${p.bear}"/>`);
  g.push(`<circle cx="${hx - s * 0.2}" cy="${hy - s * 0.22}" r="${s * 0.055}" fill="${p.bearLight}"/>`);
  g.push(`<circle cx="${hx + s * 0.2}" cy="${hy - s * 0.22}" r="${s * 0.055}" fill="${p.bearLight}"/>`);
  g.push(`<circle cx="${hx}" cy="${hy}" r="${s * 0.27}" fill="${p.bear}"/>`);
  g.push(
    `<ellipse cx="${hx}" cy="${hy + s * 0.1}" rx="${s * 0.13}" ry="${s * 0.095}" fill="${p.bearLight}"/>`,
  );
  g.push(`<ellipse cx="${hx}" cy="${hy + s * 0.06}" rx="${s * 0.045}" ry="${s * 0.032}" fill="#4A3020"/>`);
  g.push(
    `<path d="M${hx},${hy + s * 0.09} q${-s * 0.035},${s * 0.06} ${-s * 0.07},${s * 0.02} M${hx},${hy + s * 0.09} q${s * 0.035},${s * 0.06} ${s * 0.07},${s * 0.02}" stroke="#4A3020" stroke-width="${s * 0.014}" fill="none" stroke-linecap="round"/>`,
  );
  for (const ex of [-0.11, 0.11]) {
    const cx = hx + ex * s;
    const cy = hy - s * 0.04;
    g.push(
      `<path d="M${cx - s * 0.045},${cy} q${s * 0.045},${s * 0.04} ${s * 0.09},0" stroke="#4A3020" stroke-width="${s * 0.016}" fill="none" stroke-linecap="round"/>`,
    );
    g.push(
      `<circle cx="${cx + ex * s * 0.3}" cy="${cy + s * 0.07}" r="${s * 0.035}" fill="${p.cheek}" opacity="0.6"/>`,
    );
  }
  // night cap
  g.push(
    `<path d="M${hx - s * 0.24},${hy - s * 0.14} Q${hx - s * 0.05},${hy - s * 0.5} ${hx + s * 0.32},${hy - s * 0.42} Q${hx + s * 0.48},${hy - s * 0.34} ${hx + s * 0.5},${hy - s * 0.16} Q${hx + s * 0.34},${hy - s * 0.3} ${hx + s * 0.22},${hy - s * 0.16} Z" fill="#5C8FD6"/>`,
  );
  g.push(
    `<path d="M${hx - s * 0.26},${hy - s * 0.13} Q${hx},${hy - s * 0.27} ${hx + s * 0.24},${hy - s * 0.14}" stroke="#F4F7FF" stroke-width="${s * 0.06}" fill="none" stroke-linecap="round"/>`,
  );
  g.push(`<circle cx="${hx + s * 0.51}" cy="${hy - s * 0.13}" r="${s * 0.05}" fill="#F4F7FF"/>`);
  for (const [sx, sy] of [
    [0.0, -0.36],
    [0.2, -0.33],
  ]) {
    g.push(star5(hx + sx * s, hy + sy * s, s * 0.025, '#FFE08A'));
  }
  return g.join('');
}

/**
 * Outline treatment for the two tile pictures: a dark rim (reads on white)
 * inside a crisp white stroke (reads on the dark-blue header).
 */
const haloWidth = (S) => S * 0.052;

function outlined(shape, rim, S) {
  return (
    `<g stroke="#FFFFFF" stroke-width="${rim + haloWidth(S)}" stroke-linejoin="round">${shape.replaceAll('FILL', '#FFFFFF')}</g>` +
    `<g stroke="${palette.navy}" stroke-width="${rim}" stroke-linejoin="round">${shape.replaceAll('FILL', palette.navy)}</g>` +
    shape.replaceAll('FILL', 'url(#fillGrad)')
  );
}

function tileDefs(from, to) {
  return `<linearGradient id="fillGrad" x1="0" y1="0" x2="0.3" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;
}

/** Music note on a transparent ground. */
export function notaPicture(S = 1236) {
  const shape = notePair(S * 0.14, S * 0.12, S * 0.72, 'FILL');
  let body = outlined(shape, S * 0.035, S);
  // A highlight on each note head.
  body += `<ellipse cx="${S * 0.27}" cy="${S * 0.665}" rx="${S * 0.045}" ry="${S * 0.022}" transform="rotate(-22 ${S * 0.27} ${S * 0.665})" fill="#FFFFFF" opacity="0.55"/>`;
  body += `<ellipse cx="${S * 0.645}" cy="${S * 0.593}" rx="${S * 0.045}" ry="${S * 0.022}" transform="rotate(-22 ${S * 0.645} ${S * 0.593})" fill="#FFFFFF" opacity="0.55"/>`;
  return svgDocument(S, S, body, tileDefs('#FFC46B', palette.orangeDeep));
}

/** A grid of app tiles with a tap ripple on one of them, transparent ground. */
export function clickPicture(S = 1236) {
  const cols = [
    '#FFAB40',
    '#FBC02D',
    '#5C8FD6',
    '#4FC3A1',
    '#FFAB40',
    '#9FA8F0',
    '#5C8FD6',
    '#FBC02D',
    '#4FC3A1',
  ];
  const cell = S * 0.235;
  const gap = S * 0.06;
  const x0 = (S - (cell * 3 + gap * 2)) / 2;
  let tiles = '';
  let rims = '';
  let fills = '';
  for (let i = 0; i < 9; i++) {
    const x = x0 + (i % 3) * (cell + gap);
    const y = x0 + Math.floor(i / 3) * (cell + gap);
    const rect = (fill) =>
      `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" rx="${cell * 0.26}" fill="${fill}"/>`;
    tiles += rect('#FFFFFF');
    rims += rect(palette.navy);
    fills += rect(cols[i]);
    fills += `<rect x="${x + cell * 0.14}" y="${y + cell * 0.12}" width="${cell * 0.72}" height="${cell * 0.22}" rx="${cell * 0.11}" fill="#FFFFFF" opacity="0.28"/>`;
  }
  // Ripple and fingertip dot on the centre tile.
  const c = S / 2;
  let tap = `<circle cx="${c}" cy="${c}" r="${cell * 0.22}" fill="#FFFFFF"/>`;
  tap += `<circle cx="${c}" cy="${c}" r="${cell * 0.22}" fill="none" stroke="${palette.navy}" stroke-width="${S * 0.012}"/>`;
  tap += `<circle cx="${c}" cy="${c}" r="${cell * 0.38}" fill="none" stroke="#FFFFFF" stroke-width="${S * 0.014}" opacity="0.9"/>`;
  const body =
    `<g stroke="#FFFFFF" stroke-width="${S * 0.03 + haloWidth(S)}">${tiles}</g>` +
    `<g stroke="${palette.navy}" stroke-width="${S * 0.03}">${rims}</g>` +
    fills +
    tap;
  return svgDocument(S, S, body);
}

/**
 * App icon art: sleepy crescent moon with a music note and stars, centred on
 * (c, c) and kept inside a circle of radius R.
 */
function iconArt(c, R, id) {
  const moon = sleepyMoon({ id, cx: c - R * 0.12, cy: c + R * 0.02, r: R * 0.62, glow: 0.85 });
  let body = moon.body;
  body += notePair(c + R * 0.18, c - R * 0.72, R * 0.62, palette.white);
  body += sparkle(c - R * 0.55, c - R * 0.6, R * 0.13, palette.star);
  body += sparkle(c + R * 0.62, c + R * 0.35, R * 0.1, palette.star);
  body += `<circle cx="${c + R * 0.2}" cy="${c + R * 0.7}" r="${R * 0.035}" fill="${palette.star}"/>`;
  body += `<circle cx="${c - R * 0.75}" cy="${c + R * 0.05}" r="${R * 0.03}" fill="${palette.star}"/>`;
  return { defs: moon.defs, body };
}

function iconBackground(id) {
  return `<radialGradient id="${id}" cx="0.45" cy="0.4" r="0.75"><stop offset="0" stop-color="#1D55A3"/><stop offset="0.6" stop-color="${palette.navy}"/><stop offset="1" stop-color="${palette.navyDeep}"/></radialGradient>`;
}

/**
 * shape: 'square' (full bleed), 'rounded' (legacy launcher), 'circle'
 * (round launcher), 'foreground' (transparent, adaptive-icon foreground).
 * artRadius is the fraction of the size the art may reach from the centre.
 */
export function iconPicture(S, { shape = 'square', artRadius = 0.46 } = {}) {
  const art = iconArt(S / 2, S * artRadius, 'im');
  let defs = art.defs + iconBackground('ibg');
  let bg = '';
  if (shape === 'square') bg = `<rect width="${S}" height="${S}" fill="url(#ibg)"/>`;
  if (shape === 'rounded') {
    const m = S * 0.04;
    bg = `<rect x="${m}" y="${m}" width="${S - 2 * m}" height="${S - 2 * m}" rx="${S * 0.2}" fill="url(#ibg)"/>`;
  }
  if (shape === 'circle') bg = `<circle cx="${S / 2}" cy="${S / 2}" r="${S * 0.46}" fill="url(#ibg)"/>`;
  let body = bg + art.body;
  if (shape === 'rounded' || shape === 'circle') {
    const clip =
      shape === 'circle'
        ? `<circle cx="${S / 2}" cy="${S / 2}" r="${S * 0.46}"/>`
        : `<rect x="${S * 0.04}" y="${S * 0.04}" width="${S * 0.92}" height="${S * 0.92}" rx="${S * 0.2}"/>`;
    defs += `<clipPath id="iclip">${clip}</clipPath>`;
    body = `<g clip-path="url(#iclip)">${body}</g>`;
  }
  return svgDocument(S, S, body, defs);
}

/** Android splash: the splash scene's centre on a full square of night sky. */
export function androidSplash(S = 2732) {
  const k = S / 2732;
  const c = S / 2;
  const moon = sleepyMoon({ id: 'as', cx: c + 265 * k, cy: c - 60 * k, r: 180 * k, cap: true });
  const defs =
    skyGradient('sky', [
      [0, palette.navyNight],
      [0.5, palette.navyDeep],
      [0.85, palette.navy],
      [1, palette.skyLow],
    ]) + moon.defs;
  let b = `<rect width="${S}" height="${S}" fill="url(#sky)"/>`;
  b += starField({
    seed: 5,
    x0: 20,
    y0: 20,
    x1: S - 20,
    y1: S - 20,
    count: 240,
    avoid: [{ x: c, y: c, r: 560 * k }],
    scale: 1.7 * k,
  });
  b += moon.body;
  b += cloud(c - 445 * k, c + 70 * k, 600 * k, { opacity: 0.97 });
  b += sheep(c - 165 * k, c + 165 * k, 250 * k, { asleep: true });
  b += sleepZ(c - 40 * k, c - 40 * k, 32 * k, 0.9);
  b += sleepZ(c + 5 * k, c - 110 * k, 44 * k, 0.7);
  return svgDocument(S, S, b, defs);
}
