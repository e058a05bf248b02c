/**
 * Draws the five roster card images and writes them to assets/artists/{slug}.webp.
 *
 *   npx tsx scripts/assets/make_artist_images.ts
 *
 * Each picture is a stylised stage portrait built from SVG shapes, so the set can be redrawn at
 * any size without a design tool. The cards crop nothing (the picture has the card's 1 : 1.28
 * shape) but the name band darkens the lowest fifth, so every figure keeps its face and prop in
 * the upper four fifths.
 */
import { mkdir, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const W = 600;
const H = 768;
const QUALITY = 80;
const MAX_BYTES = 60 * 1024;

// The app palette's tones (src/ui/tokens.ts) plus the deeper stage colours drawn around them; the
// tokens module imports React Native, which does not load under plain Node.
const tone = {
  night: '#0A0814',
  surface: '#1C1638',
  outline: '#2E2552',
  pink: '#FF4FA3',
  amber: '#FFB347',
  text: '#F2EAF7',
  muted: '#B4A6CC',
  violet: '#6A2CA0',
  plum: '#3B1F6E',
  wine: '#8E1B5A',
  ember: '#C2410C',
  shadow: '#0D0718',
};

/** A tiny deterministic random source, so a rerun draws the same sparkles. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const r1 = (v: number) => Math.round(v * 10) / 10;

/** Filters and gradients every picture uses. */
const commonDefs = `
  <filter id="blur4" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="4"/></filter>
  <filter id="blur10" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
  <filter id="blur24" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="24"/></filter>
  <filter id="rim" x="-30%" y="-30%" width="160%" height="160%">
    <feMorphology operator="dilate" radius="3"/><feGaussianBlur stdDeviation="5"/>
  </filter>
  <radialGradient id="vignette" cx="50%" cy="42%" r="75%">
    <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.7"/>
  </radialGradient>`;

function svg(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
<defs>${commonDefs}${defs}</defs>
${body}
<rect width="${W}" height="${H}" fill="url(#vignette)"/>
</svg>`;
}

/** A soft cone of light from a point above the frame down to a pool on the floor. */
function spotlight(
  id: string,
  topX: number,
  floorX: number,
  floorY: number,
  halfWidth: number,
  color: string,
  strength: number,
): string {
  return `
  <linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${color}" stop-opacity="${strength}"/>
    <stop offset="1" stop-color="${color}" stop-opacity="0"/>
  </linearGradient>
  <radialGradient id="${id}Pool" cx="50%" cy="50%" r="50%">
    <stop offset="0" stop-color="${color}" stop-opacity="${strength}"/>
    <stop offset="1" stop-color="${color}" stop-opacity="0"/>
  </radialGradient>
  <g id="${id}Shape">
    <polygon points="${topX - 18},-20 ${topX + 18},-20 ${floorX + halfWidth},${floorY} ${floorX - halfWidth},${floorY}" fill="url(#${id})" filter="url(#blur24)"/>
    <ellipse cx="${floorX}" cy="${floorY}" rx="${halfWidth * 1.1}" ry="${halfWidth * 0.2}" fill="url(#${id}Pool)"/>
  </g>`;
}

/** Small round bokeh and four-point glints scattered over a region. */
function sparkles(seed: number, count: number, box: [number, number, number, number], colors: string[]): string {
  const rnd = seeded(seed);
  const [x0, y0, x1, y1] = box;
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r1(x0 + rnd() * (x1 - x0));
    const y = r1(y0 + rnd() * (y1 - y0));
    const color = colors[Math.floor(rnd() * colors.length)];
    const size = r1(1.5 + rnd() * 4);
    const opacity = r1(0.25 + rnd() * 0.6);
    if (rnd() < 0.25) {
      const s = size * 2.6;
      out += `<path d="M${x} ${r1(y - s)}Q${x} ${y} ${r1(x + s)} ${y}Q${x} ${y} ${x} ${r1(y + s)}Q${x} ${y} ${r1(x - s)} ${y}Q${x} ${y} ${x} ${r1(y - s)}Z" fill="${color}" opacity="${opacity}"/>`;
    } else {
      out += `<circle cx="${x}" cy="${y}" r="${size}" fill="${color}" opacity="${opacity}"/>`;
    }
  }
  return out;
}

/** A limb or prop drawn as a thick round-capped stroke in the figure's colour. */
function limb(d: string, width: number): string {
  return `<path d="${d}" fill="none" stroke="currentColor" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** A feather boa: overlapping tufts along a smooth line through `points`. */
function fluff(seed: number, points: [number, number][]): string {
  const rnd = seeded(seed);
  const colors = ['#FF8CC6', tone.pink, '#FFC1E0', '#E0388A'];
  let out = '';
  for (let i = 0; i + 1 < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[i + 1];
    const steps = Math.ceil(Math.hypot(bx - ax, by - ay) / 5);
    for (let k = 0; k < steps; k++) {
      const t = k / steps;
      const x = ax + (bx - ax) * t + (rnd() - 0.5) * 14;
      const y = ay + (by - ay) * t + (rnd() - 0.5) * 14;
      out += `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(5 + rnd() * 7)}" fill="${colors[Math.floor(rnd() * colors.length)]}" opacity="${r1(0.55 + rnd() * 0.4)}"/>`;
    }
  }
  return out;
}

/** The figure `id` twice: a blurred halo in the light's colour, shifted toward the light, then the silhouette. */
function backlit(id: string, light: string, dx: number, dy: number, fill = tone.shadow): string {
  return `<use href="#${id}" color="${light}" filter="url(#rim)" transform="translate(${dx} ${dy})" opacity="0.9"/>
  <use href="#${id}" color="${fill}"/>`;
}

function cellist(): string {
  const defs = `
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2A1250"/><stop offset="0.65" stop-color="${tone.surface}"/><stop offset="1" stop-color="${tone.night}"/>
  </linearGradient>
  <radialGradient id="halo" cx="50%" cy="38%" r="55%">
    <stop offset="0" stop-color="${tone.violet}" stop-opacity="0.75"/><stop offset="1" stop-color="${tone.violet}" stop-opacity="0"/>
  </radialGradient>
  ${spotlight('spot', 300, 300, 700, 240, tone.amber, 0.5)}
  <linearGradient id="wood" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFC56B"/><stop offset="0.45" stop-color="#D9782A"/><stop offset="1" stop-color="#5A2410"/>
  </linearGradient>
  <radialGradient id="sheen" cx="38%" cy="30%" r="45%">
    <stop offset="0" stop-color="#FFE3B0" stop-opacity="0.7"/><stop offset="1" stop-color="#FFE3B0" stop-opacity="0"/>
  </radialGradient>
  <g id="player">
    <circle cx="256" cy="206" r="36" fill="currentColor"/>
    <circle cx="242" cy="166" r="21" fill="currentColor"/>
    <path d="M244 234 L270 234 L274 268 L240 268 Z" fill="currentColor"/>
    <path d="M206 300 Q258 266 316 300 L330 420 Q290 466 236 466 L212 420 Z" fill="currentColor"/>
    ${limb('M222 308 Q170 372 162 440 Q158 490 160 512', 28)}
    ${limb('M306 306 Q372 318 396 350 Q402 372 372 316', 26)}
    ${limb('M238 466 Q178 512 172 566 L178 690', 38)}
    ${limb('M296 466 Q392 506 420 556 L426 690', 38)}
    <circle cx="160" cy="514" r="15" fill="currentColor"/>
    <path d="M150 684 Q176 672 200 690 L150 696 Z" fill="currentColor"/>
    <path d="M406 684 Q436 672 458 690 L406 696 Z" fill="currentColor"/>
  </g>`;
  const cello = `
  <g transform="rotate(14 300 560)">
    <path d="M300 332 C250 332 226 352 228 392 C230 430 252 446 252 470 C252 494 208 506 206 566 C204 626 252 648 300 648 C348 648 396 626 394 566 C392 506 348 494 348 470 C348 446 370 430 372 392 C374 352 350 332 300 332 Z"
      fill="url(#wood)" stroke="#2A0F06" stroke-width="4"/>
    <path d="M300 332 C250 332 226 352 228 392 C230 430 252 446 252 470 C252 494 208 506 206 566 C204 626 252 648 300 648 C348 648 396 626 394 566 C392 506 348 494 348 470 C348 446 370 430 372 392 C374 352 350 332 300 332 Z" fill="url(#sheen)"/>
    <path d="M266 500 q-10 18 0 36 q10 18 0 36" fill="none" stroke="#2A0F06" stroke-width="5" stroke-linecap="round"/>
    <path d="M334 500 q10 18 0 36 q-10 18 0 36" fill="none" stroke="#2A0F06" stroke-width="5" stroke-linecap="round"/>
    <path d="M289 150 L311 150 L316 520 L284 520 Z" fill="#1A0A06"/>
    <rect x="280" y="560" width="40" height="9" rx="3" fill="#F4D7A8"/>
    <path d="M292 150 L308 150 L306 106 L294 106 Z" fill="#3A160A"/>
    <circle cx="300" cy="98" r="13" fill="#8A3A16" stroke="#2A0F06" stroke-width="3"/>
    <path d="M300 98 m-6 0 a6 6 0 1 1 6 6" fill="none" stroke="#2A0F06" stroke-width="2.5"/>
    <path d="M290 122 h-10 M310 122 h10 M290 136 h-10 M310 136 h10" stroke="#2A0F06" stroke-width="4" stroke-linecap="round"/>
    ${[292, 297, 303, 308].map((x) => `<line x1="${x}" y1="130" x2="${x}" y2="610" stroke="#F2EAF7" stroke-opacity="0.55" stroke-width="1.2"/>`).join('')}
    <line x1="300" y1="648" x2="300" y2="700" stroke="#CFC5DB" stroke-width="4" stroke-linecap="round"/>
  </g>`;
  // The bow crosses the strings just above the bridge, held at the frog by the figure's right hand.
  const bow = `<line x1="150" y1="516" x2="500" y2="571" stroke="${tone.text}" stroke-width="3" stroke-linecap="round" opacity="0.9"/>
  <line x1="154" y1="522" x2="496" y2="576" stroke="${tone.amber}" stroke-width="1.4" opacity="0.7"/>
  <rect x="146" y="506" width="22" height="14" rx="3" transform="rotate(9 157 513)" fill="#2A0F06"/>`;
  const body = `
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <rect width="${W}" height="${H}" fill="url(#halo)"/>
  <use href="#spotShape"/>
  ${sparkles(11, 40, [20, 20, 580, 520], [tone.amber, tone.pink, tone.text])}
  ${backlit('player', tone.amber, -3, -4)}
  ${cello}
  ${bow}
  <circle cx="158" cy="514" r="15" fill="${tone.shadow}"/>
  <ellipse cx="366" cy="312" rx="14" ry="17" fill="${tone.shadow}"/>`;
  return svg(defs, body);
}

function cabaret(): string {
  const rnd = seeded(23);
  const fold = (x: number, w: number, dark: string, light: string, i: number) => `
    <linearGradient id="fold${i}" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="${dark}"/><stop offset="0.5" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/>
    </linearGradient>`;
  let foldDefs = '';
  let curtains = '';
  for (let i = 0; i < 5; i++) {
    foldDefs += fold(0, 0, '#2A0626', i % 2 ? tone.wine : '#B0256E', i);
  }
  // Left and right drapes, gathered toward the frame's edges a third of the way down.
  for (let side = 0; side < 2; side++) {
    for (let i = 0; i < 5; i++) {
      const w = 34;
      const x = side === 0 ? i * 28 - 10 : W - (i * 28 - 10) - w;
      const pull = side === 0 ? -i * 12 : i * 12;
      curtains += `<path d="M${x} -10 L${x + w} -10 C${x + w} 160 ${x + w + pull} 300 ${x + w + pull * 0.4} 768 L${x + pull * 0.4} 768 C${x + pull} 300 ${x} 160 ${x} -10 Z" fill="url(#fold${(i + side) % 5})"/>`;
    }
  }
  let valance = '';
  for (let x = 0; x < W; x += 60) {
    valance += `<path d="M${x} 0 L${x + 60} 0 L${x + 60} 34 Q${x + 30} 70 ${x} 34 Z" fill="url(#fold${(x / 60) % 5})"/>`;
    valance += `<path d="M${x} 34 Q${x + 30} 70 ${x + 60} 34" fill="none" stroke="${tone.amber}" stroke-width="3"/>`;
  }
  let feathers = '';
  for (let i = 0; i < 11; i++) {
    const a = -78 + i * 15.6;
    feathers += `<ellipse cx="0" cy="-62" rx="13" ry="62" transform="rotate(${r1(a)})" fill="${i % 2 ? tone.pink : '#FFC1E0'}" opacity="0.92"/>`;
  }
  let sequins = '';
  for (let i = 0; i < 120; i++) {
    const x = r1(196 + rnd() * 208);
    const y = r1(360 + rnd() * 400);
    sequins += `<circle cx="${x}" cy="${y}" r="${r1(1.2 + rnd() * 2.4)}" fill="${rnd() < 0.5 ? '#FFE1F0' : tone.amber}" opacity="${r1(0.35 + rnd() * 0.6)}"/>`;
  }
  const defs = `
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#3A0D3F"/><stop offset="1" stop-color="${tone.night}"/>
  </linearGradient>
  ${foldDefs}
  ${spotlight('spot', 300, 300, 720, 210, tone.pink, 0.55)}
  <linearGradient id="gown" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${tone.pink}"/><stop offset="0.55" stop-color="#B0256E"/><stop offset="1" stop-color="${tone.plum}"/>
  </linearGradient>
  <filter id="soft" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="1.6"/></filter>
  <path id="gownShape" d="M254 312 Q300 296 346 312 Q356 360 334 392 Q326 420 344 470 Q378 600 420 740 L180 740 Q222 600 256 470 Q274 420 266 392 Q244 360 254 312 Z"/>
  <clipPath id="gownClip"><use href="#gownShape"/></clipPath>
  <g id="diva">
    <circle cx="300" cy="204" r="58" fill="currentColor"/>
    <circle cx="260" cy="170" r="38" fill="currentColor"/>
    <circle cx="340" cy="170" r="38" fill="currentColor"/>
    <circle cx="300" cy="142" r="44" fill="currentColor"/>
    <circle cx="248" cy="218" r="28" fill="currentColor"/>
    <circle cx="352" cy="218" r="28" fill="currentColor"/>
    <path d="M280 250 L320 250 L326 308 L274 308 Z" fill="currentColor"/>
    ${limb('M262 320 Q212 366 220 398 Q232 418 266 420', 22)}
    ${limb('M338 318 Q392 286 412 222 Q420 190 430 168', 22)}
  </g>`;
  const fan = `<g transform="translate(432 168) rotate(18)">${feathers}<circle r="9" fill="${tone.amber}"/></g>`;
  const boa = `<g filter="url(#soft)">${fluff(23, [
    [196, 560],
    [214, 430],
    [250, 318],
    [300, 352],
    [350, 318],
    [392, 420],
    [404, 560],
  ])}</g>`;
  const earrings = [256, 344]
    .map(
      (x) =>
        `<line x1="${x}" y1="240" x2="${x}" y2="262" stroke="${tone.amber}" stroke-width="2"/><circle cx="${x}" cy="268" r="7" fill="${tone.amber}"/>`,
    )
    .join('');
  const tiara = `<path d="M270 116 L282 98 L292 112 L300 90 L308 112 L318 98 L330 116 Z" fill="${tone.amber}" stroke="#FFE3B0" stroke-width="2"/>`;
  const body = `
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <use href="#spotShape"/>
  ${sparkles(5, 45, [120, 60, 480, 560], ['#FFFFFF', tone.pink, tone.amber])}
  ${backlit('diva', tone.pink, 0, -4)}
  <use href="#gownShape" fill="url(#gown)"/>
  <g clip-path="url(#gownClip)">${sequins}</g>
  ${boa}
  ${fan}
  ${earrings}
  ${tiara}
  ${curtains}
  ${valance}`;
  return svg(defs, body);
}

function dj(): string {
  const beams = [
    [60, -10, 520, 460, tone.pink],
    [60, -10, 380, 560, tone.violet],
    [60, -10, 600, 300, tone.amber],
    [540, -10, 80, 470, tone.pink],
    [540, -10, 220, 580, tone.amber],
    [540, -10, 0, 300, tone.violet],
    [300, -10, 120, 520, '#C77DFF'],
    [300, -10, 480, 520, '#C77DFF'],
  ] as const;
  const lasers = beams
    .map(
      ([x1, y1, x2, y2, c]) =>
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${c}" stroke-width="12" opacity="0.35" filter="url(#blur4)"/>` +
        `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${c}" stroke-width="2.2" opacity="0.95"/>`,
    )
    .join('');
  let bars = '';
  for (let i = 0; i < 16; i++) {
    const h = 20 + Math.round(60 * Math.abs(Math.sin(i * 1.7 + 0.4)));
    bars += `<rect x="${118 + i * 23}" y="${700 - h}" width="15" height="${h}" rx="3" fill="url(#eq)"/>`;
  }
  const defs = `
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#160A33"/><stop offset="1" stop-color="#05030C"/>
  </linearGradient>
  <linearGradient id="eq" x1="0" y1="1" x2="0" y2="0">
    <stop offset="0" stop-color="${tone.amber}"/><stop offset="1" stop-color="${tone.pink}"/>
  </linearGradient>
  <linearGradient id="booth" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${tone.surface}"/><stop offset="1" stop-color="${tone.night}"/>
  </linearGradient>
  <radialGradient id="glow" cx="50%" cy="50%" r="50%">
    <stop offset="0" stop-color="${tone.violet}" stop-opacity="0.9"/><stop offset="1" stop-color="${tone.violet}" stop-opacity="0"/>
  </radialGradient>
  <g id="dj">
    <circle cx="300" cy="262" r="44" fill="currentColor"/>
    <path d="M282 296 L318 296 L322 340 L278 340 Z" fill="currentColor"/>
    <path d="M196 372 Q300 320 404 372 L420 600 L180 600 Z" fill="currentColor"/>
    ${limb('M372 370 Q430 300 436 220 Q438 180 446 150', 30)}
    ${limb('M222 374 Q176 440 184 500 Q190 530 214 540', 30)}
    <circle cx="448" cy="140" r="20" fill="currentColor"/>
  </g>`;
  const phones = `<path d="M252 262 Q252 202 300 200 Q348 202 348 262" fill="none" stroke="${tone.pink}" stroke-width="10" stroke-linecap="round"/>
  <rect x="238" y="244" width="26" height="44" rx="11" fill="${tone.pink}"/>
  <rect x="336" y="244" width="26" height="44" rx="11" fill="${tone.pink}"/>
  <rect x="243" y="250" width="10" height="32" rx="5" fill="#FFC1E0" opacity="0.7"/>`;
  const decks = [190, 410]
    .map(
      (x) => `<ellipse cx="${x}" cy="572" rx="78" ry="17" fill="#07040F" stroke="${tone.pink}" stroke-width="2.5"/>
      <ellipse cx="${x}" cy="572" rx="46" ry="10" fill="none" stroke="${tone.violet}" stroke-width="2"/>
      <ellipse cx="${x}" cy="572" rx="8" ry="3" fill="${tone.amber}"/>`,
    )
    .join('');
  const body = `
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <ellipse cx="300" cy="300" rx="300" ry="260" fill="url(#glow)"/>
  ${lasers}
  ${sparkles(3, 50, [0, 0, 600, 560], ['#FFFFFF', tone.pink, '#C77DFF', tone.amber])}
  ${backlit('dj', '#C77DFF', 0, -5)}
  ${phones}
  <path d="M56 576 L544 576 L520 768 L80 768 Z" fill="url(#booth)" stroke="${tone.pink}" stroke-width="3"/>
  <line x1="56" y1="576" x2="544" y2="576" stroke="${tone.pink}" stroke-width="8" opacity="0.5" filter="url(#blur4)"/>
  ${decks}
  ${bars}`;
  return svg(defs, body);
}

function flamenco(): string {
  const rnd = seeded(41);
  let petals = '';
  for (let i = 0; i < 16; i++) {
    const x = r1(40 + rnd() * 520);
    const y = r1(40 + rnd() * 520);
    petals += `<ellipse cx="${x}" cy="${y}" rx="${r1(5 + rnd() * 5)}" ry="${r1(3 + rnd() * 2)}" transform="rotate(${Math.round(rnd() * 180)} ${x} ${y})" fill="${rnd() < 0.5 ? tone.pink : '#E0245E'}" opacity="${r1(0.5 + rnd() * 0.4)}"/>`;
  }
  // Three ruffled tiers hang from the waist; the hem rises to the right as the skirt swings out.
  const tier = (hemY: number, x0: number, x1: number, swing: number, fill: string, edge: string) => {
    const n = 10;
    const step = (x1 - x0) / n;
    let hem = '';
    for (let i = 0; i < n; i++) {
      const xa = x0 + (i + 1) * step;
      const ya = hemY - (swing * (i + 1)) / n;
      hem += ` Q${r1(xa - step / 2)} ${r1(ya + 26)} ${r1(xa)} ${r1(ya)}`;
    }
    return `<path d="M272 424 C248 ${r1(424 + (hemY - 424) * 0.45)} ${x0 + 30} ${hemY - 50} ${x0} ${hemY}${hem} C${x1 - 30} ${r1(hemY - swing - 90)} 340 ${r1(424 + (hemY - 424) * 0.3)} 322 424 Z" fill="${fill}" stroke="${edge}" stroke-width="3" stroke-linejoin="round"/>`;
  };
  const defs = `
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#4A0E3A"/><stop offset="0.6" stop-color="#2A0B2E"/><stop offset="1" stop-color="${tone.night}"/>
  </linearGradient>
  <radialGradient id="sun" cx="50%" cy="50%" r="50%">
    <stop offset="0" stop-color="#FFD27A"/><stop offset="0.45" stop-color="${tone.amber}"/><stop offset="0.75" stop-color="#E0245E" stop-opacity="0.55"/><stop offset="1" stop-color="#E0245E" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="skirtA" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#E0245E"/><stop offset="1" stop-color="#6D0B2E"/>
  </linearGradient>
  <linearGradient id="skirtB" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${tone.pink}"/><stop offset="1" stop-color="#9C1246"/>
  </linearGradient>
  <g id="dancer">
    <circle cx="288" cy="214" r="32" fill="currentColor"/>
    <circle cx="264" cy="196" r="20" fill="currentColor"/>
    <path d="M282 240 L304 240 L306 272 L280 272 Z" fill="currentColor"/>
    <path d="M262 280 Q296 262 330 282 Q340 330 322 370 Q314 400 326 430 L266 430 Q276 396 270 364 Q254 330 262 280 Z" fill="currentColor"/>
    ${limb('M318 288 Q368 230 350 168 Q338 126 298 118', 20)}
    ${limb('M270 290 Q206 286 170 232 Q150 200 156 170', 20)}
    <path d="M150 170 q-10 -12 2 -22 q10 6 6 22 Z" fill="currentColor"/>
  </g>`;
  const flower = `<g transform="translate(262 182)">
    ${[0, 72, 144, 216, 288].map((a) => `<ellipse cx="0" cy="-9" rx="7" ry="10" transform="rotate(${a})" fill="#FF2E6D"/>`).join('')}
    <circle r="5" fill="${tone.amber}"/></g>`;
  const body = `
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="300" cy="300" r="250" fill="url(#sun)"/>
  <ellipse cx="300" cy="700" rx="260" ry="44" fill="${tone.amber}" opacity="0.18" filter="url(#blur10)"/>
  ${petals}
  ${backlit('dancer', '#FFE3B0', -2, -3)}
  <path d="M236 690 l-6 26 h26 Z M300 688 l4 28 h24 Z" fill="${tone.shadow}"/>
  ${tier(700, 150, 560, 90, 'url(#skirtA)', '#FF7AB0')}
  ${tier(610, 186, 500, 70, 'url(#skirtB)', '#FFC1E0')}
  ${tier(520, 220, 430, 48, 'url(#skirtA)', '#FF7AB0')}
  ${flower}`;
  return svg(defs, body);
}

function comic(): string {
  let bricks = '';
  const rnd = seeded(77);
  const shades = ['#2A1838', '#33203F', '#24142F', '#3A2247'];
  for (let row = 0; row * 30 < H; row++) {
    const offset = row % 2 ? -32 : 0;
    for (let x = offset; x < W; x += 64) {
      bricks += `<rect x="${x + 2}" y="${row * 30 + 2}" width="60" height="26" rx="2" fill="${shades[Math.floor(rnd() * shades.length)]}"/>`;
    }
  }
  const defs = `
  <radialGradient id="spot" cx="50%" cy="50%" r="50%">
    <stop offset="0" stop-color="${tone.amber}" stop-opacity="0.8"/><stop offset="0.6" stop-color="${tone.amber}" stop-opacity="0.25"/><stop offset="1" stop-color="${tone.amber}" stop-opacity="0"/>
  </radialGradient>
  <linearGradient id="stage" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#4A2A3A"/><stop offset="1" stop-color="${tone.night}"/>
  </linearGradient>
  <g id="comic">
    <circle cx="270" cy="218" r="38" fill="currentColor"/>
    <path d="M236 206 Q240 166 282 170 Q310 160 318 178 Q300 176 292 186 Z" fill="currentColor"/>
    <path d="M256 250 L284 250 L286 282 L254 282 Z" fill="currentColor"/>
    <path d="M212 296 Q270 272 328 296 L334 392 Q330 420 342 478 L198 478 Q210 420 206 392 Z" fill="currentColor"/>
    ${limb('M222 304 Q178 340 176 362 Q190 338 246 266', 26)}
    ${limb('M318 306 Q372 352 412 330 Q432 318 440 296', 26)}
    ${limb('M228 470 L216 560 L208 690', 36)}
    ${limb('M310 470 L328 560 L338 690', 36)}
    <path d="M186 682 Q206 670 232 686 L232 696 L186 696 Z" fill="currentColor"/>
    <path d="M316 682 Q346 670 370 688 L370 696 L316 696 Z" fill="currentColor"/>
    <circle cx="446" cy="288" r="15" fill="currentColor"/>
    <path d="M442 276 l8 -22 M452 280 l12 -16" stroke="currentColor" stroke-width="8" stroke-linecap="round"/>
    <circle cx="246" cy="268" r="14" fill="currentColor"/>
  </g>`;
  const mic = `<g transform="rotate(-28 258 250)"><rect x="251" y="238" width="14" height="36" rx="6" fill="#2B2440"/>
    <ellipse cx="258" cy="236" rx="12" ry="13" fill="#9A90AE"/></g>`;
  const cable = `<path d="M246 268 Q200 420 250 520 Q300 640 150 720" fill="none" stroke="#07040F" stroke-width="4"/>`;
  const stand = `<line x1="470" y1="700" x2="470" y2="420" stroke="#150D22" stroke-width="7"/>
    <line x1="470" y1="420" x2="430" y2="380" stroke="#150D22" stroke-width="6"/>
    <rect x="418" y="368" width="18" height="12" rx="3" transform="rotate(45 427 374)" fill="#150D22"/>
    <path d="M430 700 L470 690 L510 700" fill="none" stroke="#150D22" stroke-width="7" stroke-linecap="round"/>`;
  const stool = `<ellipse cx="120" cy="560" rx="48" ry="12" fill="#1A1028" stroke="${tone.amber}" stroke-opacity="0.5" stroke-width="2"/>
    <path d="M84 566 L70 700 M156 566 L170 700 M104 570 L100 700 M136 570 L140 700" stroke="#1A1028" stroke-width="6"/>
    <path d="M110 518 L132 518 L130 554 L112 554 Z" fill="#CFE6FF" opacity="0.35" stroke="#E8F2FF" stroke-width="1.5"/>`;
  const neon = `<g transform="translate(430 120)">
    <path d="M-62 -36 Q-62 -56 -42 -56 L42 -56 Q62 -56 62 -36 L62 10 Q62 30 42 30 L-10 30 L-34 54 L-30 30 L-42 30 Q-62 30 -62 10 Z" fill="none" stroke="${tone.pink}" stroke-width="14" opacity="0.45" filter="url(#blur4)"/>
    <path d="M-62 -36 Q-62 -56 -42 -56 L42 -56 Q62 -56 62 -36 L62 10 Q62 30 42 30 L-10 30 L-34 54 L-30 30 L-42 30 Q-62 30 -62 10 Z" fill="none" stroke="#FFC1E0" stroke-width="4"/>
    <circle cx="-26" cy="-13" r="7" fill="#FFC1E0"/><circle cx="0" cy="-13" r="7" fill="#FFC1E0"/><circle cx="26" cy="-13" r="7" fill="#FFC1E0"/></g>`;
  const body = `
  <rect width="${W}" height="${H}" fill="#1A0E26"/>
  ${bricks}
  <rect width="${W}" height="${H}" fill="${tone.plum}" opacity="0.35"/>
  <circle cx="280" cy="330" r="300" fill="url(#spot)"/>
  ${neon}
  <path d="M0 640 L600 640 L600 768 L0 768 Z" fill="url(#stage)"/>
  <line x1="0" y1="640" x2="600" y2="640" stroke="${tone.amber}" stroke-width="2" opacity="0.6"/>
  ${stool}
  ${stand}
  ${backlit('comic', '#FFE3B0', -3, -3)}
  ${mic}
  ${cable}`;
  return svg(defs, body);
}

const pictures: Record<string, () => string> = {
  ottilie: cellist,
  velourette: cabaret,
  quasarine: dj,
  almendral: flamenco,
  marrowby: comic,
};

async function main(): Promise<void> {
  const outDir = path.join(__dirname, '..', '..', 'assets', 'artists');
  await mkdir(outDir, { recursive: true });
  const only = process.argv.slice(2);
  for (const [slug, draw] of Object.entries(pictures)) {
    if (only.length > 0 && !only.includes(slug)) continue;
    const file = path.join(outDir, `${slug}.webp`);
    await sharp(Buffer.from(draw())).webp({ quality: QUALITY, effort: 6 }).toFile(file);
    const { size } = await stat(file);
    if (size > MAX_BYTES) throw new Error(`${slug}.webp is ${size} bytes, over the ${MAX_BYTES} byte budget`);
    process.stdout.write(`${slug}.webp ${(size / 1024).toFixed(1)} KB\n`);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
