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
