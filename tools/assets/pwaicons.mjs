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

/** The mark alone, in the central safe zone, over nothing: the launcher paints it in one colour
 *  of its own ("monochrome" purpose), so only its alpha counts. */
async function monochrome(size) {
  const inner = Math.round(size * 0.78);
  const offset = Math.round((size - inner) / 2);
  const mark = storeIcon(inner).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '').replace(/<defs>.*?<\/defs>/s, '').replace(/<rect width="512" height="512"[^>]*\/>/, '');
  // the white square with its letter and bar cut out, so that the silhouette still reads "K"
  const cutOut = mark.replace(/fill="#(?!fff")[0-9a-f]{6}"/gi, 'fill="#000"');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
    <defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}"><g transform="translate(${offset} ${offset})">${cutOut}</g></mask></defs>
    <rect width="${size}" height="${size}" fill="#fff" mask="url(#m)"/></svg>`;
  const alpha = await sharp(Buffer.from(svg)).ensureAlpha().extractChannel('alpha').toBuffer();
  return sharp({ create: { width: size, height: size, channels: 3, background: '#ffffff' } }).joinChannel(alpha);
}

export async function makePwaIcons() {
  mkdirSync(OUT, { recursive: true });
  for (const size of [192, 512]) {
    await sharp(Buffer.from(storeIcon(size))).png({ compressionLevel: 9, palette: true }).toFile(new URL(`icon-${size}.png`, OUT).pathname);
  }
  await sharp(Buffer.from(maskable(512))).png({ compressionLevel: 9, palette: true }).toFile(new URL('maskable-512.png', OUT).pathname);
  await (await monochrome(512)).png({ compressionLevel: 9 }).toFile(new URL('monochrome-512.png', OUT).pathname);
  await sharp(Buffer.from(storeIcon(180))).flatten({ background: '#668b8b' }).png({ compressionLevel: 9 }).toFile(new URL('apple-touch-icon.png', OUT).pathname);
}

if (import.meta.url === `file://${process.argv[1]}`) await makePwaIcons();
