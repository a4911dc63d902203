// Lets the browser fetch the history screen's code once an article is kept, so that the screen
// opens with no network; the page that owns the screen's lazy import registers it here.
let preload: () => unknown = () => undefined;

export function registerHistoryPreload(load: () => unknown): void {
  preload = load;
}

export function preloadHistory(): void {
  void preload();
}
