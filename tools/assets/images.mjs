// Draws the game's pictures as SVG and renders them with sharp into assets/images/myassets/.
// Result-screen images are drawn at three times their on-screen size (they are shown at scale 3).
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';

/**
 * Resolved against this module's own URL, so the output folder is the same whatever directory the
 * script is started from. The trailing slash matters: without it, new URL(name, OUT) would replace
 * the last folder instead of adding to it.
 */
const OUT = new URL('../../assets/images/myassets/', import.meta.url);
/**
 * The family names are in single quotes because the list is pasted into double-quoted SVG
 * attributes.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/** Deterministic draws, so that the pictures come out the same on every run. */
function makeRandom(seed) {
  // The state lives in the closure, so each picture that calls makeRandom gets its own sequence,
  // and changing one picture's draws leaves the others alone.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned before the division by 2^32, so a draw can be 0
    // but never reaches 1. Indexing with Math.floor(rnd() * length) therefore stays inside the
    // string.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The viewBox repeats the pixel size, so one unit in the body is one pixel of the picture.
 */
const svg = (w, h, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The game screens' background: letters drifting over a sky-to-lagoon gradient. */
function alphaback() {
  const w = 1080;
  const h = 1920;
  // Every rnd() call advances one shared sequence. Adding, removing or reordering a call changes
  // everything drawn after it, bubbles included, even though the seed stays the same.
  const rnd = makeRandom(7408);
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÉÈÀÇ';
  let tiles = '';
  let glyphs = '';
  let bubbles = '';
  for (let i = 0; i < 18; i += 1) {
    const r = 40 + rnd() * 160;
    bubbles += `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.04 + rnd() * 0.06).toFixed(3)}"/>`;
  }
  // letter tiles on a loose grid, jittered, so that they cover the screen evenly
  const cols = 6;
  // Six columns by eleven rows give cells of 180 by about 174.5 pixels, nearly square on this
  // canvas.
  const rows = 11;
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      // Leaves about 18% of the cells empty, so roughly 54 of the 66 get a letter. An empty cell
      // uses one draw and a filled one eight, so changing this threshold reshuffles the cells that
      // follow too.
      if (rnd() < 0.18) continue;
      const size = 70 + rnd() * 80;
      // The cell's centre, moved by up to 45 pixels either way. In the first column the centre is
      // 90, so x falls between 45 and 135; a large tile there can cross the edge, where the canvas
      // clips it.
      const x = (col + 0.5) * (w / cols) + (rnd() - 0.5) * 90;
      const y = (row + 0.5) * (h / rows) + (rnd() - 0.5) * 90;
      const angle = (rnd() - 0.5) * 50;
      const letter = letters[Math.floor(rnd() * letters.length)];
      const tile = rnd() < 0.45;
      const opacity = tile ? 0.16 + rnd() * 0.1 : 0.14 + rnd() * 0.12;
      if (tile) {
        // The group is moved first and then turned, and its contents are laid out around 0,0, so a
        // tile spins about its own centre. The opacity sits on the group so that square and letter
        // fade as one. The letter's baseline is 0.2 of the size below the centre, which makes up
        // for text standing on its baseline.
        tiles += `<g transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)})" opacity="${opacity.toFixed(3)}">`
          + `<rect x="${(-size / 2).toFixed(1)}" y="${(-size / 2).toFixed(1)}" width="${size.toFixed(1)}" height="${size.toFixed(1)}" rx="${(size * 0.18).toFixed(1)}" fill="#fff"/>`
          + `<text x="0" y="${(size * 0.2).toFixed(1)}" font-family="${FONT}" font-weight="bold" font-size="${(size * 0.62).toFixed(1)}" fill="#0b6f9c" text-anchor="middle">${letter}</text></g>`;
      } else {
        glyphs += `<text transform="translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${angle.toFixed(1)})" font-family="${FONT}" font-weight="bold" font-size="${(size * 1.1).toFixed(1)}" fill="#fff" opacity="${opacity.toFixed(3)}" text-anchor="middle" dominant-baseline="central">${letter}</text>`;
      }
    }
  }
  // SVG paints in document order: sky, glow, bubbles, bare letters, then tiles. The three strings
  // are collected separately so that tiles lie over bare letters whatever cell they came from.
  return svg(w, h, `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#19b2ee"/><stop offset="1" stop-color="#15ece5"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.28" r="0.7">
        <stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect width="${w}" height="${h}" fill="url(#glow)"/>
    ${bubbles}${glyphs}${tiles}`);
}

/** The result screens' background: soft rays from a warm centre over deep violet. */
function bland() {
  const w = 1080;
  const h = 1920;
  const rnd = makeRandom(31);
  let rays = '';
  const cx = w / 2;
  // Together with cx this is the point the rays start from. The "sun" gradient below states the
  // same centre as fractions, 0.5 and 0.42, so the two have to be moved together.
  const cy = h * 0.42;
  // Rays start every 15 degrees and are 7.5 degrees wide, so ray and gap alternate evenly: the
  // first spans 0 to 7.5, the second 15 to 22.5.
  for (let i = 0; i < 24; i += 1) {
    const a0 = (i / 24) * Math.PI * 2;
    const a1 = a0 + (Math.PI * 2) / 48;
    // Must exceed the distance from the centre to the farthest corner, about 1238 pixels here, or
    // the rays' outer ends would show. The canvas cuts off the rest.
    const far = 2400;
    rays += `<path d="M${cx} ${cy} L${(cx + Math.cos(a0) * far).toFixed(0)} ${(cy + Math.sin(a0) * far).toFixed(0)} L${(cx + Math.cos(a1) * far).toFixed(0)} ${(cy + Math.sin(a1) * far).toFixed(0)} Z" fill="#fff" opacity="0.05"/>`;
  }
  let sparks = '';
  for (let i = 0; i < 70; i += 1) {
    const r = 2 + rnd() * 7;
    sparks += `<circle cx="${(rnd() * w).toFixed(0)}" cy="${(rnd() * h).toFixed(0)}" r="${r.toFixed(1)}" fill="#ffe9a8" opacity="${(0.15 + rnd() * 0.35).toFixed(2)}"/>`;
  }
  // The sun's glow is painted after the rays, so it tints them near the centre, and the sparks
  // come last to stay bright.
  return svg(w, h, `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#2b1055"/><stop offset="0.55" stop-color="#5b2a86"/><stop offset="1" stop-color="#1f3b73"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.42" r="0.55">
        <stop offset="0" stop-color="#ffcf7a" stop-opacity="0.55"/><stop offset="0.5" stop-color="#ff8a65" stop-opacity="0.16"/><stop offset="1" stop-color="#ff8a65" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    ${rays}
    <rect width="${w}" height="${h}" fill="url(#sun)"/>
    ${sparks}`);
}

/** A cut gem seen from the side: crown facets above the girdle, pavilion below. */
function jewel() {
  // The gem's coordinates are written for a 256-pixel square. Changing this number alone resizes
  // the canvas around the gem, not the gem.
  const s = 256;
  // Neighbouring facets share corners, such as 96,100 and 128,52. Moving one means editing each
  // polygon that uses it, or a gap opens onto the gradient shapes underneath. The outline, girdle
  // line and glints follow the facets so that they stay on top.
  return svg(s, s, `
    <defs>
      <linearGradient id="crown" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9be6"/><stop offset="1" stop-color="#d11bb0"/></linearGradient>
      <linearGradient id="pav" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c2139f"/><stop offset="1" stop-color="#6a0a78"/></linearGradient>
    </defs>
    <ellipse cx="128" cy="236" rx="70" ry="10" fill="#000" opacity="0.18"/>
    <polygon points="64,52 192,52 240,100 128,232 16,100" fill="url(#pav)"/>
    <polygon points="64,52 192,52 240,100 16,100" fill="url(#crown)"/>
    <polygon points="64,52 96,100 16,100" fill="#ffc4f1"/>
    <polygon points="192,52 160,100 240,100" fill="#b3128f"/>
    <polygon points="64,52 128,52 96,100" fill="#ffd9f5"/>
    <polygon points="128,52 192,52 160,100" fill="#f45fd4"/>
    <polygon points="96,100 160,100 128,52" fill="#ff8fe0"/>
    <polygon points="16,100 96,100 128,232" fill="#e23cc4"/>
    <polygon points="96,100 160,100 128,232" fill="#b0168f"/>
    <polygon points="160,100 240,100 128,232" fill="#7d0b7e"/>
    <polyline points="64,52 192,52 240,100 128,232 16,100 64,52" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="4" stroke-linejoin="round"/>
    <line x1="16" y1="100" x2="240" y2="100" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>
    <path d="M88 66 L108 66 L92 90 Z" fill="#fff" opacity="0.85"/>
    <circle cx="200" cy="40" r="7" fill="#fff"/><path d="M200 22 L203 37 L218 40 L203 43 L200 58 L197 43 L182 40 L197 37 Z" fill="#fff"/>`);
}

/**
 * Draws the shadow, the ball and its highlight, then the features over them: `mouth` first and
 * `extra` above it. `tint` holds the skin gradient's three colours from the lit spot outwards; a
 * caller's array replaces the default whole, so it needs all three.
 */
function face(mouth, extra = '', tint = ['#fff59d', '#ffca28', '#f57f17']) {
  const s = 360;
  return svg(s, s, `
    <defs>
      <radialGradient id="skin" cx="0.38" cy="0.32" r="0.75"><stop offset="0" stop-color="${tint[0]}"/><stop offset="0.6" stop-color="${tint[1]}"/><stop offset="1" stop-color="${tint[2]}"/></radialGradient>
    </defs>
    <ellipse cx="180" cy="340" rx="110" ry="14" fill="#000" opacity="0.2"/>
    <circle cx="180" cy="176" r="156" fill="url(#skin)" stroke="#e65100" stroke-opacity="0.35" stroke-width="6"/>
    <ellipse cx="120" cy="92" rx="52" ry="28" fill="#fff" opacity="0.45" transform="rotate(-28 120 92)"/>
    ${mouth}${extra}`);
}

/**
 * All the features go in as `mouth`, eyes included. The cheeks come last because they are centred
 * on the mouth's corners, at x 92 and 268, and tint them.
 */
function smiley() {
  return face(`
    <path d="M104 138 Q128 104 152 138" fill="none" stroke="#4e2a04" stroke-width="16" stroke-linecap="round"/>
    <path d="M208 138 Q232 104 256 138" fill="none" stroke="#4e2a04" stroke-width="16" stroke-linecap="round"/>
    <path d="M92 196 Q180 316 268 196 Q180 236 92 196 Z" fill="#6d2c0a" stroke="#4e2a04" stroke-width="10" stroke-linejoin="round"/>
    <path d="M132 258 Q180 290 228 258 Q180 242 132 258 Z" fill="#ff6f61"/>
    <ellipse cx="92" cy="196" rx="26" ry="16" fill="#ff7043" opacity="0.45"/>
    <ellipse cx="268" cy="196" rx="26" ry="16" fill="#ff7043" opacity="0.45"/>`);
}

/**
 * The mouth's control point lies above its ends, 212 against 272, so the curve peaks at y 242 and
 * turns down. The tear is passed as `extra` to lie over the face, and starts at y 196, just below
 * the right eye, which ends at 190.
 */
function sademoji() {
  return face(`
    <path d="M100 138 L148 118" stroke="#4e2a04" stroke-width="12" stroke-linecap="round"/>
    <path d="M260 138 L212 118" stroke="#4e2a04" stroke-width="12" stroke-linecap="round"/>
    <ellipse cx="128" cy="168" rx="16" ry="22" fill="#4e2a04"/>
    <ellipse cx="232" cy="168" rx="16" ry="22" fill="#4e2a04"/>
    <circle cx="133" cy="160" r="5" fill="#fff"/><circle cx="237" cy="160" r="5" fill="#fff"/>
    <path d="M116 272 Q180 212 244 272" fill="none" stroke="#4e2a04" stroke-width="16" stroke-linecap="round"/>`,
  `<path d="M246 196 Q228 236 246 252 Q264 236 246 196 Z" fill="#4fc3f7" stroke="#0288d1" stroke-width="4"/>
   <ellipse cx="241" cy="234" rx="4" ry="7" fill="#fff" opacity="0.8"/>`,
  ['#fff59d', '#ffd54f', '#f9a825']);
}

/** A ribbon banner carrying a word, with a star burst behind it. */
function banner(word, { ribbon, ribbonDark, text, stars }) {
  // The ribbon and the 118-pixel lettering are fixed to this canvas: a long word is not shrunk to
  // fit the 680-pixel ribbon. The word goes into the markup as it is, so it must be valid XML
  // text.
  const w = 900;
  const h = 330;
  let burst = '';
  if (stars) {
    // Each entry is a star's centre x, centre y and outer radius.
    const pts = [[120, 70, 26], [790, 64, 30], [70, 250, 18], [842, 246, 20], [450, 28, 22]];
    for (const [x, y, r] of pts) {
      const p = [];
      for (let i = 0; i < 10; i += 1) {
        // Ten points 36 degrees apart, starting straight up and alternating between the outer
        // radius and 0.45 of it, make a five-pointed star. For [120, 70, 26] the first is
        // 120.0,44.0 and the second 126.9,60.5.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 === 0 ? r : r * 0.45;
        p.push(`${(x + Math.cos(a) * rr).toFixed(1)},${(y + Math.sin(a) * rr).toFixed(1)}`);
      }
      burst += `<polygon points="${p.join(' ')}" fill="#ffe082" stroke="#ff8f00" stroke-width="3"/>`;
    }
  }
  // The stars are painted first and the ribbon's tails before its front, so the front hides their
  // inner ends. The word is drawn twice: a faint black copy shifted by 5 and 7 as a shadow, then
  // the coloured one, whose white outline goes under its fill and so doesn't thin the letters.
  return svg(w, h, `
    <defs>
      <linearGradient id="rib" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ribbon[0]}"/><stop offset="1" stop-color="${ribbon[1]}"/></linearGradient>
      <linearGradient id="txt" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${text[0]}"/><stop offset="1" stop-color="${text[1]}"/></linearGradient>
    </defs>
    ${burst}
    <polygon points="40,118 150,118 150,262 40,262 82,190" fill="${ribbonDark}"/>
    <polygon points="860,118 750,118 750,262 860,262 818,190" fill="${ribbonDark}"/>
    <polygon points="150,262 190,292 190,262" fill="#000" opacity="0.35"/>
    <polygon points="750,262 710,292 710,262" fill="#000" opacity="0.35"/>
    <rect x="110" y="88" width="680" height="174" rx="22" fill="url(#rib)" stroke="#fff" stroke-width="8"/>
    <rect x="130" y="104" width="640" height="30" rx="14" fill="#fff" opacity="0.22"/>
    <text x="450" y="222" font-family="${FONT}" font-weight="bold" font-size="118" text-anchor="middle" fill="#000" opacity="0.25" transform="translate(5 7)">${word}</text>
    <text x="450" y="222" font-family="${FONT}" font-weight="bold" font-size="118" text-anchor="middle" fill="url(#txt)" stroke="#fff" stroke-width="5" paint-order="stroke">${word}</text>`);
}

/**
 * Each entry is a file name, a function returning the SVG text, and the encoder settings to apply.
 * The two backgrounds fill their canvas and can be JPEG, which has no transparency; the others
 * need PNG to keep their clear surroundings.
 */
const PICTURES = [
  ['alphaback.jpg', alphaback, (img) => img.jpeg({ quality: 80, mozjpeg: true, progressive: true })],
  ['bland.jpg', bland, (img) => img.jpeg({ quality: 78, mozjpeg: true, progressive: true })],
  ['jewel.png', jewel, (img) => img.png({ compressionLevel: 9, palette: true })],
  ['smiley.png', smiley, (img) => img.png({ compressionLevel: 9, palette: true })],
  ['sademoji.png', sademoji, (img) => img.png({ compressionLevel: 9, palette: true })],
  ['gamewon.png', () => banner('GAGNÉ\u202f!', { ribbon: ['#43d17a', '#13964c'], ribbonDark: '#0b6b36', text: ['#fffde7', '#ffd54f'], stars: true }), (img) => img.png({ compressionLevel: 9, palette: true })],
  ['levelost.png', () => banner('PERDU', { ribbon: ['#ff6b6b', '#c62828'], ribbonDark: '#8e1b1b', text: ['#ffffff', '#ffcdd2'], stars: false }), (img) => img.png({ compressionLevel: 9, palette: true })],
];

// Shown by the app in place of the JPEG, which the game screens' first frame waits for: the same
// pixels in half the bytes.
const WEBP_COPIES = { 'alphaback.jpg': (img) => img.webp({ quality: 80, effort: 6 }) };

export async function makeImages() {
  mkdirSync(OUT, { recursive: true });
  for (const [name, draw, encode] of PICTURES) {
    const info = await encode(sharp(Buffer.from(draw()))).toFile(new URL(name, OUT).pathname);
    console.error(`assets/images/myassets/${name}: ${info.width}×${info.height}, ${Math.round(info.size / 1024)} KiB`);
    // Looked up by the file name in PICTURES, so renaming a picture there without renaming its key
    // here silently stops the WebP copy.
    const webp = WEBP_COPIES[name];
    if (webp) {
      const copy = name.replace(/\.\w+$/, '.webp');
      // Draws the SVG afresh instead of converting the JPEG, so the copy doesn't inherit JPEG
      // losses; the seeded draws make both show the same picture.
      const copyInfo = await webp(sharp(Buffer.from(draw()))).toFile(new URL(copy, OUT).pathname);
      console.error(`assets/images/myassets/${copy}: ${Math.round(copyInfo.size / 1024)} KiB`);
    }
  }
}

// Runs only when the file is started directly; make-all.mjs imports makeImages and calls it
// itself.
if (import.meta.url === `file://${process.argv[1]}`) await makeImages();
