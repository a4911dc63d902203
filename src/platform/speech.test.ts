/*
 * Checks which voice is picked and how a text is cut, both with plain data, so no speech synthesis
 * is needed.
 */
import { describe, expect, it } from 'vitest';
import { pickFrenchVoice, speechChunks } from './speech';

/**
 * Voices are local unless a case says otherwise, so the one network voice stands out.
 */
const voice = (name: string, lang: string, localService = true) => ({ name, lang, localService });

describe('the French voice', () => {
  it.each([
    ['none at all', [], null],
    ['English only', [voice('Daniel', 'en-GB'), voice('Samantha', 'en-US')], null],
    ['a name that only looks French', [voice('French', 'en-US'), voice('Frisian', 'fy-NL')], null],
    ['a Canadian one', [voice('Daniel', 'en-GB'), voice('Amélie', 'fr-CA')], 'Amélie'],
    ['France’s before Canada’s', [voice('Amélie', 'fr-CA'), voice('Thomas', 'fr-FR')], 'Thomas'],
    ['the device’s before the network’s', [voice('Google français', 'fr-FR', false), voice('Thomas', 'fr-FR')], 'Thomas'],
    ['an Android spelling', [voice('fra', 'fr_FR')], 'fra'],
    ['a bare language', [voice('Français', 'fr')], 'Français'],
  ])('%s', (_case, voices, name) => {
    // With no voice the optional chain gives undefined, which is turned into the null the table
    // expects.
    expect(pickFrenchVoice(voices)?.name ?? null).toBe(name);
  });
});

describe('speech in sentences', () => {
  // With a limit of 14, the last space at or before index 14 is at 13, which gives 'un deux
  // trois'; in the rest it is at 11, which gives 'quatre cinq', and 'six sept' fits whole.
  it.each([
    ['nothing', '  ', 40, []],
    ['a short text whole', 'Il pleut. Les routes sont coupées.', 40, ['Il pleut. Les routes sont coupées.']],
    ['sentences grouped up to the limit', 'Il pleut fort. Les routes sont coupées! Qui paiera?', 30, ['Il pleut fort.', 'Les routes sont coupées!', 'Qui paiera?']],
    ['a long sentence at its spaces', 'un deux trois quatre cinq six sept', 14, ['un deux trois', 'quatre cinq', 'six sept']],
    ['a word longer than the limit cut', 'anticonstitutionnellement', 10, ['anticonsti', 'tutionnell', 'ement']],
    ['line breaks as spaces', 'Kinshasa\n\nsous la pluie…  Encore.', 40, ['Kinshasa sous la pluie… Encore.']],
  ])('%s', (_case, text, max, chunks) => {
    const out = speechChunks(text, max);
    expect(out).toEqual(chunks);
    // Holds the limit apart from the expected lists, so a wrongly written expectation cannot hide
    // a chunk that is too long.
    for (const chunk of out) expect(chunk.length).toBeLessThanOrEqual(max);
  });
});
