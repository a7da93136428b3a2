import { isDesktopHost } from '../../host/hostKind';
import type { Platform } from '../../host/platform';
import { encodeWav } from '../export/encodeWav';
import { buildBoothChain } from './boothChain';
import { boothImpulse } from './boothImpulse';
import { lanesToPlay, type BoothLane } from './boothLane';
import { buildBoothMaster, type BoothMaster } from './boothMaster';

// The booth's own small engine, apart from the studio's: one context, its master and room, and the
// sources of the mix that is playing.

export const BOUNCE_RATE = 48000;
/** The tail a bounce keeps after the longest lane, seconds. */
export const BOUNCE_TAIL_S = 1.5;

/** Frames of a bounce of these lanes: the longest lane (at least 1 s) and the tail. */
export function bounceFrames(lanes: readonly BoothLane[]): number {
  const longest = Math.max(1, ...lanes.map((lane) => lane.buffer?.duration ?? 0));
  return Math.ceil((longest + BOUNCE_TAIL_S) * BOUNCE_RATE);
}

export class BoothEngine {
  readonly context: AudioContext;
  readonly master: GainNode;
  readonly reverb: ConvolverNode;
  private readonly graph: BoothMaster;
  private sources: AudioBufferSourceNode[] = [];

  constructor(private readonly host: Platform) {
    // The desktop shell runs at the device's own rate; elsewhere the booth runs at 48 kHz.
    this.context = host.createAudioContext(isDesktopHost(host) ? { latencyHint: 'interactive' } : { sampleRate: BOUNCE_RATE, latencyHint: 'interactive' });
    this.graph = buildBoothMaster(this.context, boothImpulse(this.context), true);
    this.master = this.graph.master;
    this.reverb = this.graph.reverb;
  }

  /** The last node before the speakers (the limiter). */
  outputNode(): AudioNode {
    return this.graph.output;
  }

  async resume(): Promise<void> {
    if (this.context.state === 'suspended') await this.context.resume();
  }

  stop(): void {
    for (const source of this.sources) {
      try {
        source.stop();
        source.disconnect();
      } catch {
        // A source that never started or already ended has nothing to stop.
      }
    }
    this.sources = [];
  }

  /** Starts every playable lane from its beginning, all at the same moment, through a fresh strip. */
  play(lanes: readonly BoothLane[]): void {
    this.stop();
    const at = this.context.currentTime + 0.05;
    for (const lane of lanesToPlay(lanes)) {
      const source = this.context.createBufferSource();
      source.buffer = lane.buffer;
      source.connect(this.chain(lane, this.context, this.master, this.reverb));
      source.start(at);
      this.sources.push(source);
    }
  }

  chain(lane: BoothLane, context: BaseAudioContext, masterIn: AudioNode, reverbIn: AudioNode): AudioNode {
    return buildBoothChain(lane, context, masterIn, reverbIn);
  }

  decode(bytes: ArrayBuffer): Promise<AudioBuffer> {
    // Decoding detaches the bytes it is given; the caller keeps its own.
    return this.context.decodeAudioData(bytes.slice(0));
  }

  /** The mix rendered offline through the same strips and master, as a 24-bit stereo WAV at 48 kHz. */
  async bounce(lanes: readonly BoothLane[]): Promise<Uint8Array> {
    const offline = this.host.createOfflineAudioContext(2, bounceFrames(lanes), BOUNCE_RATE);
    const { master, reverb } = buildBoothMaster(offline, boothImpulse(offline), false);
    for (const lane of lanesToPlay(lanes)) {
      const source = offline.createBufferSource();
      source.buffer = lane.buffer;
      source.connect(this.chain(lane, offline, master, reverb));
      source.start(0);
    }
    return encodeWav(await offline.startRendering(), 24);
  }

  /** Lets the context go; the engine is not used again. */
  async close(): Promise<void> {
    this.stop();
    await this.context.close().catch(() => {});
  }
}
