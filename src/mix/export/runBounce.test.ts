/*
 * Follows runBounce step by step with fake tools that log their calls and a report that logs what
 * the user would see. `harness` builds the log, tools and report as one set, and each test passes
 * the tools and report to runBounce with a cancel signal, then reads the log. Fake buffers carry a
 * tag that the resampler extends and the encoders write down, which shows which buffer reached
 * which step. Tests of cancelling and failing replace a single tool and leave the others
 * recording.
 */
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import type { CancelSignal } from './cancelSignal';
import {
  EXPORT_CANCELLED,
  MIX_DONE,
  NO_STEMS,
  NOT_FINISHED,
  RENDERING_STATUS,
  STEMS_DONE,
  loudnessLine,
  runBounce,
  type BounceSettings,
  type BounceTools,
} from './runBounce';

const WAV: BounceSettings = { format: 'wav', bits: 24, kbps: 192, rate: 48000, stems: false };
/**
 * `bits` has to be present but plays no part here, as only the WAV branch reads it; likewise
 * `kbps` in the WAV settings.
 */
const MP3_STEMS: BounceSettings = { format: 'mp3', bits: 24, kbps: 320, rate: 44100, stems: true };

/**
 * Holds just the fields the bounce and these fakes use, hence the cast. The tag is an extra
 * property that `tagOf` reads back.
 */
function fakeBuffer(sampleRate: number, tag: string): AudioBuffer {
  const data = new Float32Array(16);
  return { numberOfChannels: 2, length: 16, sampleRate, duration: 16 / sampleRate, getChannelData: () => data, tag } as unknown as AudioBuffer;
}

const tagOf = (buffer: unknown) => (buffer as { tag: string }).tag;

/**
 * The default single note makes a track count as a stem. `fields` is spread last, so `notes: []`
 * overrides it and leaves the track empty.
 */
const track = (name: string, fields: Partial<Track> = {}) =>
  makeTrack({ id: `id-${name}`, name, colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 1, 0.8)], ...fields });

/** Records every call and report; the render answers at `renderRate`. */
function harness(options: { renderRate?: number; render?: BounceTools['render']; encodeMp3?: BounceTools['encodeMp3'] } = {}) {
  const log = {
    renders: [] as { tracks: readonly Track[]; beats: number; rate: number }[],
    resampled: [] as { tag: string; rate: number }[],
    encoded: [] as string[],
    saved: [] as { name: string; bytes: Uint8Array }[],
    status: [] as string[],
    progress: [] as number[],
    loudness: [] as (string | null)[],
  };
  const tools: BounceTools = {
    render:
      options.render ??
      (async (tracks, beats, rate) => {
        // Logged before the tag is made, so the first buffer is "render 1" and not "render 0".
        log.renders.push({ tracks, beats, rate });
        // Without `renderRate` the buffer comes back at the rate asked for and the resample step
        // is skipped; setting it to a different rate forces that step.
        return fakeBuffer(options.renderRate ?? rate, `render ${log.renders.length}`);
      }),
    resample: async (buffer, rate) => {
      log.resampled.push({ tag: tagOf(buffer), rate });
      return fakeBuffer(rate, `${tagOf(buffer)} at ${rate}`);
    },
    measure: () => ({ lufs: -14.26, truePeak: -0.96 }),
    encodeWav: (buffer, bits) => {
      log.encoded.push(`wav${bits} ${tagOf(buffer)}`);
      // A single byte taken from the setting ties the saved file to the encoder call that made it.
      return new Uint8Array([bits]);
    },
    encodeMp3:
      options.encodeMp3 ??
      (async (buffer, kbps, { onProgress }) => {
        log.encoded.push(`mp3 ${kbps} ${tagOf(buffer)}`);
        // One report from inside the encoder, enough to show how its own 0 to 1 scale is mapped
        // into the item's share of the progress.
        onProgress(0.5);
        return new Uint8Array([kbps & 255]);
      }),
    save: (bytes, name) => log.saved.push({ name, bytes }),
  };
  const report = {
    status: (text: string) => log.status.push(text),
    progress: (value: number) => log.progress.push(value),
    loudness: (text: string | null) => log.loudness.push(text),
  };
  return { log, tools, report };
}

describe('runBounce', () => {
  it('bounces the mix: one render at the chosen rate, measured, encoded and saved as {base}.wav', async () => {
    const { log, tools, report } = harness();
    const tracks = [track('Keys'), track('Bass', { solo: true })];
    await runBounce({ tracks, beats: 32, baseName: 'night-drive', settings: { ...WAV, bits: 16 } }, tools, { cancelled: false }, report);

    // A mix keeps mute and solo exactly as set, so the soloed Bass goes to the render still
    // soloed; only stems rewrite those flags.
    expect(log.renders).toEqual([{ tracks, beats: 32, rate: 48000 }]);
    expect(log.resampled).toEqual([]);
    expect(log.encoded).toEqual(['wav16 render 1']);
    expect(log.saved).toEqual([{ name: 'night-drive.wav', bytes: new Uint8Array([16]) }]);
    expect(log.status).toEqual([RENDERING_STATUS, MIX_DONE]);
    // The null comes first and clears the line of an earlier bounce before this render has been
    // measured.
    expect(log.loudness).toEqual([null, '-14.3 LUFS · -1.0 dBTP']);
    // With one item the steps are not scaled down. WAV encoding reports nothing in between, so
    // progress goes from 0.55 straight to 1.
    expect(log.progress).toEqual([0.04, 0.15, 0.55, 1]);
  });

  it('bounces one MP3 stem per track with notes or audio, the others muted and solo cleared', async () => {
    const { log, tools, report } = harness();
    const audio = fakeBuffer(48000, 'take');
    const tracks = [
      track('Lead  Vocal', { notes: [], buffer: audio, mute: true }),
      track('Empty', { notes: [] }),
      track('Drums', { solo: true }),
    ];
    await runBounce({ tracks, beats: 20, baseName: 'song', settings: MP3_STEMS }, tools, { cancelled: false }, report);

    expect(log.saved.map((file) => file.name)).toEqual(['song-lead-vocal.mp3', 'song-drums.mp3']);
    const sounding = log.renders.map(({ tracks: list }) => list.map((t) => `${t.name}:${t.mute ? 'muted' : 'on'}${t.solo ? ':solo' : ''}`));
    // The stem's own mute is left as the user set it; only the others are forced off.
    expect(sounding).toEqual([
      ['Lead  Vocal:muted', 'Empty:muted', 'Drums:muted'],
      ['Lead  Vocal:muted', 'Empty:muted', 'Drums:on'],
    ]);
    expect(log.renders.every((r) => r.rate === 44100 && r.beats === 20)).toBe(true);
    expect(log.encoded).toEqual(['mp3 320 render 1', 'mp3 320 render 2']);
    // The caller's tracks are not touched.
    expect(tracks.map((t) => [t.mute, t.solo])).toEqual([[true, false], [false, false], [false, true]]);
    expect(log.status.at(-1)).toBe(STEMS_DONE);
    // Per item: render, encode start, halfway through the MP3 (0.55 + 0.4 × 0.5), done.
    const steps = (i: number) => [(i + 0.15) / 2, (i + 0.55) / 2, (i + 0.75) / 2, (i + 1) / 2];
    // The opening 0.04 plus four reports for each of the two stems.
    expect(log.progress).toHaveLength(9);
    // Compared closely, not exactly, because the encoder step is summed in a different order here.
    // For the second stem the values are 0.575, 0.775, 0.875 and 1.
    log.progress.forEach((value, k) => expect(value).toBeCloseTo([0.04, ...steps(0), ...steps(1)][k], 12));
  });

  it('resamples only a render that came back at another rate', async () => {
    const { log, tools, report } = harness({ renderRate: 48000 });
    await runBounce({ tracks: [track('Keys')], beats: 8, baseName: 'b', settings: { ...WAV, rate: 44100 } }, tools, { cancelled: false }, report);
    expect(log.resampled).toEqual([{ tag: 'render 1', rate: 44100 }]);
    expect(log.encoded).toEqual(['wav24 render 1 at 44100']);
  });

  it('stops on Cancel during an MP3 encode, keeping the stems already saved and saving nothing for that item', async () => {
    const signal: CancelSignal = { cancelled: false };
    let encodes = 0;
    const { log, tools, report } = harness({
      encodeMp3: async () => {
        encodes += 1;
        // The first stem is encoded and saved normally. The second raises the signal and throws
        // the cancel message, as an encoder that watches the signal would.
        if (encodes === 2) {
          signal.cancelled = true;
          throw new Error(EXPORT_CANCELLED);
        }
        return new Uint8Array([1]);
      },
    });
    const tracks = [track('One'), track('Two'), track('Three')];
    await runBounce({ tracks, beats: 4, baseName: 'b', settings: MP3_STEMS }, tools, signal, report);
    expect(log.saved.map((file) => file.name)).toEqual(['b-one.mp3']);
    // Two renders for three tracks: the error leaves the loop, so the third is never started.
    expect(log.renders).toHaveLength(2);
    expect(log.status).toEqual([RENDERING_STATUS, EXPORT_CANCELLED]);
  });

  it('does not encode a render that finished after Cancel', async () => {
    const signal: CancelSignal = { cancelled: false };
    const { log, tools, report } = harness({
      render: async () => {
        // Cancel arrives while the render is running. The check right after the await must catch
        // it, before the buffer is measured or encoded.
        signal.cancelled = true;
        return fakeBuffer(48000, 'late');
      },
    });
    await runBounce({ tracks: [track('Keys')], beats: 4, baseName: 'b', settings: WAV }, tools, signal, report);
    expect(log.encoded).toEqual([]);
    expect(log.saved).toEqual([]);
    expect(log.status.at(-1)).toBe(EXPORT_CANCELLED);
  });

  it.each([
    ['an error with a message', new Error('Samples are not loaded.'), 'Samples are not loaded.'],
    ['an error without one', new Error(''), NOT_FINISHED],
    ['a thrown text', 'broken', NOT_FINISHED],
    ['a thrown nothing', undefined, NOT_FINISHED],
  ])('shows the status for %s', async (_, thrown, status) => {
    const { log, tools, report } = harness({
      render: async () => {
        throw thrown;
      },
    });
    // Awaiting this without a catch is part of the test: a rejected promise would fail it. Only an
    // object with a non-empty text `message` has its own words shown; the other cases fall back to
    // NOT_FINISHED.
    await runBounce({ tracks: [track('Keys')], beats: 4, baseName: 'b', settings: WAV }, tools, { cancelled: false }, report);
    expect(log.status).toEqual([RENDERING_STATUS, status]);
    expect(log.saved).toEqual([]);
  });

  it('says so, rather than "Stems downloaded.", when no track holds notes or audio', async () => {
    const { log, tools, report } = harness();
    await runBounce({ tracks: [track('Empty', { notes: [] })], beats: 4, baseName: 'b', settings: MP3_STEMS }, tools, { cancelled: false }, report);
    // The empty item list is turned into an error before the loop, so nothing is rendered and the
    // message arrives through the same path as other failures.
    expect(log.renders).toEqual([]);
    expect(log.status.at(-1)).toBe(NO_STEMS);
  });
});

describe('loudnessLine', () => {
  // One decimal is kept even for whole numbers, so −9 reads "-9.0", and a peak of 0.04 rounds to
  // "0.0".
  it.each([
    [{ lufs: -14.26, truePeak: -0.96 }, '-14.3 LUFS · -1.0 dBTP'],
    [{ lufs: -120.7, truePeak: -240 }, '-120.7 LUFS · -240.0 dBTP'],
    [{ lufs: -9, truePeak: 0.04 }, '-9.0 LUFS · 0.0 dBTP'],
  ])('%j reads %s', (reading, text) => {
    expect(loudnessLine(reading)).toBe(text);
  });
});
