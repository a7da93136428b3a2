/*
 * Tests encodeMp3 end to end by decoding its output with the ffmpeg program, which must be on the
 * path, and comparing the samples with the input. `sweep` and `source` make the input, `decode`
 * passes the MP3 through a temporary folder and reads the resulting WAV, and `bestLag` measures
 * how far the two are shifted. Further cases cover progress reports, cancelling and refused
 * settings.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../host/nodePlatform';
import type { CancelSignal } from './cancelSignal';
import { encodeMp3 } from './encodeMp3';
import type { AudioSource } from './encodeWav';
import { EXPORT_CANCELLED } from './runBounce';

// Under Node the encoder is read from its file; the host's fetch serves the browser.
const host = createNodePlatform();

const folder = mkdtempSync(path.join(tmpdir(), 'cadrel-mp3-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Hands out the given arrays themselves, without copying, and takes the first channel's length for
 * all, so the channels must be equally long.
 */
function source(channels: Float32Array<ArrayBuffer>[], sampleRate: number): AudioSource {
  return { numberOfChannels: channels.length, length: channels[0].length, sampleRate, getChannelData: (c) => channels[c] };
}

/** An exponential sweep: its autocorrelation has one sharp peak, so a shift of even one sample shows. */
function sweep(seconds: number, rate: number, from: number, to: number, level: number): Float32Array<ArrayBuffer> {
  const out = new Float32Array(Math.round(seconds * rate));
  // Growth rate of the frequency: 60 to 8000 Hz in 10 s gives ln(133.3) / 10, about 0.489 per
  // second. A falling sweep makes it negative and the formula still holds, but equal end
  // frequencies would divide by zero below.
  const k = Math.log(to / from) / seconds;
  for (let i = 0; i < out.length; i++) {
    const t = i / rate;
    out[i] = level * Math.sin(((2 * Math.PI * from) / k) * (Math.exp(k * t) - 1));
  }
  return out;
}

interface Decoded {
  rate: number;
  channels: Float32Array[];
}

/** Decodes with ffmpeg, which trims what the file's Info frame says are priming and padding. */
function decode(bytes: Uint8Array, name: string): Decoded {
  const mp3 = path.join(folder, `${name}.mp3`);
  const wav = path.join(folder, `${name}.wav`);
  writeFileSync(mp3, bytes);
  // Float output keeps ffmpeg from rounding the decoded samples to integers. A failing ffmpeg
  // makes this call throw, which fails the test.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-i', mp3, '-c:a', 'pcm_f32le', wav]);
  const file = readFileSync(wav);
  // Skips "RIFF", the size and "WAVE", 12 bytes in all, to land on the first chunk.
  let at = 12;
  let count = 0;
  let rate = 0;
  while (at + 8 <= file.length) {
    const id = file.toString('latin1', at, at + 4);
    const size = file.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      count = file.readUInt16LE(at + 10);
      rate = file.readUInt32LE(at + 12);
    }
    if (id === 'data') {
      // The slice copies the bytes into a buffer of their own, because a Float32Array cannot start
      // at an offset that is not a multiple of 4. `count` must already be known, so the "fmt "
      // chunk has to come before the data.
      const samples = new Float32Array(file.buffer.slice(file.byteOffset + at + 8, file.byteOffset + at + 8 + size));
      const frames = samples.length / count;
      const channels = Array.from({ length: count }, (_, c) => Float32Array.from({ length: frames }, (_, i) => samples[i * count + c]));
      return { rate, channels };
    }
    // Chunks start on even offsets: a body of 5 bytes is followed by one filler byte.
    at += 8 + size + (size & 1);
  }
  throw new Error('ffmpeg wrote no data chunk');
}

/** The lag (decoded against input, within ±range samples) with the highest normalised correlation. */
function bestLag(input: Float32Array, output: Float32Array, range: number): { lag: number; correlation: number } {
  let best = { lag: 0, correlation: -Infinity };
  for (let lag = -range; lag <= range; lag++) {
    let xy = 0;
    let xx = 0;
    let yy = 0;
    // Leaving `range` samples out at both ends keeps `i + lag` inside the input's length for every
    // lag: with a range of 40 the index runs from 0 to length − 1. Each lag is also judged on the
    // same input samples.
    for (let i = range; i < input.length - range; i++) {
      const x = input[i];
      const y = output[i + lag];
      xy += x * y;
      xx += x * x;
      yy += y * y;
    }
    // Dividing by both energies makes the result independent of level, so only the shape and
    // timing of the signals count.
    const correlation = xy / Math.sqrt(xx * yy);
    if (correlation > best.correlation) best = { lag, correlation };
  }
  return best;
}

describe('encodeMp3', () => {
  it.each([44100, 48000])('decodes to the input exactly: length, channels, rate and timing at %i Hz', async (rate) => {
    // The two sides sweep in opposite directions, so swapped or mixed channels would correlate
    // badly.
    const left = sweep(10, rate, 60, 8000, 0.5);
    const right = sweep(10, rate, 8000, 60, 0.4);
    const decoded = decode(await encodeMp3(source([left, right], rate), 192, host), `stereo-${rate}`);
    expect(decoded.rate).toBe(rate);
    expect(decoded.channels).toHaveLength(2);
    expect(decoded.channels[0].length).toBe(left.length);
    for (const [input, output] of [
      [left, decoded.channels[0]],
      [right, decoded.channels[1]],
    ]) {
      const { lag, correlation } = bestLag(input, output, 40);
      expect(lag).toBe(0);
      expect(correlation).toBeGreaterThan(0.99);
    }
  });

  it('carries a mono buffer as the same signal on both sides', async () => {
    const mono = sweep(2, 44100, 100, 4000, 0.6);
    const [l, r] = decode(await encodeMp3(source([mono], 44100), 128, host), 'mono').channels;
    expect(l.length).toBe(mono.length);
    // A mono buffer gives the encoder the same dithered samples for both sides, so the decoded
    // sides may differ only by a tiny amount.
    expect(Math.max(...l.map((x, i) => Math.abs(x - r[i])))).toBeLessThan(1e-4);
    expect(bestLag(mono, l, 10)).toMatchObject({ lag: 0 });
  });

  it('reports rising progress to near the end, and stops within 24 frames of a cancel', async () => {
    const buffer = source([sweep(10, 48000, 60, 8000, 0.5)], 48000);
    const seen: number[] = [];
    // 480000 samples make 417 frames, so reports come after frames 24, 48 and so on up to 408: 17
    // in all. The last gives 407 × 1152 / 480000, about 0.977, since the fraction counts from the
    // start of the frame just encoded.
    await encodeMp3(buffer, 192, host, { onProgress: (p) => seen.push(p) });
    expect(seen.length).toBeGreaterThan(10);
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1])).toBe(true);
    expect(seen.at(-1)).toBeGreaterThan(0.9);
    expect(seen.at(-1)).toBeLessThan(1);

    // Cancelled during the first pause: the next frame is never encoded, so no second slice reports.
    const signal: CancelSignal = { cancelled: false };
    const reports: number[] = [];
    const encoding = encodeMp3(buffer, 192, host, {
      signal,
      onProgress: (p) => {
        reports.push(p);
        signal.cancelled = true;
      },
    });
    await expect(encoding).rejects.toThrow(EXPORT_CANCELLED);
    expect(reports).toHaveLength(1);
  });

  // Each row breaks one rule and keeps the other, so the message shows which check refused it.
  it.each([
    [22050, 192, 'MP3 export needs a sample rate of 32, 44.1 or 48 kHz, not 22050 Hz.'],
    [48000, 150, 'MP3 export does not offer 150 kbps.'],
  ])('refuses %i Hz at %i kbps with a clear message', async (rate, kbps, message) => {
    await expect(encodeMp3(source([new Float32Array(4096)], rate), kbps, host)).rejects.toThrow(message);
  });
});
