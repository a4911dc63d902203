// Where a snippet goes at the start of a document's <head>, found while the page streams in.
// parse5 is only asked where the head begins and is stopped there: tokenizing the rest of a
// 200 KB page would cost some 40 ms, and the page's own markup is passed on untouched.
import { RewritingStream } from 'parse5-html-rewriting-stream';

interface Location {
  startOffset: number;
  endOffset: number;
}

/** Fed the document's text chunk by chunk; `offset` is the insertion point once known. */
export class InsertionFinder {
  offset: number | null = null; // in UTF-16 code units from the start of the text
  private afterHtmlTag: number | null = null;
  private readonly rw = new RewritingStream();

  constructor() {
    const at = (n: number) => {
      if (this.offset !== null) return;
      this.offset = n;
      this.rw.stop(); // the tokenizer pauses at once, in the middle of the chunk
    };
    // every event has a listener, so the rewriter itself emits nothing
    this.rw.on('startTag', (tag) => {
      const loc = tag.sourceCodeLocation as Location;
      if (tag.tagName === 'html' && this.afterHtmlTag === null) this.afterHtmlTag = loc.endOffset;
      else if (tag.tagName === 'head') at(loc.endOffset);
      // anything else opens the implied head (or the body): our <base> must come before it
      else at(loc.startOffset);
    });
    this.rw.on('endTag', (tag) => at((tag.sourceCodeLocation as Location).startOffset));
    this.rw.on('text', (text) => {
      if (/\S/.test(text.text)) at((text.sourceCodeLocation as Location).startOffset);
    });
    this.rw.on('comment', () => {});
    this.rw.on('doctype', () => {});
  }

  write(chunk: string): Promise<void> {
    if (chunk === '') return Promise.resolve();
    return new Promise((resolve, reject) => this.rw.write(chunk, (err) => (err ? reject(err) : resolve())));
  }

  /** At the end of a document whose head was never found: after <html>, or at the very end. */
  async end(documentLength: number): Promise<number> {
    if (this.offset === null) await new Promise<void>((resolve) => this.rw.end(resolve));
    return this.offset ?? this.afterHtmlTag ?? documentLength;
  }

  dispose(): void {
    this.rw.destroy();
  }
}
