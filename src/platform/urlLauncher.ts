// Opens addresses outside the app: only known schemes, always in a new browsing context that
// cannot reach back into this page.
export interface UrlLauncher {
  canLaunch(url: URL): Promise<boolean>;
  launch(url: URL): Promise<void>;
}

export const LAUNCHABLE_SCHEMES: readonly string[] = ['https:', 'http:', 'mailto:', 'tel:', 'market:'];

export function createUrlLauncher(open: (href: string) => void = (href) => void window.open(href, '_blank', 'noopener')): UrlLauncher {
  return {
    canLaunch: (url) => Promise.resolve(LAUNCHABLE_SCHEMES.includes(url.protocol)),
    launch: (url) => {
      open(url.href);
      return Promise.resolve();
    },
  };
}


