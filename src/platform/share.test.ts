/*
 * Runs shareText and shareLink against fake backends and checks the outcome together with what
 * reached the share sheet, the clipboard and the toasts. A test passes in the ways of sharing it
 * needs; one left out counts as absent on the device. Sharing tries the sheet, then the clipboard,
 * then gives up with a toast, and the cases follow that path down.
 */
import { describe, expect, it } from 'vitest';
import { shareLink, shareText, type ShareBackend } from './share';

/**
 * The returned array is the one `toast` pushes to, so a test can read it once the share has
 * settled.
 */
function backend(parts: Partial<ShareBackend>) {
  const toasts: string[] = [];
  const b: ShareBackend = { toast: (m) => toasts.push(m), ...parts };
  return { b, toasts };
}

/**
 * The name is what marks a closed sheet; an Error with another name falls through to the
 * clipboard.
 */
const abort = () => Object.assign(new Error('closed'), { name: 'AbortError' });

describe('shareText', () => {
  it('uses the share sheet when there is one, without a toast', async () => {
    const shared: string[] = [];
    const { b, toasts } = backend({ share: async ({ text }) => void shared.push(text ?? ''), writeClipboard: async () => undefined });
    expect(await shareText('Bonjour', b)).toBe('shared');
    expect(shared).toEqual(['Bonjour']);
    expect(toasts).toEqual([]);
  });

  it('says nothing when the person closes the sheet', async () => {
    // The clipboard would work here, so 'cancelled' without a toast shows that closing the sheet
    // does not fall back to copying.
    const { b, toasts } = backend({ share: () => Promise.reject(abort()), writeClipboard: async () => undefined });
    expect(await shareText('Bonjour', b)).toBe('cancelled');
    expect(toasts).toEqual([]);
  });

  // The two cases reach the clipboard differently: the first skips the sheet, the second goes
  // through its catch, where the error's name is still 'Error'.
  it.each([
    ['no share sheet', undefined],
    ['a share sheet that fails', () => Promise.reject(new Error('NotAllowedError'))],
  ])('with %s, copies the text and says so', async (_case, share) => {
    const copied: string[] = [];
    const { b, toasts } = backend({ share, writeClipboard: async (text) => void copied.push(text) });
    expect(await shareText('Bonjour https://x', b)).toBe('copied');
    expect(copied).toEqual(['Bonjour https://x']);
    expect(toasts[0]).toMatch(/copié/);
  });

  it('says what was copied in the words the caller gives', async () => {
    const { b, toasts } = backend({ writeClipboard: async () => undefined });
    expect(await shareText('7/7 mots', b, 'Résultat copié')).toBe('copied');
    expect(toasts).toEqual(['Résultat copié']);
  });

  it('tells the person when neither way works', async () => {
    // The success toast comes after the awaited write, so a rejected write leaves the failure
    // toast alone.
    const { b, toasts } = backend({ writeClipboard: () => Promise.reject(new Error('denied')) });
    expect(await shareText('Bonjour', b)).toBe('failed');
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(/pas disponible/);
  });
});

describe('shareLink', () => {
  it('gives the share sheet the title and the address', async () => {
    const shared: unknown[] = [];
    const { b } = backend({ share: async (data) => void shared.push(data) });
    expect(await shareLink({ title: 'Kinshasa sous la pluie', url: 'https://journal.example/pluies' }, b)).toBe('shared');
    expect(shared).toEqual([{ title: 'Kinshasa sous la pluie', url: 'https://journal.example/pluies' }]);
  });

  it('copies the bare address where there is no share sheet', async () => {
    const copied: string[] = [];
    const { b, toasts } = backend({ writeClipboard: async (text) => void copied.push(text) });
    expect(await shareLink({ title: 'Kinshasa sous la pluie', url: 'https://journal.example/pluies' }, b)).toBe('copied');
    expect(copied).toEqual(['https://journal.example/pluies']);
    // A no-break space stands before the colon; an ordinary one would fail this comparison.
    expect(toasts).toEqual(['Lien copié dans le presse-papiers\u00a0: collez-le pour le partager']);
  });
});
