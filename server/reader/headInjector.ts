// Puts a snippet at the start of a document's <head> while the page streams through.
// parse5 only finds where the head begins; the page's text is passed on untouched, and once the
// spot is found the rest is not tokenized at all (tokenizing a 200 KB page costs some 40 ms).
import { RewritingStream } from 'parse5-html-rewriting-stream';

interface Location {
  startOffset: number;
  endOffset: number;
}

/** Where, in the document text, the snippet goes; fed text chunk by chunk. */
class InsertionFinder {
  offset: number | null = null;
  private afterHtmlTag: number | null = null;
  private readonly rw = new RewritingStream();

  constructor() {
    const at = (n: number) => {
      if (this.offset === null) this.offset = n;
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
    return new Promise((resolve, reject) => this.rw.write(chunk, (err) => (err ? reject(err) : resolve())));
  }

  async end(documentLength: number): Promise<number> {
    await new Promise<void>((resolve) => this.rw.end(resolve));
    return this.offset ?? this.afterHtmlTag ?? documentLength;
  }

  dispose(): void {
    this.rw.destroy();
  }
}

export async function* injectIntoHead(text: AsyncIterable<string>, snippet: string): AsyncGenerator<string> {
  const finder = new InsertionFinder();
  let held: string | null = ''; // the document so far, until the spot is known
  try {
    for await (const chunk of text) {
      if (held === null) {
        yield chunk;
        continue;
      }
      held += chunk;
      await finder.write(chunk);
      if (finder.offset !== null) {
        const out = held.slice(0, finder.offset) + snippet + held.slice(finder.offset);
        held = null;
        finder.dispose();
        yield out;
      }
    }
    if (held !== null) {
      const at = await finder.end(held.length);
      yield held.slice(0, at) + snippet + held.slice(at);
    }
  } finally {
    finder.dispose();
  }
}
