// Draws the news tiles, the drawer logo and the store icon as SVG and renders them with sharp into
// assets/images/thumbimages/. Tiles are typographic, in each publisher's colours, not logos. They
// are shown cropped to fill boxes from 2.4:1 (phone) to 3.3:1 (tablet), so the words stay within
// the middle 80 % of the width.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

/**
 * Resolved against this module's own URL, so the working directory doesn't matter. The trailing
 * slash is needed: without it, new URL(name, OUT) would replace the last segment and write into
 * assets/images/.
 */
const OUT = new URL('../../assets/images/thumbimages/', import.meta.url);
/**
 * Names with spaces take single quotes because text() puts the whole list inside a double-quoted
 * attribute. The renderer uses the fonts installed on the machine, so letter widths can vary from
 * one to another.
 */
const SANS = "'DejaVu Sans', 'Liberation Sans', sans-serif";
const CONDENSED = "'DejaVu Sans Condensed', 'Liberation Sans Narrow', sans-serif";
const SERIF = "'DejaVu Serif', 'Liberation Serif', serif";
/**
 * The tile canvas, 3:1. The drawings mix W and H with fixed coordinates (360 for the centre, 720
 * for the right edge), so changing these two alone would not rescale them.
 */
const W = 720;
const H = 240;

/**
 * The viewBox equals the size, so one drawing unit is one pixel at 72 dpi; sized() counts on this
 * for its density.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * y is the baseline, and x is the centre, left or right edge of the words depending on anchor. In
 * the FOOT RDC tile, one word ends at 352 and the other starts at 368, so the gap stays centred on
 * 360 whatever the font's widths. The content goes in unescaped: an ampersand or a less-than sign
 * must be written as an entity.
 */
function text(x, y, content, { size, font = SANS, weight = 'bold', fill = '#fff', anchor = 'middle', spacing = 0, style = 'normal', opacity = 1 }) {
  return `<text x="${x}" y="${y}" font-family="${font}" font-size="${size}" font-weight="${weight}" font-style="${style}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" opacity="${opacity}">${content}</text>`;
}

/**
 * Each key is the JPEG's file name, and its stem also names the WebP sizes. Each function returns
 * only the SVG body, which makeThumbImages wraps, so a new entry here is enough to get its files.
 * Shapes paint in order: the full-size background comes first and must cover the canvas, since
 * JPEG has no transparency.
 */
const tiles = {
  'cas-info.jpg': () => `
    <rect width="${W}" height="${H}" fill="#fff"/>
    <rect x="0" y="0" width="${W}" height="18" fill="#d71920"/>
    <rect x="0" y="${H - 18}" width="${W}" height="18" fill="#1b1b1b"/>
    <rect x="150" y="62" width="196" height="116" rx="10" fill="#d71920"/>
    ${text(248, 150, 'CAS', { size: 84, fill: '#fff' })}
    ${text(364, 150, 'INFO', { size: 84, fill: '#1b1b1b', anchor: 'start' })}`,

  'lephare.jpg': () => `
    <defs><linearGradient id="night" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d2a52"/><stop offset="1" stop-color="#061630"/></linearGradient>
    <linearGradient id="beam" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffd54a" stop-opacity="0.55"/><stop offset="1" stop-color="#ffd54a" stop-opacity="0"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#night)"/>
    <polygon points="150,92 720,10 720,170" fill="url(#beam)"/>
    <circle cx="150" cy="92" r="14" fill="#ffe082"/>
    <rect x="138" y="106" width="24" height="100" fill="#f4f1e8"/>
    <rect x="138" y="136" width="24" height="12" fill="#c62828"/>
    <rect x="138" y="170" width="24" height="12" fill="#c62828"/>
    ${text(420, 148, 'Le Phare', { size: 86, font: SERIF, fill: '#fdf8e8' })}
    ${text(420, 190, 'QUOTIDIEN · KINSHASA', { size: 20, fill: '#ffd54a', spacing: 4, weight: 'normal' })}`,

  'actualite.jpg': () => `
    <rect width="${W}" height="${H}" fill="#f7f7f5"/>
    <rect x="150" y="172" width="420" height="6" fill="#e30613"/>
    ${text(350, 150, 'ACTUALITÉ', { size: 76, font: CONDENSED, fill: '#111' })}
    <circle cx="594" cy="96" r="24" fill="#e30613"/>
    ${text(594, 104, '.cd', { size: 21, fill: '#fff' })}`,

  'congoprofond.jpg': () => `
    <defs><linearGradient id="deep" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0a5aa6"/><stop offset="1" stop-color="#062b52"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#deep)"/>
    <path d="M0 200 Q 180 170 360 200 T 720 200 V240 H0Z" fill="#0d78c8" opacity="0.5"/>
    ${text(360, 124, 'CONGO', { size: 82, fill: '#fff', spacing: 6 })}
    ${text(360, 176, 'P R O F O N D', { size: 38, fill: '#8fd3ff', weight: 'normal' })}`,

  'radiookapi.jpg': () => `
    <rect width="${W}" height="${H}" fill="#0076c0"/>
    <g fill="none" stroke="#ffffff" stroke-width="7" stroke-linecap="round" opacity="0.85">
      <path d="M128 92 a40 40 0 0 1 0 56"/><path d="M148 72 a68 68 0 0 1 0 96"/><path d="M168 52 a96 96 0 0 1 0 136"/>
    </g>
    <circle cx="112" cy="120" r="12" fill="#ffd200"/>
    ${text(228, 96, 'RADIO', { size: 36, fill: '#ffd200', anchor: 'start', spacing: 8 })}
    ${text(224, 172, 'OKAPI', { size: 92, fill: '#fff', anchor: 'start' })}`,

  'footrdc.jpg': () => {
    let stripes = '';
    // Lighter stripes start at 0, 90, up to 630, each 45 wide. The last ends at 675, so the base
    // green shows for the final 45 and the pattern fills the 720 evenly.
    for (let i = 0; i < 8; i += 1) stripes += `<rect x="${i * 90}" y="0" width="45" height="${H}" fill="#2f8f3a"/>`;
    return `
    <rect width="${W}" height="${H}" fill="#27802f"/>${stripes}
    <g fill="none" stroke="#fff" stroke-width="4" opacity="0.55"><line x1="360" y1="0" x2="360" y2="${H}"/><circle cx="360" cy="120" r="70"/></g>
    ${text(352, 150, 'FOOT', { size: 78, fill: '#fff', anchor: 'end' })}
    ${text(368, 150, 'RDC', { size: 78, fill: '#ffd200', anchor: 'start' })}`;
  },

  'congosynthese.jpg': () => `
    <rect width="${W}" height="${H}" fill="#161616"/>
    <rect x="0" y="0" width="12" height="${H}" fill="#f58220"/>
    <rect x="708" y="0" width="12" height="${H}" fill="#f58220"/>
    ${text(360, 114, 'CONGO', { size: 66, fill: '#f58220', spacing: 10 })}
    ${text(360, 180, 'SYNTHÈSE', { size: 66, fill: '#fff', spacing: 4 })}`,

  'voiceofcongo1.jpg': () => `
    <defs><linearGradient id="voice" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a148c"/><stop offset="1" stop-color="#1a0638"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#voice)"/>
    ${text(132, 150, '«', { size: 150, font: SERIF, fill: '#ce93d8', opacity: 0.7 })}
    ${text(590, 150, '»', { size: 150, font: SERIF, fill: '#ce93d8', opacity: 0.7 })}
    ${text(360, 102, 'VOICE OF', { size: 40, fill: '#e1bee7', spacing: 10, weight: 'normal' })}
    ${text(360, 176, 'CONGO', { size: 88, fill: '#fff', spacing: 4 })}`,

  'congobizup.jpg': () => `
    <rect width="${W}" height="${H}" fill="#00544f"/>
    <polyline points="130,180 200,140 250,158 330,92" fill="none" stroke="#ffc233" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>
    <polygon points="318,72 350,84 326,108" fill="#ffc233"/>
    ${text(372, 112, 'CONGO', { size: 52, fill: '#bff3ea', anchor: 'start', spacing: 4 })}
    ${text(368, 178, 'BIZUP', { size: 72, fill: '#fff', anchor: 'start' })}`,

  'congoindepedant1.jpg': () => `
    <rect width="${W}" height="${H}" fill="#f3ecdc"/>
    <rect x="150" y="58" width="420" height="3" fill="#1d1d1d"/>
    <rect x="150" y="66" width="420" height="1" fill="#1d1d1d"/>
    <rect x="150" y="196" width="420" height="1" fill="#1d1d1d"/>
    <rect x="150" y="201" width="420" height="3" fill="#1d1d1d"/>
    ${text(360, 110, 'Congo', { size: 30, font: SERIF, fill: '#7a1f1f', spacing: 12, weight: 'normal' })}
    ${text(360, 172, 'Indépendant', { size: 52, font: SERIF, fill: '#1d1d1d' })}`,

  'lesoft1.jpg': () => `
    <rect width="${W}" height="${H}" fill="#fff8ee"/>
    <rect x="0" y="0" width="${W}" height="14" fill="#b71c1c"/>
    ${text(360, 150, 'Le Soft', { size: 104, font: SERIF, fill: '#b71c1c', style: 'italic' })}
    <rect x="230" y="178" width="260" height="4" fill="#1d1d1d"/>`,

  'forumdeas.jpg': () => `
    <rect width="${W}" height="${H}" fill="#0f2748"/>
    <rect x="0" y="${H - 40}" width="${W}" height="40" fill="#c8102e"/>
    <polygon points="360,22 371,52 403,52 377,70 387,100 360,82 333,100 343,70 317,52 349,52" fill="#ffd200"/>
    ${text(360, 168, 'FORUM DES AS', { size: 66, fill: '#fff', spacing: 2 })}`,
};

/** The drawer's logo: a wide banner whose mark stays in the middle, since the header crops it
 *  to fill anything from 2:1 (phone) to 4:1 (tablet). */
function logo(w, h) {
  // Apart from the background and bands, the coordinates are fixed and suit 800 by 320. A centred
  // 4:1 crop shows y from 60 to 260: the bands (50 to 56 and 264 to 270) drop out and the white
  // square (100 to 220) stays. At 2:1, x runs from 80 to 720, still clear of the square's left
  // edge at 170.
  return svg(w, h, `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#668b8b"/><stop offset="1" stop-color="#2f4f4f"/></linearGradient></defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect x="0" y="${h - 56}" width="${w}" height="6" fill="#4b0b0b" opacity="0.85"/>
    <rect x="0" y="50" width="${w}" height="6" fill="#4b0b0b" opacity="0.85"/>
    <rect x="170" y="100" width="120" height="120" rx="18" fill="#fff"/>
    ${text(230, 196, 'K', { size: 110, font: SERIF, fill: '#4b0b0b' })}
    ${text(314, 182, 'Kivora', { size: 84, font: SERIF, fill: '#fff', anchor: 'start' })}
    ${text(318, 218, 'NOUVELLES · MOTS MÊLÉS', { size: 18, fill: '#e9f1f1', anchor: 'start', spacing: 2, weight: 'normal' })}`);
}

/** The developer page's picture: the mark alone on a rounded square. */
export function storeIcon(size) {
  // The art is laid out on a 512 grid and scaled as one group, so a size of 260 gives a factor of
  // about 0.508. Nothing is painted outside the rounded corners, so the output format needs
  // transparency.
  const s = size / 512;
  return svg(size, size, `
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#668b8b"/><stop offset="1" stop-color="#2f4f4f"/></linearGradient></defs>
    <g transform="scale(${s})">
      <rect width="512" height="512" rx="112" fill="url(#bg)"/>
      <rect x="96" y="96" width="320" height="320" rx="56" fill="#fff"/>
      ${text(256, 352, 'K', { size: 300, font: SERIF, fill: '#4b0b0b' })}
      <rect x="136" y="380" width="240" height="10" rx="5" fill="#668b8b"/>
    </g>`);
}

// The home page picks among these by the size a picture is drawn at (its srcset), so that a phone
// never downloads the tablet's pixels. Widths in image pixels; the largest is the original's.
export const TILE_WIDTHS = [240, 360, 480, 600, 720];
/**
 * The largest matches the 800 units the banner is drawn at. These numbers end up in the file
 * names, so a srcset naming the files must change with them.
 */
export const LOGO_WIDTHS = [400, 600, 800];
const SIZED = new URL('sized/', OUT);

/** The picture drawn straight at `width` (the SVG rasterised at that scale, not shrunk from the
 *  original), so that small text stays sharp; WebP, a third of the JPEG's weight. */
async function sized(drawing, width, fullWidth, name) {
  // At 72 dpi the SVG renders at its full width, so the density scales with the width wanted: 240
  // of 720 gives 24, and 600 of 800 gives 54.
  const density = (72 * width) / fullWidth;
  // The extension gives way to the width: lephare.jpg at 240 becomes lephare-240.webp.
  const file = new URL(`${name.replace(/\.\w+$/, '')}-${width}.webp`, SIZED).pathname;
  // The resize settles the exact width if rasterising rounds it differently; the height follows
  // the proportions, 80 for a tile 240 wide.
  await sharp(Buffer.from(drawing), { density }).resize({ width }).webp({ quality: 82, effort: 6, smartSubsample: true }).toFile(file);
}

/**
 * Files are written one after another over those of the last run. A failure rejects the promise
 * and leaves the files already written in place.
 */
export async function makeThumbImages() {
  // The recursive option also creates the parent thumbimages folder and accepts one that exists.
  // This comes first because sharp does not create missing folders.
  mkdirSync(SIZED, { recursive: true });
  for (const [name, draw] of Object.entries(tiles)) {
    // Drawn once, then shared by the JPEG and every WebP width.
    const drawing = svg(W, H, draw());
    await sharp(Buffer.from(drawing)).jpeg({ quality: 86, mozjpeg: true }).toFile(new URL(name, OUT).pathname);
    for (const width of TILE_WIDTHS) await sized(drawing, width, W, name);
  }
  const banner = logo(800, 320);
  await sharp(Buffer.from(banner)).png({ compressionLevel: 9 }).toFile(new URL('icon.png', OUT).pathname);
  // Rendered from the SVG banner, not from the PNG just written; 'icon.png' only supplies the
  // stem, as in icon-400.webp.
  for (const width of LOGO_WIDTHS) await sized(banner, width, 800, 'icon.png');
  // shown at scale 1.3: 260 pixels make 200 logical units
  await sharp(Buffer.from(storeIcon(260))).png({ compressionLevel: 9 }).toFile(new URL('storeicon.png', OUT).pathname);
}

// Renders only when the script is started directly, so importing storeIcon or the width lists
// writes nothing.
if (import.meta.url === `file://${process.argv[1]}`) await makeThumbImages();
