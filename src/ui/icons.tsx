// Line-art icons on a 24-unit grid, filled with the current text colour. Decorative unless given
// a label; buttons carry the label themselves.
import type { CSSProperties } from 'react';

interface IconProps {
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

function makeIcon(d: string) {
  return function Icon({ size = 24, color = 'currentColor', className, style }: IconProps) {
    return (
      <svg viewBox="0 0 24 24" width={size} height={size} fill={color} fillRule="evenodd" aria-hidden="true" focusable="false" className={className} style={style}>
        <path d={d} />
      </svg>
    );
  };
}

export const MenuIcon = makeIcon('M3 5.5h18v2H3zM3 11h18v2H3zM3 16.5h18v2H3z');
export const BackArrowIcon = makeIcon('M20 11H8.4l5.3-5.3-1.4-1.4L4.6 12l7.7 7.7 1.4-1.4L8.4 13H20z');
/** A note with a pen: open the saved notes. */
export const NoteEditIcon = makeIcon(
  'M5 3h10l4 4v3.5h-2V8h-3V5H7v14h4.5v2H5zM8.5 10h6v1.6h-6zM8.5 13.4h4v1.6h-4zM13.5 21v-2.6l5.9-5.9 2.6 2.6-5.9 5.9z',
);
export const GamepadIcon = makeIcon(
  'M7.2 6.5h9.6a5 5 0 0 1 4.9 5.9l-.8 4.2a2.6 2.6 0 0 1-4.6 1.1L14.4 15H9.6l-1.9 2.7a2.6 2.6 0 0 1-4.6-1.1l-.8-4.2a5 5 0 0 1 4.9-5.9zM6.3 9v2H4.4v1.6h1.9v2h1.6v-2h1.9V11H7.9V9zM16.5 9.2a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4zM18.9 11.6a1.2 1.2 0 1 0 0 2.4a1.2 1.2 0 1 0 0-2.4z',
);
export const NewspaperIcon = makeIcon(
  'M3 4h14v3h4v11a2.2 2.2 0 0 1-2.2 2.2H5.2A2.2 2.2 0 0 1 3 18zM5 6v12c0 .1.1.2.2.2h10.1a2.4 2.4 0 0 1-.3-1.2V6zM17 9v9a1 1 0 0 0 2 0V9zM6.5 7.5h7v3.5h-7zM6.5 12.4h7v1.4h-7zM6.5 15.2h7v1.4h-7z',
);
export const LocationPinIcon = makeIcon('M12 2a7 7 0 0 0-7 7c0 5.3 7 13 7 13s7-7.7 7-13a7 7 0 0 0-7-7zM12 6.4a2.6 2.6 0 1 0 0 5.2a2.6 2.6 0 1 0 0-5.2z');
export const InfoIcon = makeIcon('M12 2a10 10 0 1 0 0 20a10 10 0 1 0 0-20zM11 10.5h2V17h-2zM11 7h2v2h-2z');
export const ExitIcon = makeIcon('M4 3h10v4.5h-2V5H6v14h6v-2.5h2V21H4zM15.5 7.8l4.2 4.2-4.2 4.2v-3.1H9.2v-2.2h6.3z');
/** A bin with a cross. */
export const DeleteForeverIcon = makeIcon(
  'M9 3h6l1 1h4v2H4V4h4zM5.8 7.5h12.4L17.3 21H6.7zM9.4 11.6l1.2-1.2 1.4 1.4 1.4-1.4 1.2 1.2-1.4 1.4 1.4 1.4-1.2 1.2-1.4-1.4-1.4 1.4-1.2-1.2 1.4-1.4z',
);
/** A clock with a backward arrow: the reading history. */
export const HistoryIcon = makeIcon(
  'M13 3a9 9 0 0 0-9 9H1l3.9 3.9L8.8 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zM12 7.5h1.6v4.2l3.5 2.1-.8 1.35L12 12.6z',
);
/** A cloud with a check: kept for reading offline. */
export const OfflineKeptIcon = makeIcon(
  'M19.35 10.04A7.5 7.5 0 0 0 5.35 8.04 6 6 0 0 0 6 20h13a5 5 0 0 0 .35-9.96zM10 17l-3.5-3.5 1.4-1.4 2.1 2.1 5.2-5.2 1.4 1.4z',
);
