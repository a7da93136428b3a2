/*
 * Checks which instrument ids give a voice, with and without a sample library, and that a late
 * start is moved up to the audio clock. Each case is judged by the rendered sound as well as by
 * the returned value, so a voice that is built but stays silent fails.
 */
import { describe, expect, it } from 'vitest';
import { createClipRegistry } from '../clipRegistry';
import type { Library } from '../sampleManifest';
import { buildVoice } from './buildVoice';
import { peak, offlineRender, recording, renderSteps } from './voiceTestKit';

function pianoLibrary(context: BaseAudioContext): Library {
  // One zone on key 60 covers the whole velocity range, so the tests' note at velocity 0.8 finds
  // this recording.
  const buffers = [recording(context, 1, () => 1)];
  return new Map([['piano', { kind: 'pitched', release: 0.3, base: '/samples/piano/', shorts: [], zones: [{ midi: 60, velMin: 0, velMax: 1.001, files: ['60.ogg'], buffers }] }]]);
}

describe('buildVoice', () => {
  it.each([
    ['a modelled id plays its synth voice without any library', 'lead', false, true],
    ['a sampled id plays its recording', 'piano', true, true],
    ['a sampled id without a library builds nothing', 'piano', false, false],
    ['an id the library lacks builds nothing', 'organ', true, false],
  ])('%s', async (_, instrument, withLibrary, sounds) => {
    const render = offlineRender(0.2);
    const library = withLibrary ? pianoLibrary(render.context) : null;
    const voice = buildVoice(render.context, render.context.destination, library, instrument, 60, 0, 0.1, 0.8, null, createClipRegistry());
    expect(voice !== null).toBe(sounds);
    // Rendered even when null is expected, to show that nothing was left sounding.
    const out = await render.finish();
    expect(peak(out) > 0.01).toBe(sounds);
  });

  it('raises a start time in the past to the audio clock', async () => {
    const out = await renderSteps(0.4, (render) => {
      const library = pianoLibrary(render.context);
      // The call is made at 0.2 s for a start at 0.05 s, so silence before 0.2 s and sound right
      // after it show the raised time.
      render.at(0.2, () => void buildVoice(render.context, render.context.destination, library, 'piano', 60, 0.05, 0.1, 0.8, null, createClipRegistry()));
    });
    expect(peak(out, 0, 0.2)).toBe(0);
    expect(peak(out, 0.2, 0.25)).toBeGreaterThan(0.5);
  });
});
