import { createEncoder } from 'wasm-media-encoders';
import type { Platform } from '../../host/platform';
import type { CancelSignal } from './cancelSignal';
import { ditherToInt16 } from './ditherToInt16';
import type { AudioSource } from './encodeWav';
import { mp3InfoFrame, SAMPLES_PER_FRAME } from './mp3InfoFrame';
import { EXPORT_CANCELLED } from './runBounce';

// MP3 export through LAME compiled to WebAssembly. The .wasm stays a file of its own, replaceable
// under the LGPL: the build copies it beside the program and rewrites this address to it; under
// Node the address is the installed file itself.
const MP3_WASM = new URL('../../../node_modules/wasm-media-encoders/wasm/mp3.wasm', import.meta.url);

/**
 * Priming samples the encoder puts before the first input sample, measured: a click decodes
 * 1105 samples late in ffmpeg at 32, 44.1 and 48 kHz and 128 to 320 kbps, of which 529 are the
 * decoder's own delay that every decoder adds to the stored value.
 */
export const MP3_ENCODER_DELAY = 576;

/** Frames between progress reports and yields to the event loop. */
const FRAMES_PER_SLICE = 24;

/** Rates of MPEG-1 Layer III, whose frames hold 1152 samples. */
const MP3_RATES = [32000, 44100, 48000];
/** Constant bit rates both MPEG-1 and the encoder offer. */
const MP3_KBPS = [32, 40, 48, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] as const;
type Mp3Kbps = (typeof MP3_KBPS)[number];

export interface Mp3Options {
  signal?: CancelSignal;
  /** Called with the fraction encoded so far. */
  onProgress?: (fraction: number) => void;
}

let compiled: Promise<WebAssembly.Module> | null = null;

async function wasmBytes(address: URL, host: Pick<Platform, 'fetch'>): Promise<BufferSource> {
  const missing = (): never => {
    throw new Error(`Missing MP3 encoder ${address.pathname}`);
  };
  if (address.protocol === 'file:') {
    // Node only; hidden from the bundler so the browser build never looks for it.
    const fsModule = 'node:fs/promises';
    const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
    return readFile(address).catch(missing);
  }
  const answer = await host.fetch(address.href).catch(missing);
  if (!answer.ok) missing();
  return answer.arrayBuffer();
}

/** Loaded and compiled once; every encode instantiates its own encoder from it. */
function mp3Module(host: Pick<Platform, 'fetch'>): Promise<WebAssembly.Module> {
  compiled ??= wasmBytes(MP3_WASM, host).then((bytes) => WebAssembly.compile(bytes));
  return compiled;
}

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * A stereo, constant-bit-rate MP3 of the buffer at its own rate (a mono buffer on both sides), from
 * the same dithered 16-bit samples as a 16-bit WAV. Encodes in slices so the screen stays live.
 */
export async function encodeMp3(buffer: AudioSource, kbps: number, host: Pick<Platform, 'fetch'>, options: Mp3Options = {}): Promise<Uint8Array> {
  const rate = buffer.sampleRate;
  if (!MP3_RATES.includes(rate)) throw new Error(`MP3 export needs a sample rate of 32, 44.1 or 48 kHz, not ${rate} Hz.`);
  if (!MP3_KBPS.includes(kbps as Mp3Kbps)) throw new Error(`MP3 export does not offer ${kbps} kbps.`);
  const encoder = await createEncoder('audio/mpeg', await mp3Module(host));
  encoder.configure({ channels: 2, sampleRate: rate, bitrate: kbps as Mp3Kbps, outputSampleRate: rate as 44100 });

  const left = ditherToInt16(buffer.getChannelData(0));
  const right = buffer.numberOfChannels > 1 ? ditherToInt16(buffer.getChannelData(1)) : left;
  const total = buffer.length;
  // The encoder takes floats; each frame of 16-bit values is handed over as value / 32768.
  const frameLeft = new Float32Array(SAMPLES_PER_FRAME);
  const frameRight = new Float32Array(SAMPLES_PER_FRAME);
  const parts: Uint8Array[] = [];
  // The encoder owns the bytes it returns until its next call, so they are copied at once.
  const keep = (bytes: Uint8Array) => {
    if (bytes.length > 0) parts.push(bytes.slice());
  };

  for (let start = 0, frame = 1; start < total; start += SAMPLES_PER_FRAME, frame++) {
    if (options.signal?.cancelled) throw new Error(EXPORT_CANCELLED);
    const count = Math.min(SAMPLES_PER_FRAME, total - start);
    for (let i = 0; i < count; i++) {
      frameLeft[i] = left[start + i] / 32768;
      frameRight[i] = right[start + i] / 32768;
    }
    keep(encoder.encode([frameLeft.subarray(0, count), frameRight.subarray(0, count)]));
    if (frame % FRAMES_PER_SLICE === 0) {
      options.onProgress?.(start / total);
      await pause();
    }
  }
  keep(encoder.finalize());

  const audio = concat(parts);
  return concat([mp3InfoFrame(audio, MP3_ENCODER_DELAY, total, kbps), audio]);
}
