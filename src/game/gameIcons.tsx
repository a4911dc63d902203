// The game's icons, on a 24-unit grid, filled with the current text colour. Decorative: the
// buttons that hold them carry the label.
interface IconProps {
  /**
   * A number is read as pixels and a string passes through as an SVG length such as '1em'; leaving
   * it out gives 24.
   */
  size?: number | string;
  className?: string;
}

/**
 * Called once per icon at module load, so each exported constant is one stable component type.
 * Calling it during a render would make a new type each time, and React would remount the icon.
 */
function makeIcon(d: string) {
  return function Icon({ size = 24, className }: IconProps) {
    // Only width and height follow `size`; the viewBox stays 24 units, so at size 48 one path unit
    // covers 2 pixels.
    return (
      <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false" className={className}>
        <path d={d} />
      </svg>
    );
  };
}

export const MusicNoteIcon = makeIcon('M12 3v10.55A4 4 0 1 0 14 17V7h4V3z');
export const MusicOffIcon = makeIcon(
  'M4.27 3 3 4.27l9 9v.28A4 4 0 1 0 14 17v-1.73L19.73 21 21 19.73zM14 7h4V3h-6v5.18l2 2z',
);
export const VolumeUpIcon = makeIcon(
  'M3 9v6h4l5 5V4L7 9zm13.5 3A4.5 4.5 0 0 0 14 7.97v8.05A4.5 4.5 0 0 0 16.5 12M14 3.23v2.06a7 7 0 0 1 0 13.42v2.06a9 9 0 0 0 0-17.54',
);
export const VolumeOffIcon = makeIcon(
  'M16.5 12A4.5 4.5 0 0 0 14 7.97v2.21l2.45 2.45q.05-.3.05-.63m2.5 0a7 7 0 0 1-.54 2.64l1.51 1.51A8.8 8.8 0 0 0 21 12a9 9 0 0 0-7-8.77v2.06A7 7 0 0 1 19 12M4.27 3 3 4.27 7.73 9H3v6h4l5 5v-6.73l4.25 4.25A7 7 0 0 1 14 18.7v2.06a9 9 0 0 0 3.69-1.81L19.73 21 21 19.73l-9-9zM12 4 9.91 6.09 12 8.18z',
);
/**
 * After each `z` the pen is back at its subpath's start, so `m4 4` moves from (7,18) to (11,22),
 * the foot of the next bar.
 */
export const GraphicEqIcon = makeIcon('M7 18h2V6H7zm4 4h2V2h-2zm-8-8h2v-4H3zm12 4h2V6h-2zm4-8v4h2v-4z');
export const ClockIcon = makeIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z',
);
export const AccountIcon = makeIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m0 3a3 3 0 1 1 0 6 3 3 0 0 1 0-6m0 14.2a7.2 7.2 0 0 1-6-3.22c.03-1.99 4-3.08 6-3.08s5.97 1.09 6 3.08a7.2 7.2 0 0 1-6 3.22',
);
export const ShareIcon = makeIcon(
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7q.09-.35.09-.7t-.09-.7l7.05-4.11A3 3 0 1 0 15 5q0 .36.09.7L8.04 9.81a3 3 0 1 0 0 4.38l7.12 4.16q-.08.32-.08.65A2.92 2.92 0 1 0 18 16.08',
);
export const VersionIcon = makeIcon(
  'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20m1 15h-2v-6h2zm0-8h-2V7h2z',
);
export const BackIcon = makeIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z');
