// The width a light article's picture is sent at: the width the phone shows it at, in device
// pixels, within a cap, and never wider than the original (pictures are never upscaled).

export const MAX_PICTURE_WIDTH = 1600;
// when the reader is asked without a width (or with one that is not a number)
export const DEFAULT_PICTURE_WIDTH = 1080;
const MIN_PICTURE_WIDTH = 16;

/** What the app asks for: the picture's CSS width × the device pixel ratio, rounded up, capped. */
export function askedPictureWidth(cssWidth: number, devicePixelRatio: number): number {
  const ratio = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  if (!Number.isFinite(cssWidth) || cssWidth <= 0) return DEFAULT_PICTURE_WIDTH;
  return Math.min(MAX_PICTURE_WIDTH, Math.max(MIN_PICTURE_WIDTH, Math.ceil(cssWidth * ratio)));
}

/** What the reader sends: the asked width within the cap, and no wider than the original. */
export function sentPictureWidth(asked: number | null, originalWidth: number): number {
  const wanted = asked !== null && Number.isFinite(asked) && asked > 0 ? Math.min(MAX_PICTURE_WIDTH, Math.max(MIN_PICTURE_WIDTH, Math.round(asked))) : DEFAULT_PICTURE_WIDTH;
  return Math.max(1, Math.min(wanted, Math.floor(originalWidth)));
}
