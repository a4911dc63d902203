// A publisher's picture made phone-sized: decoded by sharp within a pixel limit (a small file can
// declare enormous dimensions), narrowed to the width asked, and re-encoded to WebP. Only the
// plain raster formats are decoded: sharp would render an SVG (a document that can carry
// scripts) whatever its declared type. An animated GIF becomes its first frame, a still.
import sharp, { type Metadata } from 'sharp';
import { sentPictureWidth } from '../../../shared/pictureWidth.js';

const FORMATS = new Set(['jpeg', 'png', 'gif', 'webp', 'heif']);
// WebP at this quality is far lighter than the publishers' JPEGs and still reads well on a phone;
// AVIF would save a little more at several times the server's time per picture
const WEBP = { quality: 72, effort: 4 } as const;

export const RESIZED_TYPE = 'image/webp';

// the types a publisher's picture may be declared as; no SVG, which is a document that can carry scripts
export const PICTURE_TYPE = /^image\/(?:png|gif|jpeg|webp|avif)$/;

export class NotAPicture extends Error {}

export interface ResizedPicture {
  bytes: Buffer;
  width: number;
}

export async function resizePicture(input: Buffer, askedWidth: number | null, maxPixels: number): Promise<ResizedPicture> {
  let meta: Metadata;
  try {
    meta = await sharp(input, { limitInputPixels: maxPixels }).metadata();
  } catch (err) {
    throw new NotAPicture(err instanceof Error ? err.message : 'unreadable');
  }
  if (!FORMATS.has(meta.format) || !meta.width || !meta.height) throw new NotAPicture(`format ${meta.format}`);
  if (meta.width * meta.height > maxPixels) throw new NotAPicture(`${meta.width}×${meta.height} pixels`);
  // the width as shown: an EXIF rotation of a quarter turn swaps the sides
  const shownWidth = (meta.orientation ?? 1) >= 5 ? meta.height : meta.width;
  const width = sentPictureWidth(askedWidth, shownWidth);
  try {
    const { data, info } = await sharp(input, { limitInputPixels: maxPixels, pages: 1, failOn: 'error' })
      .autoOrient()
      .resize({ width, withoutEnlargement: true })
      .webp(WEBP)
      .toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width };
  } catch (err) {
    throw new NotAPicture(err instanceof Error ? err.message : 'unreadable');
  }
}
