// Reusable SVG pieces for Dormiva's night-time drawings.
// Every function returns an SVG fragment as a string; coordinates are in the
// user units of the picture that embeds it.
import { seededRandom } from '../../src/shared/seeded-random.mjs';

export const palette = {
  navy: '#0A3471',
  navyDeep: '#061F47',
  navyNight: '#04142F',
  skyLow: '#1C4F94',
  white: '#FFFFFF',
  orange: '#FFAB40',
  orangeDeep: '#F08A1C',
  yellow: '#FBC02D',
  moonLight: '#FFF1B8',
  moonMid: '#FFD866',
  star: '#FFF7DA',
  cloud: '#DCE6F5',
  cloudShade: '#B4C6E3',
  hillFar: '#174786',
  hillMid: '#103C77',
  hillNear: '#0B2F63',
  hillFront: '#072451',
  wool: '#F7F8FC',
  woolShade: '#D9E0EE',
  sheepFace: '#3E4660',
  fence: '#8C7A6B',
  fenceShade: '#6B5B50',
  cheek: '#FFB7A0',
  bear: '#C99363',
  bearLight: '#E9C39B',
  bearDark: '#8E6342',
};

/** The seeded random of the app's tests, so that every rebuild draws the same picture. */
export const rng = seededRandom;

const f = (n) => Number(n.toFixed(2));

export function svgDocument(width, height, body, defs = '') {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`;
}

/** Vertical night-sky gradient. */
export function skyGradient(id, stops = null) {
  const s = stops ?? [
    [0, palette.navyNight],
    [0.45, palette.navyDeep],
    [0.8, palette.navy],
    [1, palette.skyLow],
  ];
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
}

export function radialGlow(id, color, inner = 0.55, outer = 0, fx = 0.5, fy = 0.5) {
  return `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5" fx="${fx}" fy="${fy}"><stop offset="0" stop-color="${color}" stop-opacity="${inner}"/><stop offset="0.45" stop-color="${color}" stop-opacity="${f(inner * 0.35)}"/><stop offset="1" stop-color="${color}" stop-opacity="${outer}"/></radialGradient>`;
}

/** Four-pointed sparkle centred on (x, y) with arm length r. */
export function sparkle(x, y, r, color = palette.star, opacity = 1) {
  const w = r * 0.22;
  const d = `M${f(x)},${f(y - r)} Q${f(x + w)},${f(y - w)} ${f(x + r)},${f(y)} Q${f(x + w)},${f(y + w)} ${f(x)},${f(y + r)} Q${f(x - w)},${f(y + w)} ${f(x - r)},${f(y)} Q${f(x - w)},${f(y - w)} ${f(x)},${f(y - r)}Z`;
  return `<path d="${d}" fill="${color}" opacity="${opacity}"/>`;
}

/** Five-pointed rounded star (for the mobile and the icons). */
export function star5(cx, cy, r, fill, stroke = 'none', strokeWidth = 0, rot = -90) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.47;
    const a = ((rot + i * 36) * Math.PI) / 180;
    pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)]);
  }
  const d = `M${pts.map(([x, y]) => `${f(x)},${f(y)}`).join(' L')}Z`;
  return `<path d="${d}" fill="${fill}" stroke="${stroke}" stroke-width="${strokeWidth}" stroke-linejoin="round"/>`;
}

/**
 * A field of stars: small dots plus a few sparkles. `avoid` is a list of
 * circles {x, y, r} kept free (moon, focal point). `twinkle(i, isSparkle)`
 * gives, per star, `{ light, grow }`: a brightness factor (1 is full) and a
 * size factor, so that frames of one scene can differ gently while every star
 * stays put.
 */
export function starField({ seed, x0, y0, x1, y1, count, avoid = [], twinkle = null, scale = 1 }) {
  const rand = rng(seed);
  const out = [];
  let placed = 0;
  let guard = 0;
  while (placed < count && guard++ < count * 40) {
    const x = x0 + rand() * (x1 - x0);
    const y = y0 + rand() * (y1 - y0);
    const kind = rand();
    const size = rand();
    if (avoid.some((c) => Math.hypot(c.x - x, c.y - y) < c.r)) continue;
    const i = placed++;
    const { light, grow } = twinkle ? twinkle(i, kind < 0.16) : { light: 1, grow: 1 };
    if (kind < 0.16) {
      const r = (7 + size * 9) * scale * 1.1 * grow;
      out.push(sparkle(x, y, r, palette.star, f(light)));
    } else {
      const r = (1.2 + size * 2.2) * scale * 1.1 * grow;
      out.push(
        `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${palette.star}" opacity="${f(0.9 * light)}"/>`,
      );
    }
  }
  return out.join('');
}

/**
 * Crescent moon with a sleeping face. The crescent opens to the upper right;
 * the face sits on its thick lower-left part.
 */
export function sleepyMoon({ id, cx, cy, r, glow = 1, face = true, cap = false }) {
  const defs = `<radialGradient id="${id}Fill" cx="0.35" cy="0.6" r="0.75"><stop offset="0" stop-color="${palette.moonLight}"/><stop offset="0.55" stop-color="${palette.moonMid}"/><stop offset="1" stop-color="${palette.yellow}"/></radialGradient>${radialGlow(`${id}Glow`, '#FFE9A8', 0.34, 0, 0.46, 0.53)}<mask id="${id}Cut" maskUnits="userSpaceOnUse" x="${f(cx - r * 2)}" y="${f(cy - r * 2)}" width="${f(r * 4)}" height="${f(r * 4)}"><rect x="${f(cx - r * 2)}" y="${f(cy - r * 2)}" width="${f(r * 4)}" height="${f(r * 4)}" fill="#fff"/><circle cx="${f(cx + r * 0.46)}" cy="${f(cy - r * 0.3)}" r="${f(r * 0.8)}" fill="#000"/></mask>`;
  const g = r * 2.7 * glow;
  let body = `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(g)}" fill="url(#${id}Glow)"/>`;
  body += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${id}Fill)" mask="url(#${id}Cut)"/>`;
  if (face) {
    // Closed eye on the inner edge of the crescent, a lash line and a cheek.
    const ex = cx - r * 0.28;
    const ey = cy + r * 0.3;
    const e = r * 0.15;
    const sw = Math.max(1.5, r * 0.035);
    body += `<circle cx="${f(ex - r * 0.1)}" cy="${f(ey + r * 0.22)}" r="${f(r * 0.11)}" fill="${palette.cheek}" opacity="0.55"/>`;
    body += `<path d="M${f(ex - e)},${f(ey - e * 0.2)} Q${f(ex - e * 0.1)},${f(ey + e * 0.75)} ${f(ex + e * 0.8)},${f(ey - e * 0.45)}" fill="none" stroke="#7A5418" stroke-width="${f(sw)}" stroke-linecap="round"/>`;
    for (const t of [0.15, 0.45, 0.75]) {
      const px = ex - e + t * e * 1.8;
      const py = ey - e * 0.2 + Math.sin(t * Math.PI) * e * 0.45;
      body += `<path d="M${f(px)},${f(py)} l${f(-e * 0.12)},${f(e * 0.38)}" stroke="#7A5418" stroke-width="${f(sw * 0.8)}" stroke-linecap="round"/>`;
    }
    // A small smile further down the inner curve.
    const mx = cx + r * 0.05;
    const my = cy + r * 0.64;
    body += `<path d="M${f(mx - e * 0.55)},${f(my - e * 0.1)} Q${f(mx - e * 0.05)},${f(my + e * 0.35)} ${f(mx + e * 0.4)},${f(my - e * 0.35)}" fill="none" stroke="#7A5418" stroke-width="${f(sw * 0.9)}" stroke-linecap="round"/>`;
  }
  if (cap) {
    // Night cap hanging from the upper tip of the crescent.
    const tx = cx + r * 0.12;
    const ty = cy - r * 0.98;
    body += `<path d="M${f(tx - r * 0.42)},${f(ty + r * 0.26)} Q${f(tx + r * 0.1)},${f(ty - r * 0.55)} ${f(tx + r * 0.72)},${f(ty - r * 0.12)} Q${f(tx + r * 0.92)},${f(ty + r * 0.2)} ${f(tx + r * 0.95)},${f(ty + r * 0.55)} Q${f(tx + r * 0.55)},${f(ty + r * 0.05)} ${f(tx + r * 0.2)},${f(ty + r * 0.3)} Z" fill="#5C8FD6"/>`;
    body += `<path d="M${f(tx - r * 0.48)},${f(ty + r * 0.28)} Q${f(tx - r * 0.05)},${f(ty + r * 0.02)} ${f(tx + r * 0.26)},${f(ty + r * 0.33)}" stroke="#F4F7FF" stroke-width="${f(r * 0.13)}" stroke-linecap="round" fill="none"/>`;
    body += `<circle cx="${f(tx + r * 0.96)}" cy="${f(ty + r * 0.6)}" r="${f(r * 0.1)}" fill="#F4F7FF"/>`;
  }
  return { defs, body };
}

/** Fluffy cloud made of overlapping circles on a flat base. */
export function cloud(x, y, w, { opacity = 0.9, fill = palette.cloud, shade = palette.cloudShade } = {}) {
  const h = w * 0.32;
  const bumps = [
    [0.18, 0.62, 0.2],
    [0.36, 0.42, 0.26],
    [0.58, 0.36, 0.3],
    [0.8, 0.58, 0.21],
  ];
  const circles = (dx, dy, col) =>
    bumps
      .map(
        ([bx, by, br]) =>
          `<circle cx="${f(x + bx * w + dx)}" cy="${f(y + by * h + dy)}" r="${f(br * w)}" fill="${col}"/>`,
      )
      .join('') +
    `<rect x="${f(x + 0.1 * w + dx)}" y="${f(y + 0.55 * h + dy)}" width="${f(0.8 * w)}" height="${f(h * 0.55)}" rx="${f(h * 0.27)}" fill="${col}"/>`;
  return `<g opacity="${opacity}">${circles(0, 0, shade)}${circles(-w * 0.015, -h * 0.12, fill)}</g>`;
}

/** A rolling hill: a smooth ridge from left to right filled down to `bottom`. */
export function hill(points, bottom, fill) {
  const [p0, ...rest] = points;
  let d = `M${f(p0[0])},${f(bottom)} L${f(p0[0])},${f(p0[1])}`;
  for (let i = 0; i < rest.length; i++) {
    const prev = i === 0 ? p0 : rest[i - 1];
    const cur = rest[i];
    const mx = (prev[0] + cur[0]) / 2;
    d += ` C${f(mx)},${f(prev[1])} ${f(mx)},${f(cur[1])} ${f(cur[0])},${f(cur[1])}`;
  }
  const last = rest[rest.length - 1];
  d += ` L${f(last[0])},${f(bottom)} Z`;
  return `<path d="${d}" fill="${fill}"/>`;
}

/** Rounded little tree (a cypress-like blob on a stem). */
export function tree(x, y, h, fill = '#0A2A58') {
  const w = h * 0.42;
  return `<rect x="${f(x - h * 0.03)}" y="${f(y - h * 0.2)}" width="${f(h * 0.06)}" height="${f(h * 0.2)}" fill="#07203F"/><ellipse cx="${f(x)}" cy="${f(y - h * 0.58)}" rx="${f(w / 2)}" ry="${f(h * 0.45)}" fill="${fill}"/>`;
}

/**
 * Small house with a lit window. The window's light is a soft radial glow
 * (`glowId` names its gradient, unique in the picture); `glow` scales its
 * strength, so that a slideshow can let it breathe.
 */
export function house(x, y, w, { lit = true, glowId = 'houseGlow', glow = 1 } = {}) {
  const h = w * 0.7;
  const win = lit ? palette.orange : '#1B3A6B';
  const wx = x + w * 0.32;
  const wy = y - h * 0.68 + w * 0.12;
  const light = lit
    ? `<radialGradient id="${glowId}" cx="${f(wx)}" cy="${f(wy)}" r="${f(w * 0.75)}" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="${palette.orange}" stop-opacity="${f(0.42 * glow)}"/>` +
      `<stop offset="0.3" stop-color="${palette.orange}" stop-opacity="${f(0.2 * glow)}"/>` +
      `<stop offset="0.65" stop-color="${palette.orange}" stop-opacity="${f(0.06 * glow)}"/>` +
      `<stop offset="1" stop-color="${palette.orange}" stop-opacity="0"/></radialGradient>`
    : '';
  return (
    (lit ? `<defs>${light}</defs>` : '') +
    `<rect x="${f(x + w * 0.62)}" y="${f(y - h - w * 0.32)}" width="${f(w * 0.12)}" height="${f(w * 0.3)}" fill="#132C57"/>` +
    `<rect x="${f(x)}" y="${f(y - h)}" width="${f(w)}" height="${f(h)}" fill="#1E3F73"/>` +
    `<path d="M${f(x - w * 0.1)},${f(y - h + 1)} L${f(x + w / 2)},${f(y - h - w * 0.45)} L${f(x + w * 1.1)},${f(y - h + 1)} Z" fill="#132C57"/>` +
    `<rect x="${f(x + w * 0.2)}" y="${f(y - h * 0.68)}" width="${f(w * 0.24)}" height="${f(w * 0.24)}" rx="${f(w * 0.03)}" fill="${win}"/>` +
    `<rect x="${f(x + w * 0.6)}" y="${f(y - h * 0.62)}" width="${f(w * 0.2)}" height="${f(h * 0.62)}" fill="#142F5C"/>` +
    (lit ? `<circle cx="${f(wx)}" cy="${f(wy)}" r="${f(w * 0.75)}" fill="url(#${glowId})"/>` : '')
  );
}

/**
 * Sheep facing right. (x, y) is where the hooves touch the ground; s is the
 * body width. `asleep` draws it lying down with closed eyes.
 */
export function sheep(x, y, s, { asleep = false, flip = false } = {}) {
  const g = [];
  const bodyY = asleep ? y - s * 0.26 : y - s * 0.46;
  if (!asleep) {
    for (const lx of [0.22, 0.36, 0.62, 0.76]) {
      g.push(
        `<rect x="${f(x - s / 2 + lx * s - s * 0.035)}" y="${f(bodyY)}" width="${f(s * 0.07)}" height="${f(y - bodyY)}" rx="${f(s * 0.03)}" fill="${palette.sheepFace}"/>`,
      );
    }
  }
  const puffs = [
    [0.2, 0.0, 0.2],
    [0.38, -0.12, 0.22],
    [0.58, -0.12, 0.22],
    [0.76, 0.0, 0.19],
    [0.3, 0.12, 0.2],
    [0.5, 0.14, 0.21],
    [0.7, 0.12, 0.19],
  ];
  const wool = (col, dy) =>
    puffs
      .map(
        ([px, py, pr]) =>
          `<circle cx="${f(x - s / 2 + px * s)}" cy="${f(bodyY + py * s + dy)}" r="${f(pr * s)}" fill="${col}"/>`,
      )
      .join('');
  g.push(wool(palette.woolShade, s * 0.03));
  g.push(wool(palette.wool, 0));
  // Head
  const hx = x + s * 0.42;
  const hy = bodyY - s * (asleep ? 0.02 : 0.12);
  g.push(
    `<ellipse cx="${f(hx - s * 0.08)}" cy="${f(hy - s * 0.1)}" rx="${f(s * 0.1)}" ry="${f(s * 0.05)}" transform="rotate(-25 ${f(hx - s * 0.08)} ${f(hy - s * 0.1)})" fill="${palette.sheepFace}"/>`,
  );
  g.push(
    `<ellipse cx="${f(hx)}" cy="${f(hy)}" rx="${f(s * 0.14)}" ry="${f(s * 0.17)}" transform="rotate(-20 ${f(hx)} ${f(hy)})" fill="${palette.sheepFace}"/>`,
  );
  g.push(
    `<circle cx="${f(hx - s * 0.06)}" cy="${f(hy - s * 0.15)}" r="${f(s * 0.09)}" fill="${palette.wool}"/>`,
  );
  const ex = hx + s * 0.03;
  const ey = hy - s * 0.01;
  if (asleep) {
    g.push(
      `<path d="M${f(ex - s * 0.05)},${f(ey)} Q${f(ex)},${f(ey + s * 0.04)} ${f(ex + s * 0.05)},${f(ey)}" stroke="#EEF1F8" stroke-width="${f(s * 0.018)}" fill="none" stroke-linecap="round"/>`,
    );
  } else {
    g.push(`<circle cx="${f(ex + s * 0.01)}" cy="${f(ey)}" r="${f(s * 0.022)}" fill="#EEF1F8"/>`);
  }
  const inner = g.join('');
  return flip ? `<g transform="translate(${f(2 * x)},0) scale(-1,1)">${inner}</g>` : inner;
}

/** A "z" of sleep drawn as a stroke, so no font is needed. */
export function sleepZ(x, y, size, opacity = 0.9, color = '#EAF0FF') {
  return `<path d="M${f(x)},${f(y)} h${f(size)} l${f(-size)},${f(size)} h${f(size)}" fill="none" stroke="${color}" stroke-width="${f(size * 0.18)}" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`;
}

/** Wooden fence: posts and two rails between x0 and x1, standing on y. */
export function fence(x0, x1, y, h) {
  const out = [];
  const n = Math.max(2, Math.round((x1 - x0) / (h * 0.9)));
  for (const ry of [0.35, 0.7]) {
    out.push(
      `<rect x="${f(x0)}" y="${f(y - h * ry)}" width="${f(x1 - x0)}" height="${f(h * 0.1)}" rx="${f(h * 0.04)}" fill="${palette.fenceShade}"/>`,
    );
  }
  for (let i = 0; i <= n; i++) {
    const px = x0 + ((x1 - x0) * i) / n;
    out.push(
      `<path d="M${f(px - h * 0.06)},${f(y)} V${f(y - h * 0.9)} L${f(px)},${f(y - h)} L${f(px + h * 0.06)},${f(y - h * 0.9)} V${f(y)} Z" fill="${palette.fence}"/>`,
    );
  }
  return out.join('');
}

/** Beamed pair of eighth notes, head centres at (x, y) box of size s. */
export function notePair(x, y, s, fill) {
  const hr = s * 0.16;
  const stemW = s * 0.075;
  const h1x = x + s * 0.22;
  const h1y = y + s * 0.78;
  const h2x = x + s * 0.74;
  const h2y = y + s * 0.68;
  const top1 = y + s * 0.2;
  const top2 = y + s * 0.1;
  return (
    `<ellipse cx="${f(h1x)}" cy="${f(h1y)}" rx="${f(hr * 1.2)}" ry="${f(hr * 0.9)}" transform="rotate(-22 ${f(h1x)} ${f(h1y)})" fill="${fill}"/>` +
    `<ellipse cx="${f(h2x)}" cy="${f(h2y)}" rx="${f(hr * 1.2)}" ry="${f(hr * 0.9)}" transform="rotate(-22 ${f(h2x)} ${f(h2y)})" fill="${fill}"/>` +
    `<rect x="${f(h1x + hr * 1.05 - stemW)}" y="${f(top1)}" width="${f(stemW)}" height="${f(h1y - top1)}" fill="${fill}"/>` +
    `<rect x="${f(h2x + hr * 1.05 - stemW)}" y="${f(top2)}" width="${f(stemW)}" height="${f(h2y - top2)}" fill="${fill}"/>` +
    `<path d="M${f(h1x + hr * 1.05 - stemW)},${f(top1)} L${f(h2x + hr * 1.05)},${f(top2)} L${f(h2x + hr * 1.05)},${f(top2 + s * 0.14)} L${f(h1x + hr * 1.05 - stemW)},${f(top1 + s * 0.14)} Z" fill="${fill}"/>`
  );
}
