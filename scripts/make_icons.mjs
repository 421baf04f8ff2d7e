// Draws the logo and the app icons (a small chocolate-chip cookie) and writes them to assets/:
// node scripts/make_icons.mjs
import { writeFile } from 'node:fs/promises';
import { Resvg } from '@resvg/resvg-js';

// A small cookie reads at 48 px only with few, large chips and a bolder wobble than the big one.
const chips = [
  [-30, -28, 15, 11, -20],
  [24, -36, 12, 9, 30],
  [38, 10, 15, 11, 10],
  [-6, 8, 14, 10, -40],
  [-40, 26, 11, 8, 25],
  [14, 44, 14, 10, -15],
];

function outline(r) {
  const points = [];
  for (let i = 0; i < 72; i++) {
    const a = (i / 72) * 2 * Math.PI;
    const k =
      r *
      (1 + 0.018 * Math.sin(3 * a + 0.6) + 0.014 * Math.sin(5 * a + 2.1) + 0.008 * Math.sin(9 * a));
    points.push(`${(k * Math.cos(a)).toFixed(2)} ${(k * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

const blob = outline(88);

/** The cookie centred on (0, 0), about 190 units across. */
function cookie({ shadow = true } = {}) {
  return `
    ${shadow ? `<path d="${blob}" fill="#3A2015" opacity="0.35" transform="translate(0 9)" filter="url(#soft)"/>` : ''}
    <path d="${blob}" fill="url(#dough)"/>
    <path d="${blob}" fill="none" stroke="#8F5A22" stroke-opacity="0.4" stroke-width="4"/>
    <path d="M-52 -6q12 8 26 4M36 34q-10 10 -24 6" fill="none" stroke="#8F5A22" stroke-opacity="0.5"
      stroke-width="3.5" stroke-linecap="round"/>
    <path d="M-62 -22A66 66 0 0 1 -18 -64" fill="none" stroke="#FFFFFF" stroke-opacity="0.32"
      stroke-width="7" stroke-linecap="round"/>
    ${chips
      .map(
        ([x, y, rx, ry, a]) => `
      <g transform="translate(${x} ${y}) rotate(${a})">
        <ellipse rx="${rx}" ry="${ry}" fill="#3B2015"/>
        <ellipse cx="-2.5" cy="-3" rx="${rx / 2}" ry="${ry * 0.3}" fill="#6B4630"/>
      </g>`,
      )
      .join('')}`;
}

const defs = `
  <defs>
    <radialGradient id="dough" gradientUnits="userSpaceOnUse" cx="-18" cy="-26" r="130">
      <stop offset="0" stop-color="#E8BC70"/>
      <stop offset="0.62" stop-color="#CC8F42"/>
      <stop offset="1" stop-color="#A86A28"/>
    </radialGradient>
    <radialGradient id="choc" cx="0.3" cy="0.25" r="0.95">
      <stop offset="0" stop-color="#4A2A18"/>
      <stop offset="1" stop-color="#1F120B"/>
    </radialGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0.55" stop-color="#E0A24A" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#E0A24A" stop-opacity="0"/>
    </radialGradient>
    <filter id="soft" x="-30%" y="-30%" width="160%" height="160%">
      <feGaussianBlur stdDeviation="6"/>
    </filter>
  </defs>`;

/** An SVG of `size` px whose design space runs from -half to half, `scale` cookie units per unit. */
function svg(size, body, { half = 128 } = {}) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"
    viewBox="${-half} ${-half} ${2 * half} ${2 * half}">${defs}${body}</svg>`;
}

const chocolateSquare = (half) =>
  `<rect x="${-half}" y="${-half}" width="${2 * half}" height="${2 * half}" fill="url(#choc)"/>`;
const glow = (r) => `<circle r="${r}" fill="url(#glow)"/>`;

// the monochrome layer is a silhouette: the chips are cut out of the cookie
const silhouette = `
  <mask id="chips">
    <path d="${blob}" fill="#FFFFFF"/>
    ${chips.map(([x, y, rx, ry, a]) => `<ellipse transform="translate(${x} ${y}) rotate(${a})" rx="${rx}" ry="${ry}" fill="#000000"/>`).join('')}
  </mask>
  <rect x="-128" y="-128" width="256" height="256" fill="#FFFFFF" mask="url(#chips)"/>`;

const files = {
  // the header logo, shown 38 high
  'mivovpnlogo.png': svg(256, cookie(), { half: 104 }),
  'icon.png': svg(1024, chocolateSquare(128) + glow(118) + cookie(), { half: 128 }),
  'favicon.png': svg(48, cookie({ shadow: false }), { half: 100 }),
  'splash-icon.png': svg(1024, cookie(), { half: 128 }),
  // adaptive icons keep their picture inside the central 66 of 108 units
  'android-icon-foreground.png': svg(512, cookie(), { half: 176 }),
  'android-icon-background.png': svg(512, chocolateSquare(176) + glow(150), { half: 176 }),
  'android-icon-monochrome.png': svg(432, silhouette, { half: 176 }),
};

for (const [name, source] of Object.entries(files)) {
  const png = new Resvg(source, { background: 'rgba(0,0,0,0)' }).render().asPng();
  await writeFile(new URL(`../assets/${name}`, import.meta.url), png);
  console.log(`assets/${name}: ${png.length} bytes`);
}
