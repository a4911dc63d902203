// The home page's pictures at several widths (drawn by tools/assets/thumbimages.mjs), so that each
// screen downloads the pixels it shows: the browser picks one from the srcset by the drawn size.
const files = import.meta.glob<string>('../../assets/images/thumbimages/sized/*.webp', { eager: true, query: '?url&no-inline', import: 'default' });

/** The srcset of one picture, named as its original without the extension ("cas-info"). */
export function pictureSet(name: string): string {
  const widths: Array<[number, string]> = [];
  for (const [path, url] of Object.entries(files)) {
    const match = /\/([^/]+)-(\d+)\.webp$/.exec(path);
    if (match?.[1] === name) widths.push([Number(match[2]), url]);
  }
  if (widths.length === 0) throw new Error(`No sized pictures for ${name}`);
  return widths.sort(([a], [b]) => a - b).map(([width, url]) => `${url} ${width}w`).join(', ');
}

/** The `sizes` of a picture of this aspect (width / height) drawn to cover a box: it is cut to
 *  the box, so it is drawn at least as wide as the box and at least as high. In CSS pixels. */
export function coverSizes(box: { width: number; height: number }, aspect: number): string {
  return `${Math.ceil(Math.max(box.width, box.height * aspect))}px`;
}
