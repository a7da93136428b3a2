// Vowel colour: a bank of formant band-passes over a sung note, so an "ooh" preset can say "oh" or "eh".
import type { Audio } from '../lib/audio.ts';
import { biquad, eachChannel } from '../kits/dsp.ts';

export type Vowel = 'ah' | 'eh' | 'oh' | 'oo';

// First three formants (Hz), adult male and female averages (Peterson and Barney).
const FORMANTS: Record<'male' | 'female', Record<Vowel, [number, number, number]>> = {
  male: { ah: [730, 1090, 2440], eh: [530, 1840, 2480], oh: [570, 840, 2410], oo: [300, 870, 2240] },
  female: { ah: [850, 1220, 2810], eh: [610, 2330, 2990], oh: [590, 920, 2710], oo: [370, 950, 2670] },
};

/** Blends the dry voice with its formant-filtered self; `amount` 0 leaves it as it was. */
export function colourVowel(audio: Audio, vowel: Vowel, singer: 'male' | 'female', amount = 0.6): Audio {
  const [f1, f2, f3] = FORMANTS[singer][vowel];
  return eachChannel(audio, (x) => {
    const shaped = new Float32Array(x.length);
    for (const [hz, level] of [[f1, 1.6], [f2, 1.1], [f3, 0.6]] as const) {
      const band = biquad(biquad(x, 'bandpass', hz, 4), 'bandpass', hz, 4);
      for (let i = 0; i < x.length; i++) shaped[i] += band[i] * level;
    }
    let dryEnergy = 0, wetEnergy = 0;
    for (let i = 0; i < x.length; i++) { dryEnergy += x[i] * x[i]; wetEnergy += shaped[i] * shaped[i]; }
    const match = wetEnergy > 0 ? Math.sqrt(dryEnergy / wetEnergy) : 0;
    return x.map((s, i) => s * (1 - amount) + shaped[i] * match * amount);
  });
}
