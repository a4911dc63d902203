// Small synthesis kit for the game's sounds: everything is written into Float32Array buffers at
// one sample rate. Buffers used as loops are circular: what runs past the end wraps to the start.

export const SAMPLE_RATE = 44100;

/** Deterministic noise, so that running the script twice gives the same files. */
export function makeNoise(seed = 0x2f6b1d3) {
  let s = seed >>> 0;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return (s / 0xffffffff) * 2 - 1;
  };
}

export const midiToHz = (midi) => 440 * 2 ** ((midi - 69) / 12);

/** Adds `samples` into `buffer` from sample `start`, wrapping round when `wrap` is set. */
export function mixInto(buffer, samples, start, gain = 1, wrap = true) {
  const n = buffer.length;
  for (let i = 0; i < samples.length; i += 1) {
    let j = start + i;
    if (wrap) j = ((j % n) + n) % n;
    else if (j >= n) break;
    buffer[j] += samples[i] * gain;
  }
}

/** Attack, then exponential decay towards `sustain`, then a release after `hold` seconds. */
function envelope(t, { attack, decay = 0.3, sustain = 1, hold, release }) {
  let level;
  if (t < attack) level = t / attack;
  else level = sustain + (1 - sustain) * Math.exp(-(t - attack) / decay);
  if (t > hold) level *= Math.max(0, 1 - (t - hold) / release);
  return level;
}

/** Plucked string (Karplus-Strong): a harp-like note. */
export function pluck(freq, seconds, noise, brightness = 0.5) {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  const period = SAMPLE_RATE / freq;
  const len = Math.max(2, Math.floor(period));
  const frac = period - len;
  const ring = new Float32Array(len);
  // a softened noise burst: less scratchy than raw noise
  let last = 0;
  for (let i = 0; i < len; i += 1) {
    last = last * (1 - brightness) + noise() * brightness;
    ring[i] = last;
  }
  let idx = 0;
  const damping = 0.996;
  for (let i = 0; i < out.length; i += 1) {
    const a = ring[idx];
    const b = ring[(idx + 1) % len];
    const value = a + (b - a) * frac;
    const next = ring[(idx + 1) % len];
    ring[idx] = damping * 0.5 * (value + next);
    out[i] = value;
    idx = (idx + 1) % len;
  }
  // short fade so a long note never ends in a click
  const fade = Math.min(out.length, Math.round(0.05 * SAMPLE_RATE));
  for (let i = 0; i < fade; i += 1) out[out.length - 1 - i] *= i / fade;
  return out;
}

/** A soft flute-like lead with delayed vibrato. */
export function lead(freq, seconds) {
  const release = 0.18;
  const out = new Float32Array(Math.round((seconds + release) * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const vib = t > 0.15 ? Math.sin(2 * Math.PI * 5.2 * t) * 0.004 * Math.min(1, (t - 0.15) / 0.3) : 0;
    phase += (2 * Math.PI * freq * (1 + vib)) / SAMPLE_RATE;
    const tone = Math.sin(phase) + 0.22 * Math.sin(2 * phase) + 0.08 * Math.sin(3 * phase);
    out[i] = tone * envelope(t, { attack: 0.025, decay: 0.25, sustain: 0.7, hold: seconds, release });
  }
  return out;
}

/** A warm pad: three slightly detuned voices per note, slow in and out. */
export function pad(freqs, seconds) {
  const release = 0.8;
  const out = new Float32Array(Math.round((seconds + release) * SAMPLE_RATE));
  const detune = [0.9985, 1, 1.0015];
  for (const freq of freqs) {
    for (const d of detune) {
      const f = freq * d;
      for (let i = 0; i < out.length; i += 1) {
        const t = i / SAMPLE_RATE;
        const ph = 2 * Math.PI * f * t;
        out[i] += (Math.sin(ph) + 0.3 * Math.sin(2 * ph) + 0.1 * Math.sin(3 * ph)) / 3;
      }
    }
  }
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    out[i] *= envelope(t, { attack: 0.45, decay: 1, sustain: 1, hold: seconds, release }) / freqs.length;
  }
  return out;
}

/** A round bass note with a little drive, so that small speakers still hear its harmonics. */
export function bass(freq, seconds) {
  const release = 0.08;
  const out = new Float32Array(Math.round((seconds + release) * SAMPLE_RATE));
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const ph = 2 * Math.PI * freq * t;
    const raw = Math.sin(ph) + 0.35 * Math.sin(2 * ph);
    out[i] = Math.tanh(raw * 1.6) * envelope(t, { attack: 0.008, decay: 0.35, sustain: 0.55, hold: seconds, release });
  }
  return out;
}

export function kick() {
  const out = new Float32Array(Math.round(0.35 * SAMPLE_RATE));
  let phase = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const f = 48 + 110 * Math.exp(-t / 0.035);
    phase += (2 * Math.PI * f) / SAMPLE_RATE;
    out[i] = Math.sin(phase) * Math.exp(-t / 0.11) * Math.min(1, t / 0.002);
  }
  return out;
}

export function hat(noise, seconds = 0.045) {
  const out = new Float32Array(Math.round(seconds * 3 * SAMPLE_RATE));
  let prev = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const n = noise();
    out[i] = (n - prev) * 0.5 * Math.exp(-t / seconds); // first difference: a crude high-pass
    prev = n;
  }
  return out;
}

export function snare(noise) {
  const out = new Float32Array(Math.round(0.3 * SAMPLE_RATE));
  let low = 0;
  for (let i = 0; i < out.length; i += 1) {
    const t = i / SAMPLE_RATE;
    const n = noise();
    low += (n - low) * 0.35; // takes the hiss off the noise
    const body = Math.sin(2 * Math.PI * 185 * t) * Math.exp(-t / 0.04);
    out[i] = (low * 0.8 * Math.exp(-t / 0.09) + body * 0.5) * Math.min(1, t / 0.001);
  }
  return out;
}

/** A bell-like tone: inharmonic partials, each fading at its own pace. */
export function bell(freq, seconds, partials = [[1, 1, 1], [2.76, 0.35, 0.55], [5.4, 0.12, 0.3], [8.93, 0.05, 0.18]]) {
  const out = new Float32Array(Math.round(seconds * SAMPLE_RATE));
  for (const [ratio, amp, decayShare] of partials) {
    const f = freq * ratio;
    if (f > SAMPLE_RATE / 2.2) continue;
    for (let i = 0; i < out.length; i += 1) {
      const t = i / SAMPLE_RATE;
      out[i] += Math.sin(2 * Math.PI * f * t) * amp * Math.exp(-t / (seconds * 0.32 * decayShare)) * Math.min(1, t / 0.002);
    }
  }
  return out;
}

/** Feedback echo over a circular buffer: three passes reach the steady state of the loop. */
export function circularEcho(input, delaySeconds, feedback, mix) {
  const n = input.length;
  const d = Math.round(delaySeconds * SAMPLE_RATE);
  const wet = new Float32Array(n);
  for (let pass = 0; pass < 3; pass += 1) {
    for (let i = 0; i < n; i += 1) {
      const j = (i - d + n) % n;
      wet[i] = input[j] * 0.5 + wet[j] * feedback;
    }
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i += 1) out[i] = input[i] + wet[i] * mix;
  return out;
}

/** A small Schroeder reverb run round the loop until its tail has settled. */
export function circularReverb(input, mix) {
  const n = input.length;
  const combs = [1557, 1617, 1491, 1422, 1277, 1356].map((len) => ({ buf: new Float32Array(len), i: 0, fb: 0.8, low: 0 }));
  const allpasses = [556, 441, 225].map((len) => ({ buf: new Float32Array(len), i: 0 }));
  const out = new Float32Array(n);
  for (let pass = 0; pass < 2; pass += 1) {
    for (let k = 0; k < n; k += 1) {
      const x = input[k] * 0.2;
      let sum = 0;
      for (const c of combs) {
        const y = c.buf[c.i];
        c.low = y * 0.7 + c.low * 0.3; // damping: the tail darkens as it fades
        c.buf[c.i] = x + c.low * c.fb;
        c.i = (c.i + 1) % c.buf.length;
        sum += y;
      }
      let y = sum / combs.length;
      for (const a of allpasses) {
        const b = a.buf[a.i];
        const v = y + b * 0.5;
        a.buf[a.i] = v;
        a.i = (a.i + 1) % a.buf.length;
        y = b - v * 0.5;
      }
      if (pass === 1) out[k] = input[k] + y * mix * 4;
    }
  }
  return out;
}

/** Gentle saturation, then a peak of `peak`. */
export function master(input, peak = 0.8, drive = 1.15) {
  const out = new Float32Array(input.length);
  let max = 0;
  for (let i = 0; i < input.length; i += 1) max = Math.max(max, Math.abs(input[i]));
  const pre = max > 0 ? 1 / max : 1;
  let max2 = 0;
  for (let i = 0; i < input.length; i += 1) {
    out[i] = Math.tanh(input[i] * pre * drive);
    max2 = Math.max(max2, Math.abs(out[i]));
  }
  const post = max2 > 0 ? peak / max2 : 1;
  for (let i = 0; i < out.length; i += 1) out[i] *= post;
  return out;
}

export function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i += 1) out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return out;
}
