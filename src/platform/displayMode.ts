// Whether the page runs as the installed app (its own window, no browser tab around it).
export function isInstalledApp(win: Window = window): boolean {
  if (typeof win.matchMedia !== 'function') return false;
  return win.matchMedia('(display-mode: standalone)').matches || win.matchMedia('(display-mode: fullscreen)').matches;
}
