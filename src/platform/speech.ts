// Reading a text aloud through the system's speech synthesis, in French only: where the device has
// no French voice, there is no listening at all rather than French read with an English accent.

export interface VoiceInfo {
  name: string;
  lang: string;
  localService: boolean;
}

export interface Speech {
  /** Whether a French voice is there; voices may be listed late, see `onVoicesChanged`. */
  hasFrenchVoice(): boolean;
  onVoicesChanged(listener: () => void): () => void;
  /** Reads the parts one after the other, stopping whatever was being read; `onEnd` once the last
   *  one is read or the reading fails, never after `stop`. */
  speak(parts: readonly string[], onEnd: () => void): void;
  stop(): void;
}

/** The French voice to read with: France's first, then any French, a voice of the device before
 *  one on the network. */
export function pickFrenchVoice<V extends VoiceInfo>(voices: readonly V[]): V | null {
  const french = voices.filter((v) => /^fr(?:[-_]|$)/i.test(v.lang));
  const rank = (v: V) => (/^fr[-_]FR$/i.test(v.lang) ? 0 : 2) + (v.localService ? 0 : 1);
  return french.sort((a, b) => rank(a) - rank(b))[0] ?? null;
}

// Chromium stops a long utterance after about fifteen seconds on some voices: read sentences
const MAX_CHUNK = 220;

/** A text cut at sentence ends, then at spaces, into pieces of at most `max` characters. */
export function speechChunks(text: string, max = MAX_CHUNK): string[] {
  const chunks: string[] = [];
  let current = '';
  const push = () => {
    if (current.trim()) chunks.push(current.trim());
    current = '';
  };
  for (const sentence of text.replace(/\s+/g, ' ').match(/[^.!?…]+(?:[.!?…]+|$)\s*/g) ?? []) {
    if ((current + sentence).trim().length <= max) {
      current += sentence;
      continue;
    }
    push();
    let rest = sentence.trim();
    while (rest.length > max) {
      const cut = rest.lastIndexOf(' ', max);
      const at = cut > 0 ? cut : max;
      chunks.push(rest.slice(0, at).trim());
      rest = rest.slice(at).trim();
    }
    current = rest + ' ';
  }
  push();
  return chunks;
}

export function createBrowserSpeech(win: Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance } = window): Speech | null {
  const synth = win.speechSynthesis as SpeechSynthesis | undefined;
  const Utterance = win.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== 'function') return null;
  let reading = 0; // the current reading; an ended or failed utterance of an older one is ignored
  const voice = () => pickFrenchVoice(synth.getVoices());
  return {
    hasFrenchVoice: () => voice() !== null,
    onVoicesChanged(listener) {
      synth.addEventListener('voiceschanged', listener);
      return () => synth.removeEventListener('voiceschanged', listener);
    },
    speak(parts, onEnd) {
      const mine = ++reading;
      synth.cancel();
      const chosen = voice();
      const chunks = parts.flatMap((part) => speechChunks(part));
      if (!chosen || chunks.length === 0) {
        onEnd();
        return;
      }
      const done = () => {
        if (mine === reading) onEnd();
      };
      chunks.forEach((chunk, i) => {
        const utterance = new Utterance(chunk);
        utterance.voice = chosen;
        utterance.lang = chosen.lang;
        if (i === chunks.length - 1) utterance.addEventListener('end', done);
        utterance.addEventListener('error', done);
        synth.speak(utterance);
      });
    },
    stop() {
      reading += 1;
      synth.cancel();
    },
  };
}
