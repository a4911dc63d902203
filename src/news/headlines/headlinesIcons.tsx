// The headlines screen's own icons, on a 24-unit grid in the current text colour.
export function RefreshIcon({ size = 24 }: { size?: number }) {
  // Hidden from assistive technology, so the button around it must carry the label. The arc turns
  // fill off to stay an open line; the arrowhead inherits it.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M19 12a7 7 0 1 1-2.05-4.95" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M20.5 3.5v7h-7z" />
    </svg>
  );
}

export function SettingsIcon({ size = 24 }: { size?: number }) {
  // The gear and its centre are one path: the circle runs the opposite way round to the outline,
  // which leaves a hole under the default fill rule.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M19.4 13a7.6 7.6 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.3 7.3 0 0 0-1.7-1L15 3.3h-4l-.4 2.6a7.3 7.3 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.6 7.6 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.3 7.3 0 0 0 1.7 1l.4 2.6h4l.4-2.6a7.3 7.3 0 0 0 1.7-1l2.5 1 2-3.5zM12 15.3a3.3 3.3 0 1 1 0-6.6 3.3 3.3 0 0 1 0 6.6z" />
    </svg>
  );
}

export function DownloadIcon({ size = 24 }: { size?: number }) {
  // Without fill="none" the tray would be painted as a solid bar.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" focusable="false">
      <path d="M12 3v11" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M6.5 9.5 12 15l5.5-5.5z" />
      <path d="M4.5 16.5v3h15v-3" fill="none" stroke="currentColor" strokeWidth="2.2" />
    </svg>
  );
}
