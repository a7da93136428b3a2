import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform, folderFetch } from '../host/nodePlatform';
import { makeTrack } from '../session/track';
import { makeNote } from '../session/note';
import type { Track } from '../session/types';
import type { RenderRequest } from '../mix/bounce/renderRequest';
import type { EngineSnapshot } from './engineSnapshot';
import { StudioEngine, type EngineOptions } from './studioEngine';
import { createVirtualClock } from './virtualClock';
import { AudioWorkletNode } from 'node-web-audio-api';
import { nodeMasterLoader, nodeWorkletAddress } from '../host/nodeWorklets';
import { createCompressorPreparer } from '../mix/compressor/compressorLoader';
import { addModuleOnce } from '../worklets/addModuleOnce';
import { COMPRESSOR_WORKLET } from '../worklets/workletModules';

const engines: StudioEngine[] = [];

// Taking the engines out of the list with splice keeps a later test from disposing of them a
// second time. The long limit leaves room for contexts that close slowly.
afterEach(async () => {
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
}, 30_000);

/**
 * The fields in `engine` are spread last, so a test can replace any default here, for example the
 * renderer. The clock is handed back because the transport stands still until the test advances
 * it.
 */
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

/**
 * Waits in real time, for the audio context; it does not move the virtual clock.
 */
const settle = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('StudioEngine boot', { timeout: 30_000 }, () => {
  it('fails every wait with the library message when the manifest answer is an error', async () => {
    // The other files are still served from the folder, so the manifest answer is the one thing
    // that fails the boot.
    const files = folderFetch();
    const fetch: typeof globalThis.fetch = async (input, init) =>
      String(input).endsWith('manifest.json') ? new Response('gone', { status: 503 }) : files(input, init);
    const { engine } = makeEngine({ fetch });
    const message = 'Sample library failed to load.';
    await expect(engine.ready).rejects.toThrow(message);
    expect(engine.getSnapshot()).toMatchObject({ booted: false, bootFailed: true });
    await expect(engine.prepare([pianoTrack()])).rejects.toThrow(message);
    await expect(engine.play([pianoTrack()], 0)).rejects.toThrow(message);
    await expect(engine.render([pianoTrack()], 4)).rejects.toThrow(message);
    await expect(engine.resume()).rejects.toThrow(message);
    // Two calls do not reject after a failed boot: sync resolves with nothing and trigger answers
    // false, so a caller that ignores their promises gets no unhandled rejection. The output node
    // is asked for synchronously and throws a different message.
    await expect(engine.sync([pianoTrack()])).resolves.toBeUndefined();
    await expect(engine.trigger('keys', 60)).resolves.toBe(false);
    expect(() => engine.outputNode()).toThrow('Engine is not ready.');
  });

  it('boots onto the fallback limiter when no master processor can be loaded', async () => {
    const { engine } = makeEngine();
    await engine.ready;
    expect(engine.booted).toBe(true);
    expect(engine.masterStage()).toBe('limiter');
    expect(engine.loudness()).toEqual({ lufs: -70, tp: -70, gr: 0 });
    // The fallback limiter reports its own reduction, not the processor's (absent) reading.
    expect(Number.isFinite(engine.masterReduction())).toBe(true);
    // Booting decodes no recordings; the library stays empty until a track or a note asks for
    // some.
    expect(engine.library?.size).toBe(0);
    expect(engine.sampleRate).toBe(48000);
  });
});

describe('StudioEngine transport', { timeout: 30_000 }, () => {
  // Zero and a missing tempo fall back to 96, and other values are held between 60 and 180.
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
    expect(engine.getSnapshot().bpm).toBe(expected);
  });

  it('holds beat 4 after a pause at 2 s at 120 bpm, and 0 after stop', async () => {
    const { engine, clock } = makeEngine();
    expect(engine.positionBeats()).toBe(0);
    engine.setBpm(120);
    await engine.play([], 0);
    // The transport begins one look-ahead after play, so that time is added to get exactly 2 s of
    // playing: 2 × 120 / 60 = 4 beats.
    clock.advance(engine.playbackHealth().lookAhead + 2);
    engine.pause();
    expect(engine.transportState()).toBe('paused');
    expect(engine.positionBeats()).toBeCloseTo(4, 6);
    // The clock goes on while paused, which shows that the held position does not depend on it.
    clock.advance(3);
    expect(engine.positionBeats()).toBeCloseTo(4, 6);
    engine.stop();
    expect(engine.positionBeats()).toBe(0);
  });

  it('arms the click only while playing and removes it at once', async () => {
    const { engine } = makeEngine();
    // The click's transport event is the engine's own; the test looks at it from outside.
    const armed = () => (engine as unknown as { metroEvent: unknown }).metroEvent !== null;
    await engine.ready;
    // The metronome is on by default. Turning it off and on again while stopped changes the
    // setting but must not place a click event.
    engine.setMetronome(false);
    engine.setMetronome(true);
    expect(armed()).toBe(false);
    await engine.play([], 0);
    expect(armed()).toBe(true);
    engine.setMetronome(false);
    expect(armed()).toBe(false);
    engine.setMetronome(true);
    expect(armed()).toBe(true);
  });

  it('ignores events of a Play that a Stop has overtaken', async () => {
    const { engine, clock } = makeEngine();
    const track = pianoTrack('keys', [makeNote(60, 1, 1, 0.7)]);
    await engine.sync([track]);
    engine.setMetronome(false);
    await engine.play([track], 0);
    engine.stop();
    // At 96 bpm beat 1 falls 0.625 s after the start, so two seconds would have carried the
    // stopped Play past its note.
    clock.advance(2);
    expect(engine.graphSize().voices).toBe(0);
    await engine.play([track], 0);
    clock.advance(engine.playbackHealth().lookAhead + 1);
    // Exactly one voice after the second Play shows that the first Play's event for the same note
    // adds none.
    expect(engine.graphSize().voices).toBe(1);
  });
});

describe('StudioEngine as a store the screens watch', { timeout: 30_000 }, () => {
  it('replaces its frozen snapshot on every command that changes it, and only then', async () => {
    const { engine } = makeEngine();
    let told = 0;
    engine.subscribe(() => (told += 1));
    const first = engine.getSnapshot();
    expect(first).toMatchObject({ booted: false, bootFailed: false, transport: 'stopped', bpm: 96, loop: true, loopBeats: 32, metronome: true, master: 'warm' });
    await engine.ready;
    expect(engine.getSnapshot().booted).toBe(true);
    // Reaching the booted state tells the subscribers once, and the counts below build on that.
    expect(told).toBe(1);

    // Each row holds a name, a command and the snapshot fields it may change. The rows run in
    // order on one engine, so each must differ from the state the rows before it left: the
    // metronome goes off in one and on again in the last. A tempo written directly is taken as it
    // is, 200 here, although setBpm would hold it to 180.
    const commands: [string, () => void, Partial<EngineSnapshot>][] = [
      ['setBpm', () => engine.setBpm(120), { bpm: 120 }],
      ['setLoop', () => engine.setLoop(false), { loop: false }],
      ['setMetronome', () => engine.setMetronome(false), { metronome: false }],
      ['setHumanize', () => engine.setHumanize(true), { humanize: true }],
      ['setSection', () => engine.setSection('live'), { section: 'live' }],
      ['setRoom', () => engine.setRoom('hall'), { room: 'hall' }],
      ['setMaster', () => engine.setMaster('bright'), { master: 'bright' }],
      ['setMasterVolume', () => engine.setMasterVolume(40), { masterPercent: 40 }],
      ['setMasterMuted', () => engine.setMasterMuted(true), { masterMuted: true }],
      ['bpm written directly', () => (engine.bpm = 200), { bpm: 200 }],
      ['loopBeats written directly', () => (engine.loopBeats = 4), { loopBeats: 4 }],
      ['metronome written directly', () => (engine.metronome = true), { metronome: true }],
    ];
    for (const [name, command, change] of commands) {
      const before = engine.getSnapshot();
      const toldBefore = told;
      command();
      const after = engine.getSnapshot();
      expect(after, name).not.toBe(before);
      // Comparing with the whole earlier record also catches a command that changes a field it
      // should leave alone.
      expect(after, name).toEqual({ ...before, ...change });
      expect(Object.isFrozen(after), name).toBe(true);
      expect(told, name).toBe(toldBefore + 1);
      // The same command again changes nothing: same record, nobody told.
      command();
      // Identity matters here and not just equal contents: a screen that compares snapshots by
      // reference would otherwise redraw for nothing.
      expect(engine.getSnapshot(), name).toBe(after);
      expect(told, name).toBe(toldBefore + 1);
    }
  });

  it('tells the screens when a render pauses playback', async () => {
    // The renderer answers at once with an empty buffer of the requested size, so the test covers
    // the pause around a render and not the mixing.
    const { engine } = makeEngine({ engine: { renderer: async (request) => engine.context.createBuffer(2, request.frames, request.rate) } });
    await engine.play([], 0);
    expect(engine.getSnapshot().transport).toBe('started');
    let told = 0;
    engine.subscribe(() => (told += 1));
    await engine.render([], 4);
    expect(told).toBeGreaterThan(0);
    expect(engine.getSnapshot().transport).toBe('paused');
  });

  it('gives up a Play that a Stop overtook while its samples loaded, and says so', async () => {
    const { engine, clock } = makeEngine();
    const track = pianoTrack('keys', [makeNote(60, 0.5, 1, 0.7)]);
    // The sync is deliberately not awaited, so the samples are still loading when play is called
    // and stop arrives before playback can begin.
    void engine.sync([track]);
    const playing = engine.play([track], 0);
    engine.stop();
    // An overtaken Play resolves with a word of its own and does not reject, so a caller can tell
    // it from a failure. The same track must then start normally on the next play.
    await expect(playing).resolves.toBe('overtaken');
    expect(engine.transportState()).toBe('stopped');
    expect(engine.getSnapshot().transport).toBe('stopped');
    clock.advance(2);
    expect(engine.graphSize().voices).toBe(0);
    await expect(engine.play([track], 0)).resolves.toBe('started');
    expect(engine.getSnapshot().transport).toBe('started');
  });

  it('reads the moving values for one frame without changing the snapshot', async () => {
    const { engine, clock } = makeEngine();
    engine.setBpm(120);
    await engine.sync([pianoTrack('a'), pianoTrack('b')]);
    await engine.play([], 0);
    const snapshot = engine.getSnapshot();
    // One second of playing at 120 bpm is 2 beats. With no notes placed, the levels of both strips
    // read 0.
    clock.advance(engine.playbackHealth().lookAhead + 1);
    const frame = engine.readFrame();
    expect(frame.position).toBeCloseTo(2, 6);
    expect(frame.loudness).toEqual({ lufs: -70, tp: -70, gr: 0 });
    expect(Number.isFinite(frame.reduction)).toBe(true);
    expect(frame.levels).toEqual({ a: 0, b: 0 });
    // The position has moved, yet the snapshot is the same object: values that change by the frame
    // are read through readFrame and do not wake the subscribers.
    expect(engine.getSnapshot()).toBe(snapshot);
  });
});

describe('StudioEngine tracks and live notes', { timeout: 30_000 }, () => {
  it('drops the strip of a track that left the list and builds a fresh one when it returns', async () => {
    const { engine } = makeEngine();
    await engine.sync([pianoTrack('a'), pianoTrack('b')]);
    // Kept to compare by identity later. A track that returns must get new nodes, not the ones it
    // had before it left.
    const first = engine.chainInput('a');
    expect(Object.keys(engine.readFrame().levels)).toEqual(['a', 'b']);
    await engine.sync([pianoTrack('b')]);
    expect(Object.keys(engine.readFrame().levels)).toEqual(['b']);
    expect(engine.chainInput('a')).toBeNull();
    await engine.sync([pianoTrack('a'), pianoTrack('b')]);
    expect(engine.chainInput('a')).not.toBeNull();
    expect(engine.chainInput('a')).not.toBe(first);
    expect(engine.chainInput('gone')).toBeNull();
  });

  it('sounds a live piano note at the speaker and counts its voice', async () => {
    const { engine } = makeEngine();
    await engine.sync([pianoTrack()]);
    // A note for a track that has no strip is answered with false and does not throw.
    expect(await engine.trigger('nobody', 60)).toBe(false);
    expect(await engine.trigger('keys', 60, 0.8)).toBe(true);
    expect(engine.graphSize().voices).toBe(1);
    const analyser = engine.context.createAnalyser();
    analyser.fftSize = 2048;
    engine.outputNode().connect(analyser);
    const samples = new Float32Array(analyser.fftSize);
    let peak = 0;
    // Looks up to ten times, 50 ms apart, and stops as soon as something is heard, because the
    // moment the note reaches the output varies. One look covers 2048 samples, about 43 ms at 48
    // kHz.
    for (let look = 0; look < 10 && peak < 0.01; look += 1) {
      await settle(50);
      analyser.getFloatTimeDomainData(samples);
      peak = Math.max(peak, ...samples.map(Math.abs));
    }
    expect(peak).toBeGreaterThan(0.01);
    expect(engine.level('keys')).toBeGreaterThan(0);
    engine.release('keys', 60);
    engine.stop();
    // The release alone may leave a voice fading out; the stop is what brings both counts to zero
    // at once.
    expect(engine.graphSize()).toEqual({ voices: 0, clips: 0 });
  });

  it('starts a warm live note within the caller\'s task, on the audio clock, and a cold one after its load', async () => {
    const { engine } = makeEngine();
    await engine.sync([pianoTrack()]);
    // Loads the recordings that the track's own notes need, here those for 60.
    await engine.prepare([pianoTrack()]);
    const voicesAt = () => engine.graphSize().voices;
    // 60 was decoded by the preparation: the voice is admitted before trigger hands back.
    const warm = engine.trigger('keys', 60, 0.8);
    // Counted before the promise is awaited. Any wait inside trigger on the warm path would leave
    // this at 0 and make a played key sound late.
    expect(voicesAt()).toBe(1);
    await expect(warm).resolves.toBe(true);
    // 72 was never loaded: nothing sounds until its recordings have arrived.
    const cold = engine.trigger('keys', 72, 0.8);
    // Still 1, since the voice for 72 is admitted only after its recordings are loaded; the count
    // is read again once the promise has resolved.
    expect(voicesAt()).toBe(1);
    await expect(cold).resolves.toBe(true);
    expect(voicesAt()).toBe(2);
    // Now warm, a second strike of 72 is immediate as well.
    void engine.trigger('keys', 72, 0.5);
    expect(voicesAt()).toBe(3);
    engine.stop();
  });

  it('keeps the context asleep while the demo player holds the speaker', async () => {
    const { engine, host } = makeEngine();
    // A loaded machine takes its time to suspend or resume a context.
    const reaches = (state: AudioContextState) => vi.waitFor(() => expect(engine.context.state).toBe(state), { timeout: 10_000, interval: 20 });
    await engine.ready;
    engine.suspendForDemo();
    await reaches('suspended');
    // A user gesture and an explicit resume are what would normally wake the context. While the
    // demo holds the speaker, neither may do so.
    host.gesture();
    await engine.resume();
    // An audition or a vocal chop does not wake it either.
    engine.playChop(engine.context.createBuffer(1, 4800, 48000), 0, 0.05);
    // Whether the preview plays or fails does not matter here, only that asking for it leaves the
    // context suspended.
    await engine.previewUrl('/samples/sfx/applause.ogg').catch(() => {});
    // A resume takes effect with a delay, so the state is checked after a pause; checked at once,
    // it could still read suspended.
    await settle(100);
    expect(engine.context.state).toBe('suspended');
    engine.releaseFromDemo();
    host.gesture();
    await reaches('running');
  });
});

describe('StudioEngine one-off sounds and renders', { timeout: 30_000 }, () => {
  it('words the preview failures with the address', async () => {
    const { engine } = makeEngine();
    await expect(engine.previewUrl('/samples/sfx/none.ogg')).rejects.toThrow('Missing sample /samples/sfx/none.ogg');
    // The manifest exists but is not audio, so the fetch succeeds and the decoding fails. That
    // gives the second message, with the cause in brackets.
    await expect(engine.previewUrl('/samples/manifest.json')).rejects.toThrow(/^Unable to decode \/samples\/manifest.json \(.+\)$/);
  });

  /** An engine whose renderer keeps the request and returns silence of the asked length. */
  function engineKeepingRenders() {
    // The request sits in an object so that the test can read what the renderer stores later; a
    // plain null handed back would stay null.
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
    // 32 beats at 96 bpm last 20 s, and 2.2 s of tail make 22.2 s, or 1,065,600 frames at 48 kHz.
    expect(audio.length).toBe(Math.ceil(22.2 * 48000));
    expect(kept.request!.bpm).toBe(96);
    expect(kept.request!.preset.id).toBe('warm');
    expect(kept.request!.room).toBe('room');
    // The request carries all four rooms and names the chosen one separately. The keys are sorted
    // because their order in the map is not part of what is checked.
    expect([...kept.request!.rooms.keys()].sort()).toEqual(['chamber', 'hall', 'plate', 'room']);
    expect(engine.transportState()).not.toBe('started');
  });

  it('hands the render the tuned take and its harmony, each made once for the same settings', async () => {
    const { engine, kept } = engineKeepingRenders();
    const take = engine.context.createBuffer(1, 8192, 48000);
    // A steady 225 Hz tone lies about 39 cents above the A at 220 Hz, so it is off the semitone
    // grid and tuning has something to correct.
    take.getChannelData(0).forEach((_, i, samples) => (samples[i] = 0.5 * Math.sin((2 * Math.PI * 225 * i) / 48000)));
    const vocal = makeTrack({ id: 'vox', name: 'Vox', colour: '#fff', instrument: 'lead', notes: [], type: 'audio', buffer: take, tuneOn: false });
    await engine.render([vocal], 4);
    const { clipSource, harmonySource } = kept.request!;

    // With tuning off the take itself is handed back, not a copy.
    expect(clipSource(vocal, take)).toBe(take);
    const tuned = clipSource({ ...vocal, tuneOn: true }, take);
    expect(tuned).not.toBe(take);
    // The track object is a new one in each call, so the tuned version must be found again by the
    // take and its settings and not by the track's identity. A different tuneSpeed is a different
    // setting and gives a new buffer.
    expect(clipSource({ ...vocal, tuneOn: true }, take)).toBe(tuned);
    expect(clipSource({ ...vocal, tuneOn: true, tuneSpeed: 0.9 }, take)).not.toBe(tuned);

    const fifth = harmonySource(vocal, tuned, 5);
    expect(fifth).not.toBeNull();
    expect(harmonySource(vocal, tuned, 5)).toBe(fifth);
    // The interval is part of what tells harmonies apart: the same source at −3 semitones must not
    // return the one made for 5.
    expect(harmonySource(vocal, tuned, -3)).not.toBe(fifth);
  });
});

describe('StudioEngine live compressors', { timeout: 60_000 }, () => {
  /** An engine whose compressor module loads from `address`; records the worklets and native compressors it makes. */
  async function engineWithCompressorFrom(address: () => Promise<string>) {
    const host = createNodePlatform();
    const natives: string[] = [];
    // Bound before the spy replaces the method; calling host.createAudioContext from inside the
    // mock would run the mock again without end.
    const openContext = host.createAudioContext.bind(host);
    vi.spyOn(host, 'createAudioContext').mockImplementation((options) => {
      const context = openContext(options);
      const makeNative = context.createDynamicsCompressor.bind(context);
      // Notes the call and then builds the real node, so the engine still gets a working native
      // compressor while the test counts them.
      context.createDynamicsCompressor = () => (natives.push('native'), makeNative());
      return context;
    });
    const worklets: string[] = [];
    // The second argument builds the worklet node, so a name is recorded only when the engine
    // really makes one from the loaded module.
    const prepareCompressor = createCompressorPreparer(addModuleOnce(address), (context, name, options) => {
      worklets.push(name);
      return new AudioWorkletNode(context, name, options) as unknown as globalThis.AudioWorkletNode;
    });
    const clock = createVirtualClock();
    const engine = new StudioEngine({ host, clock: () => clock, loadMasterProcessor: nodeMasterLoader(), prepareCompressor });
    engines.push(engine);
    await engine.ready;
    // The strip's compressors are made when the track is synced, so this must come before the
    // counts are read.
    await engine.sync([pianoTrack()]);
    return { engine, natives, worklets };
  }

  it('builds the master glue and every strip compressor from the desk’s own processor, as the bounce does', async () => {
    const { natives, worklets } = await engineWithCompressorFrom(() => nodeWorkletAddress(COMPRESSOR_WORKLET));
    // The master glue, the drum bus, and the strip's de-esser and compressor.
    expect(worklets.filter((name) => name === COMPRESSOR_WORKLET.name)).toHaveLength(4);
    // An empty list shows that no place quietly fell back to the native compressor.
    expect(natives).toEqual([]);
  });

  it('keeps the native compressor where the module does not load, and the desk still boots and plays', async () => {
    const { engine, natives, worklets } = await engineWithCompressorFrom(async () => 'blob:nodedata:missing-compressor');
    expect(worklets).toEqual([]);
    // The same four places as in the test before now hold native compressors, so the missing
    // module costs no stage of the chain.
    expect(natives).toHaveLength(4);
    expect(engine.getSnapshot()).toMatchObject({ booted: true, bootFailed: false });
    // The strip exists and has an input, so the track can still be played into.
    expect(engine.chainInput('keys')).not.toBeNull();
  });
});
