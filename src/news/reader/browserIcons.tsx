// The browser header's own icons, on a 24-unit grid in the current text colour.
interface IconProps {
  size?: number;
}

export function HomeIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M12 3 2 12h3v9h5.5v-6h3v6H19v-9h3z" />
    </svg>
  );
}

export function RefreshIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M20.5 3.5v7h-7z" />
    </svg>
  );
}

/** An open page of text: reader mode. */
export function ReaderIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M4 4h16v16H4zm2 2v12h12V6zm2 2h8v1.8H8zm0 3.2h8V13H8zm0 3.2h5.5v1.8H8z" />
    </svg>
  );
}

/** A loudspeaker: listening to the article. */
export function ListenIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M3 9h4l5-4v14l-5-4H3z" />
      <path d="M15.5 8.5a5 5 0 0 1 0 7M18 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A square in the middle of a ring: listening under way, a tap stops it. */
export function StopIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M8.5 8.5h7v7h-7z" />
    </svg>
  );
}

/** Three joined dots: sharing. */
export function ShareIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="m8.6 10.7 6.8-4M8.6 13.3l6.8 4" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}

/** A small and a large letter: the display of the text. */
export function TextSettingsIcon({ size = 24 }: IconProps) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M2 19 6.2 8h1.9L12.3 19h-2l-1-2.8H5l-1 2.8zm3.6-4.5h3.1L7.2 10.2zM13 19l5-14h2.2l5 14H23l-1.3-3.6h-5.6L14.8 19zm3.7-5.4h4.4L18.9 7.4z" transform="scale(.92) translate(1 1)" />
    </svg>
  );
}
