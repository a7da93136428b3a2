import { OfflineAudioContext as NodeOfflineAudioContext } from 'node-web-audio-api';
import type { ChannelStrip } from '../../mix/strip/channelStrip';
import type { Track } from '../../session/types';
import { createTransport } from '../transport';
import { createVirtualClock, type VirtualClock } from '../virtualClock';
import { createClipRegistry } from '../../playback/clipRegistry';
import type { PlayDesk } from './playDesk';

// A PlayDesk for tests: a real offline context for what must be heard, a transport on a virtual
// clock (whose times stand in for the offline context's), and a record of every note started.

export const TEST_LOOK_AHEAD = 0.1;

export interface StartedNote {
  trackId: string;
  midi: number;
  time: number;
  seconds: number;
  velocity: number;
  glide: number | null;
}

export interface TestDesk extends PlayDesk {
  context: OfflineAudioContext;
  clock: VirtualClock;
  started: StartedNote[];
  strips: Map<string, ChannelStrip>;
  /** Moves the engine's generation on, as a new Play, Pause or Stop does. */
  nextGeneration(): void;
  /** Starts the transport at `fromBeat` (audio time = the look-ahead) and runs the clock for `seconds`. */
  run(fromBeat: number, seconds: number): void;
  /** Renders the offline context and returns channel 0. */
  render(): Promise<Float32Array>;
}

export interface TestDeskOptions {
  bpm?: number;
  humanize?: boolean;
  loopBeats?: number;
  /** Length of the offline render. */
  seconds?: number;
  sampleRate?: number;
}

export function makeTestDesk(options: TestDeskOptions = {}): TestDesk {
  const bpm = options.bpm ?? 120;
  const rate = options.sampleRate ?? 8000;
  const context = new NodeOfflineAudioContext(1, Math.ceil((options.seconds ?? 1) * rate), rate) as unknown as OfflineAudioContext;
  const clock = createVirtualClock();
  const transport = createTransport(clock, { lookAhead: TEST_LOOK_AHEAD, updateInterval: 0.025 });
  transport.bpm = bpm;
  transport.loop = options.loopBeats !== undefined;
  transport.loopEnd = ((options.loopBeats ?? 0) * 60) / bpm;
  let generation = 1;
  const started: StartedNote[] = [];
  const strips = new Map<string, ChannelStrip>();
  return {
    context,
    transport,
    bpm,
    humanize: options.humanize ?? false,
    generation: () => generation,
    strip: (trackId) => strips.get(trackId),
    startNote: (track: Track, midi, time, seconds, velocity, glide) => started.push({ trackId: track.id, midi, time, seconds, velocity, glide }),
    clips: createClipRegistry(),
    clipSource: (_track, recording) => recording,
    harmonySource: () => null,
    clock,
    started,
    strips,
    nextGeneration: () => {
      generation += 1;
    },
    run(fromBeat, seconds) {
      transport.setSeconds((fromBeat * 60) / bpm);
      transport.start();
      clock.advance(seconds);
    },
    async render() {
      const rendered = await context.startRendering();
      return Float32Array.from(rendered.getChannelData(0));
    },
  };
}

/** The strip stages scheduling touches, as real nodes straight into the destination. */
export function testStrip(context: BaseAudioContext): ChannelStrip {
  const input = context.createGain();
  const fader = context.createGain();
  const pan = context.createStereoPanner();
  const duck = context.createGain();
  input.connect(duck).connect(fader).connect(context.destination);
  return { input, fader, pan, insert: { input, output: duck, duck, set: () => {} } } as unknown as ChannelStrip;
}

export { recording as testRecording } from '../../playback/voices/voiceTestKit';

/** The sample at a time in a rendered channel. */
export function at(samples: Float32Array, rate: number, time: number): number {
  return samples[Math.round(time * rate)];
}
