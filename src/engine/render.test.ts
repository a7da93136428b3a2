import { afterEach, describe, expect, it, vi } from 'vitest';
import { StudioEngine } from './studioEngine';
import { createNodePlatform } from '../host/nodePlatform';
import { nodeMasterLoader } from '../host/nodeWorklets';
import { createVirtualClock } from './virtualClock';
import { roundRobinCounters } from '../playback/voices/roundRobin';
import { makeDemoSong, fillDemoVocal } from '../session/demoSong';
import { makeNote } from '../session/note';
import { makeTrack } from '../session/track';
import type { AutomationPoint, Track } from '../session/types';
import { vocalStyleById } from '../session/vocalStyles';
import { bounceItems } from '../mix/export/runBounce';
import { faderGain } from '../mix/strip/stripValues';
import { renderArrangement } from '../mix/bounce/renderArrangement';

const engines: StudioEngine[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
});

/**
 * Two renders of one session may differ on purpose: plucked voices start from a noise burst and
 * repeated recorded notes walk the round robin, whose counters outlive a render. This starts both
 * from the same place: Math.random repeats one sequence and the counters start afresh.
 */
function sameStart(engine: StudioEngine): void {
  roundRobinCounters(engine.library!).clear();
  let state = 0x2545f491;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  });
}

/** An engine whose renders take the shortcuts or not as `mode.shortcuts` says at the time. */
async function makeEngine(options: { processor?: boolean } = {}) {
  const host = createNodePlatform();
  const clock = createVirtualClock();
  const mode = { shortcuts: true };
  const engine = new StudioEngine({
    host,
    clock: () => clock,
    loadMasterProcessor: options.processor ? nodeMasterLoader() : null,
    renderer: (request) => renderArrangement(request, { shortcuts: mode.shortcuts }),
  });
  engines.push(engine);
  await engine.ready;
  return { engine, host, mode };
}

/** A mono sine at `amplitude`, as a recorded take would arrive. */
function sine(engine: StudioEngine, hz: number, seconds: number, amplitude = 0.01): AudioBuffer {
  const rate = engine.sampleRate;
  const buffer = engine.context.createBuffer(1, Math.round(seconds * rate), rate);
  const data = buffer.getChannelData(0);
  for (let i = 0; i < data.length; i++) data[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / rate);
  return buffer;
}

const points = (...rows: [beat: number, value: number][]): AutomationPoint[] => rows.map(([beat, value], i) => ({ id: `p${i}`, beat, value }));

const audioTrack = (id: string, buffer: AudioBuffer, fields: Partial<Track> = {}): Track =>
  makeTrack({ id, name: id, colour: '#5b8def', instrument: 'lead', notes: [], type: 'audio', buffer, reverbSend: 0, ...fields });

/** The amplitude of the `hz` component of channel 0 between two times (seconds). */
function toneAmplitude(buffer: AudioBuffer, hz: number, from: number, to: number): number {
  const data = buffer.getChannelData(0);
  const rate = buffer.sampleRate;
  let re = 0;
  let im = 0;
  const start = Math.round(from * rate);
  const end = Math.round(to * rate);
  for (let i = start; i < end; i++) {
    const phase = (2 * Math.PI * hz * i) / rate;
    re += data[i] * Math.cos(phase);
    im += data[i] * Math.sin(phase);
  }
  return (2 * Math.hypot(re, im)) / (end - start);
}

function rms(buffer: AudioBuffer, from: number, to: number): number {
  const data = buffer.getChannelData(0);
  const start = Math.round(from * buffer.sampleRate);
  const end = Math.round(to * buffer.sampleRate);
  let sum = 0;
  for (let i = start; i < end; i++) sum += data[i] * data[i];
  return Math.sqrt(sum / (end - start));
}

/** The first frame that is not silent. */
function onset(buffer: AudioBuffer): number {
  const data = buffer.getChannelData(0);
  return data.findIndex((sample) => Math.abs(sample) > 1e-6);
}

function maxDifference(a: AudioBuffer, b: AudioBuffer): number {
  let most = 0;
  for (let channel = 0; channel < 2; channel++) {
    const x = a.getChannelData(channel);
    const y = b.getChannelData(channel);
    for (let i = 0; i < x.length; i++) most = Math.max(most, Math.abs(x[i] - y[i]));
  }
  return most;
}

function peak(buffer: AudioBuffer): number {
  let most = 0;
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    for (const sample of buffer.getChannelData(channel)) most = Math.max(most, Math.abs(sample));
  }
  return most;
}

describe('renderArrangement shortcuts', () => {
  it('sound the same as building every stage, on the demo song with its vocal and tracks at rest', async () => {
    const { engine, host, mode } = await makeEngine({ processor: true });
    engine.setBpm(88);
    engine.setMaster('warm');
    const answer = await host.fetch(vocalStyleById('varied').url);
    const vocal = await engine.context.decodeAudioData(await answer.arrayBuffer());
    const song = fillDemoVocal(makeDemoSong(), vocalStyleById('varied'), vocal);
    const tracks: Track[] = [
      ...song.map((track) => (track.name === 'Grand Piano' ? { ...track, automation: points([0, 0.9], [6, 0.3]) } : track)),
      // Every stage at rest: no equaliser, no makeup, inserts at 0, both sends at 0.
      makeTrack({ id: 'rest', name: 'Rest', colour: '#3cba8b', instrument: 'rhodes', notes: [makeNote(60, 1, 2, 0.6)], reverbSend: 0, delaySend: 0 }),
      // A track with an insert working, and a silent one whose strip the shortcut leaves out.
      makeTrack({ id: 'sat', name: 'Sat', colour: '#d4774a', instrument: 'guitar', notes: [makeNote(52, 2, 2, 0.7)], sat: 0.4, delaySend: 0.2 }),
      makeTrack({ id: 'empty', name: 'Empty', colour: '#8d7ae0', instrument: 'piano', notes: [] }),
    ];
    // The whole desk, the master processor included.
    expect(engine.masterStage()).toBe('processor');
    const beats = 8;
    await engine.prepare(tracks);
    const contexts = vi.spyOn(host, 'createOfflineAudioContext');
    mode.shortcuts = true;
    sameStart(engine);
    const quick = await engine.render(tracks, beats);
    // The tracks, the returns and the master rendered in contexts of their own.
    expect(contexts.mock.calls.length).toBeGreaterThan(4);
    mode.shortcuts = false;
    sameStart(engine);
    const full = await engine.render(tracks, beats);
    expect(quick.length).toBe(full.length);
    // The render is not silent, so an equal pair of silent renders cannot pass.
    expect(peak(quick)).toBeGreaterThan(0.1);
    const difference = maxDifference(quick, full);
    console.log(`shortcuts on against off, demo song ${beats} beats: max |difference| ${difference.toExponential(2)}`);
    expect(difference).toBeLessThan(1e-6);
  }, 60_000);
});

describe('renderArrangement length and rate', () => {
  it('renders ceil((beats × 60 / bpm + 2.2) × rate) frames at 48000 and at 44100 directly, reverb included', async () => {
    const { engine } = await makeEngine();
    engine.setBpm(88);
    const track = makeTrack({ id: 'keys', name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 1, 0.7)], reverbSend: 0.3 });
    const tails: number[] = [];
    for (const rate of [48000, 44100]) {
      const audio = await engine.render([track], 3, rate);
      expect(audio.sampleRate).toBe(rate);
      expect(audio.numberOfChannels).toBe(2);
      expect(audio.length).toBe(Math.ceil(((3 * 60) / 88 + 2.2) * rate));
      tails.push(rms(audio, 1.3, 1.8));
    }
    // The room's tail rings on at either rate, at much the same level.
    expect(tails[0]).toBeGreaterThan(2e-5);
    expect(tails[1] / tails[0]).toBeGreaterThan(0.8);
    expect(tails[1] / tails[0]).toBeLessThan(1.25);
  }, 30_000);
});

describe('renderArrangement level automation', () => {
  it('sets the first point and ramps linearly to the next, at max(0.0001, v)^1.35', async () => {
    const { engine } = await makeEngine();
    engine.setBpm(120);
    engine.setMaster('clean');
    const tone = sine(engine, 440, 4);
    // 0.5 s a beat: full level at 0 s, ramping to 0.2 at 2 s, then held; a 0 reads as 0.0001.
    const automated = audioTrack('a', tone, { volume: 1, automation: points([4, 0.2], [0, 1], [6, 0]) });
    const plain = audioTrack('a', tone, { volume: 1 });
    const [withPoints, without] = [await engine.render([automated], 8), await engine.render([plain], 8)];
    // The strip's and master's look-ahead delay the sound a little; the fader moves before them.
    // Their compressors are not quite linear even this far below threshold, hence 1.5 %: a step
    // instead of a ramp, or another curve, misses by 15 % or more.
    const delay = onset(without) / without.sampleRate;
    const gainAt = (from: number, to: number) => rms(withPoints, from + delay, to + delay) / rms(without, from + delay, to + delay);
    const end = 0.2 ** 1.35;
    const ramp = (seconds: number) => 1 + ((end - 1) * seconds) / 2;
    expect(faderGain(1)).toBe(1);
    for (const [from, to] of [[0.1, 0.2], [0.45, 0.55], [0.95, 1.05], [1.45, 1.55]]) {
      expect(Math.abs(gainAt(from, to) / ramp((from + to) / 2) - 1)).toBeLessThan(0.015);
    }
    // From beat 4 the ramp heads for 0.0001 (the floor of a 0) at beat 6.
    expect(Math.abs(gainAt(2.45, 2.55) / (end + (0.0001 - end) * 0.5) - 1)).toBeLessThan(0.015);
    expect(gainAt(3.2, 3.4)).toBeLessThan(0.001);
  }, 30_000);
});

describe('renderArrangement mute, solo and stems', () => {
  const tones = { a: 300, b: 700, c: 1100 };

  async function presence(tracks: Track[]) {
    const { engine } = await makeEngine();
    engine.setBpm(120);
    engine.setMaster('clean');
    const audio = await engine.render(tracks, 4);
    return Object.fromEntries(Object.entries(tones).map(([id, hz]) => [id, toneAmplitude(audio, hz, 0.5, 1.5) > 1e-4]));
  }

  async function session(fields: Record<string, Partial<Track>>) {
    const { engine } = await makeEngine();
    return Object.entries(tones).map(([id, hz]) => audioTrack(id, sine(engine, hz, 2), fields[id] ?? {}));
  }

  it.each([
    ['nothing muted or soloed', {}, { a: true, b: true, c: true }],
    ['b muted', { b: { mute: true } }, { a: true, b: false, c: true }],
    ['a soloed', { a: { solo: true } }, { a: true, b: false, c: false }],
    ['a and c soloed, c muted', { a: { solo: true }, c: { solo: true, mute: true } }, { a: true, b: false, c: false }],
  ] as const)('%s', async (_case, fields, heard) => {
    expect(await presence(await session(fields))).toEqual(heard);
  }, 30_000);

  it('renders a stem alone even when another track is soloed in the session', async () => {
    const tracks = await session({ a: { solo: true } });
    const items = bounceItems(tracks, true, 'song', 'wav');
    expect(items.map((item) => item.fileName)).toEqual(['song-a.wav', 'song-b.wav', 'song-c.wav']);
    expect(await presence(items[2].tracks)).toEqual({ a: false, b: false, c: true });
  }, 30_000);
});

describe('StudioEngine.render without a library', () => {
  it('fails with "Samples are not loaded."', async () => {
    const { engine } = await makeEngine();
    // A boot that succeeded always leaves a library; only a library taken away shows the message.
    (engine as unknown as { samples: null }).samples = null;
    await expect(engine.render([], 4)).rejects.toThrow('Samples are not loaded.');
  });
});
