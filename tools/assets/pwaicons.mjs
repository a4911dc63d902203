// The install icons, made from the store icon: "any" icons with its rounded corners, and a
// maskable one whose mark stays inside the central safe zone that launchers may crop to.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { storeIcon } from './thumbimages.mjs';

const OUT = new URL('../../public/icons/', import.meta.url);

function maskable(size) {
  const inner = Math.round(size * 0.78);
  const offset = Math.round((size - inner) / 2);
  // the store icon's mark without its own rounded square, over a full-bleed background of its colours
  const mark = storeIcon(inner).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '').replace(/<defs>.*?<\/defs>/s, '').replace(/<rect width="512" height="512"[^>]*\/>/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#668b8b"/><stop offset="1" stop-color="#2f4f4f"/></linearGradient></defs>
    <rect width="${size}" height="${size}" fill="url(#bg)"/>
    <g transform="translate(${offset} ${offset})">${mark}</g>
  </svg>`;
}

export async function makePwaIcons() {
  mkdirSync(OUT, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(Buffer.from(storeIcon(size))).png({ compressionLevel: 9, palette: true }).toFile(new URL(`icon-${size}.png`, OUT).pathname);
  }
  await sharp(Buffer.from(maskable(512))).png({ compressionLevel: 9, palette: true }).toFile(new URL('maskable-512.png', OUT).pathname);
  await sharp(Buffer.from(storeIcon(180))).flatten({ background: '#668b8b' }).png({ compressionLevel: 9 }).toFile(new URL('apple-touch-icon.png', OUT).pathname);
}

if (import.meta.url === `file://${process.argv[1]}`) await makePwaIcons();
