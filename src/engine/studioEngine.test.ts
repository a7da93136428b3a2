import { afterEach, describe, expect, it } from 'vitest';
import { createNodePlatform, folderFetch } from '../host/nodePlatform';
import { makeTrack } from '../session/track';
import { makeNote } from '../session/note';
import type { Track } from '../session/types';
import type { RenderRequest } from '../mix/bounce/renderRequest';
import { StudioEngine, type EngineOptions } from './studioEngine';
import { createVirtualClock } from './virtualClock';

const engines: StudioEngine[] = [];

afterEach(async () => {
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
});

function makeEngine(options: { fetch?: typeof fetch; engine?: EngineOptions } = {}) {
  const host = createNodePlatform(options.fetch ? { fetch: options.fetch } : {});
  const clock = createVirtualClock();
  const engine = new StudioEngine({ host, clock: () => clock, ...options.engine });
  engines.push(engine);
  return { engine, host, clock };
}

function pianoTrack(id = 'keys', notes = [makeNote(60, 0, 1, 0.7)]): Track {
  return makeTrack({ id, name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes });
}

const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('StudioEngine boot', () => {
  it('fails every wait with the library message when the manifest answer is an error', async () => {
    const files = folderFetch();
    const fetch: typeof globalThis.fetch = async (input, init) =>
      String(input).endsWith('manifest.json') ? new Response('gone', { status: 503 }) : files(input, init);
    const { engine } = makeEngine({ fetch });
    const message = 'Sample library failed to load.';
    await expect(engine.ready).rejects.toThrow(message);
    expect(engine.booted).toBe(false);
    await expect(engine.prepare([pianoTrack()])).rejects.toThrow(message);
    await expect(engine.play([pianoTrack()], 0)).rejects.toThrow(message);
    await expect(engine.render([pianoTrack()], 4)).rejects.toThrow(message);
    await expect(engine.resume()).rejects.toThrow(message);
    await expect(engine.sync([pianoTrack()])).resolves.toBeUndefined();
    await expect(engine.trigger('keys', 60)).resolves.toBe(false);
    expect(() => engine.outputNode()).toThrow('Engine is not ready.');
  });

  it('boots onto the fallback limiter when no master processor can be loaded', async () => {
    const { engine } = makeEngine();
    await engine.ready;
    expect(engine.booted).toBe(true);
    expect(engine.masterNode).toBeNull();
    expect(engine.limiter).not.toBeNull();
    expect(engine.speaker).toBe(engine.limiter!.output);
    expect(engine.loudness()).toEqual({ lufs: -70, tp: -70, gr: 0 });
    expect(engine.masterReduction()).toBe(engine.limiter!.reduction());
    expect([...engine.rooms.keys()].sort()).toEqual(['chamber', 'hall', 'plate', 'room']);
    expect(engine.library?.size).toBe(0);
    expect(engine.sampleRate).toBe(48000);
  });
});

describe('StudioEngine transport', () => {
  it.each([
    [0, 96],
    [undefined, 96],
    [200, 180],
    [40, 60],
    [120, 120],
  ])('setBpm(%s) sets %i', (bpm, expected) => {
    const { engine } = makeEngine();
    engine.setBpm(bpm);
    expect(engine.bpm).toBe(expected);
    expect(engine.transport.bpm).toBe(expected);
  });

  it('holds beat 4 after a pause at 2 s at 120 bpm, and 0 after stop', async () => {
    const { engine, clock } = makeEngine();
    expect(engine.positionBeats()).toBe(0);
    engine.setBpm(120);
    await engine.play([], 0);
    clock.advance(engine.transport.lookAhead + 2);
    engine.pause();
    expect(engine.transportState()).toBe('paused');
    expect(engine.positionBeats()).toBeCloseTo(4, 6);
    clock.advance(3);
    expect(engine.positionBeats()).toBeCloseTo(4, 6);
    engine.stop();
    expect(engine.positionBeats()).toBe(0);
  });

  it('arms the click only while playing and removes it at once', async () => {
    const { engine } = makeEngine();
    await engine.ready;
    engine.setMetronome(false);
    engine.setMetronome(true);
    expect(engine.metroEvent).toBeNull();
    await engine.play([], 0);
    expect(engine.metroEvent).not.toBeNull();
    engine.setMetronome(false);
    expect(engine.metroEvent).toBeNull();
    engine.setMetronome(true);
    expect(engine.metroEvent).not.toBeNull();
  });

  it('ignores events of a Play that a Stop has overtaken', async () => {
    const { engine, clock } = makeEngine();
    const track = pianoTrack('keys', [makeNote(60, 1, 1, 0.7)]);
    await engine.sync([track]);
    engine.setMetronome(false);
    await engine.play([track], 0);
    engine.stop();
    clock.advance(2);
    expect(engine.graphSize().voices).toBe(0);
    await engine.play([track], 0);
    clock.advance(engine.transport.lookAhead + 1);
    expect(engine.graphSize().voices).toBe(1);
  });
});

describe('StudioEngine tracks and live notes', () => {
  it('drops the strip of a track that left the list and builds a fresh one when it returns', async () => {
    const { engine } = makeEngine();
    await engine.sync([pianoTrack('a'), pianoTrack('b')]);
    const first = engine.chains.get('a');
    expect(engine.chains.size).toBe(2);
    await engine.sync([pianoTrack('b')]);
    expect([...engine.chains.keys()]).toEqual(['b']);
    await engine.sync([pianoTrack('a'), pianoTrack('b')]);
    expect(engine.chains.get('a')).toBeDefined();
    expect(engine.chains.get('a')).not.toBe(first);
    expect(engine.chainInput('a')).toBe(engine.chains.get('a')!.input);
    expect(engine.chainInput('gone')).toBeNull();
  });

  it('sounds a live piano note at the speaker and counts its voice', async () => {
    const { engine } = makeEngine();
    await engine.sync([pianoTrack()]);
    expect(await engine.trigger('nobody', 60)).toBe(false);
    expect(await engine.trigger('keys', 60, 0.8)).toBe(true);
    expect(engine.graphSize().voices).toBe(1);
    const analyser = engine.context.createAnalyser();
    analyser.fftSize = 2048;
    engine.outputNode().connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let peak = 0;
    for (let look = 0; look < 10 && peak < 0.01; look += 1) {
      await settle(50);
      analyser.getFloatTimeDomainData(samples);
      peak = Math.max(peak, ...samples.map(Math.abs));
    }
    expect(peak).toBeGreaterThan(0.01);
    expect(engine.level('keys')).toBeGreaterThan(0);
    engine.release('keys', 60);
    engine.stop();
    expect(engine.graphSize()).toEqual({ voices: 0, clips: 0 });
  });

  it('keeps the context asleep while the demo player holds the speaker', async () => {
    const { engine, host } = makeEngine();
    await engine.ready;
    engine.suspendForDemo();
    await settle(30);
    expect(engine.context.state).toBe('suspended');
    host.gesture();
    await engine.resume();
    await settle(30);
    expect(engine.context.state).toBe('suspended');
    engine.releaseFromDemo();
    host.gesture();
    await settle(50);
    expect(engine.context.state).toBe('running');
  });
});

describe('StudioEngine one-off sounds and renders', () => {
  it('words the preview failures with the address', async () => {
    const { engine } = makeEngine();
    await expect(engine.previewUrl('/samples/sfx/none.ogg')).rejects.toThrow('Missing sample /samples/sfx/none.ogg');
    await expect(engine.previewUrl('/samples/manifest.json')).rejects.toThrow(/^Unable to decode \/samples\/manifest.json \(.+\)$/);
  });

  /** An engine whose renderer keeps the request and returns silence of the asked length. */
  function engineKeepingRenders() {
    const kept: { request: RenderRequest | null } = { request: null };
    const { engine } = makeEngine({
      engine: {
        renderer: async (given) => {
          kept.request = given;
          return engine.context.createBuffer(2, given.frames, given.rate);
        },
      },
    });
    return { engine, kept };
  }

  it('renders beats plus 2.2 s of tail and leaves the transport paused', async () => {
    const { engine, kept } = engineKeepingRenders();
    const audio = await engine.render([pianoTrack()], 32);
    expect(audio.length).toBe(Math.ceil(22.2 * 48000));
    expect(kept.request!.bpm).toBe(96);
    expect(kept.request!.preset.id).toBe('warm');
    expect(kept.request!.room).toBe('room');
    expect(engine.transportState()).not.toBe('started');
  });

  it('hands the render the tuned take and its harmony, each made once for the same settings', async () => {
    const { engine, kept } = engineKeepingRenders();
    const take = engine.context.createBuffer(1, 8192, 48000);
    take.getChannelData(0).forEach((_, i, samples) => (samples[i] = 0.5 * Math.sin((2 * Math.PI * 225 * i) / 48000)));
    const vocal = makeTrack({ id: 'vox', name: 'Vox', colour: '#fff', instrument: 'lead', notes: [], type: 'audio', buffer: take, tuneOn: false });
    await engine.render([vocal], 4);
    const { clipSource, harmonySource } = kept.request!;

    expect(clipSource(vocal, take)).toBe(take);
    const tuned = clipSource({ ...vocal, tuneOn: true }, take);
    expect(tuned).not.toBe(take);
    expect(clipSource({ ...vocal, tuneOn: true }, take)).toBe(tuned);
    expect(clipSource({ ...vocal, tuneOn: true, tuneSpeed: 0.9 }, take)).not.toBe(tuned);

    const fifth = harmonySource(vocal, tuned, 5);
    expect(fifth).not.toBeNull();
    expect(harmonySource(vocal, tuned, 5)).toBe(fifth);
    expect(harmonySource(vocal, tuned, -3)).not.toBe(fifth);
  });
});
