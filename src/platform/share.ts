// The share sheet: the Web Share API; where it is missing, the text goes to the clipboard and a
// toast says so.
import { log } from './log';
import { showToast } from './toast';

export interface ShareBackend {
  share?: (data: { text?: string; title?: string; url?: string }) => Promise<void>;
  writeClipboard?: (text: string) => Promise<void>;
  toast: (message: string) => void;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

function browserBackend(): ShareBackend {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  return {
    share: nav && typeof nav.share === 'function' ? (data) => nav.share(data) : undefined,
    writeClipboard: nav?.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
    toast: showToast,
  };
}

const COPIED = 'Lien copié dans le presse-papiers\u00a0: collez-le pour le partager';

/** `copied` is the toast shown when the text went to the clipboard instead. */
export function shareText(text: string, backend: ShareBackend = browserBackend(), copied: string = COPIED): Promise<ShareOutcome> {
  return share({ text }, text, backend, copied);
}

/** A page's address through the share sheet, titled; the address alone goes to the clipboard. */
export function shareLink(link: { title: string; url: string }, backend: ShareBackend = browserBackend()): Promise<ShareOutcome> {
  return share(link.title ? link : { url: link.url }, link.url, backend, COPIED);
}

async function share(data: { text?: string; title?: string; url?: string }, clipboardText: string, backend: ShareBackend, copied: string): Promise<ShareOutcome> {
  if (backend.share) {
    try {
      await backend.share(data);
      return 'shared';
    } catch (error) {
      // the person closed the sheet: nothing to say
      if (error instanceof Error && error.name === 'AbortError') return 'cancelled';
      log(`Share sheet failed: ${String(error)}`);
    }
  }
  if (backend.writeClipboard) {
    try {
      await backend.writeClipboard(clipboardText);
      backend.toast(copied);
      return 'copied';
    } catch (error) {
      log(`Clipboard write failed: ${String(error)}`);
    }
  }
  backend.toast('Le partage n’est pas disponible sur cet appareil');
  return 'failed';
}
