// The first frame of an exported MP3: a silent MPEG-1 Layer III frame holding the "Info" tag (the
// Xing tag of a constant-bit-rate file) with the LAME extension after it. Decoders read the frame
// count, the byte count and, from the extension, the encoder delay and the padding, and trim both,
// so the file decodes to exactly the frames that were encoded. The encoder itself writes no such frame.

export const SAMPLES_PER_FRAME = 1152;

/** MPEG-1 Layer III bit rates in kbps by the header's index (0 is "free", 15 is invalid). */
const BIT_RATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
/** MPEG-1 sample rates by the header's index. */
const SAMPLE_RATES = [44100, 48000, 32000];

/** Side information of a two-channel MPEG-1 frame: 32 bytes after the 4-byte header, all zero here. */
const TAG_OFFSET = 4 + 32;
/** The tag's CRC covers every byte of the frame before it. */
const TAG_CRC_OFFSET = TAG_OFFSET + 154;
const TAG_LENGTH = TAG_CRC_OFFSET + 2;

const FLAG_FRAMES = 1;
const FLAG_BYTES = 2;
const FLAG_TOC = 4;
const FLAG_QUALITY = 8;

export interface Mp3Stream {
  /** The first frame's 4-byte header. */
  header: number;
  frames: number;
  sampleRate: number;
  /** The header's channel mode: 0 stereo, 1 joint stereo, 2 dual channel, 3 mono. */
  channelMode: number;
}

function frameLength(header: number): number | null {
  const sync = header >>> 21 === 0x7ff;
  const mpeg1Layer3 = ((header >>> 17) & 0xf) === 0b1101;
  const bitRate = BIT_RATES[(header >>> 12) & 0xf];
  const sampleRate = SAMPLE_RATES[(header >>> 10) & 0x3];
  if (!sync || !mpeg1Layer3 || !bitRate || !sampleRate) return null;
  return Math.floor((144 * bitRate * 1000) / sampleRate) + ((header >>> 9) & 1);
}

/** Walks the encoder's frames; anything that is not a run of MPEG-1 Layer III frames is refused. */
export function readMp3Stream(audio: Uint8Array): Mp3Stream {
  const view = new DataView(audio.buffer, audio.byteOffset, audio.byteLength);
  let frames = 0;
  let offset = 0;
  while (offset < audio.length) {
    const length = offset + 4 <= audio.length ? frameLength(view.getUint32(offset)) : null;
    if (length === null || offset + length > audio.length) throw new Error('The MP3 encoder wrote a stream that cannot be read back.');
    offset += length;
    frames++;
  }
  if (frames === 0) throw new Error('The MP3 encoder wrote no audio.');
  const header = view.getUint32(0);
  return { header, frames, sampleRate: SAMPLE_RATES[(header >>> 10) & 0x3], channelMode: (header >>> 6) & 0x3 };
}

let crcTable: Uint16Array | null = null;

/** CRC-16 with the reflected polynomial 0xA001 and start 0, as the LAME extension stores its checksums. */
export function crc16(bytes: Uint8Array, crc = 0): number {
  if (!crcTable) {
    crcTable = new Uint16Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let bit = 0; bit < 8; bit++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
      crcTable[n] = c;
    }
  }
  for (const byte of bytes) crc = (crc >>> 8) ^ crcTable[(crc ^ byte) & 0xff];
  return crc;
}

/** The tag frame uses the stream's bit rate, or the lowest one whose frame is long enough to hold the tag. */
function tagHeader(streamHeader: number): number {
  const base = (streamHeader & ~(0xf << 12)) & ~(1 << 9); // bit-rate index cleared, no padding
  const own = (streamHeader >>> 12) & 0xf;
  for (const index of [own, ...BIT_RATES.keys()]) {
    const header = (base | (index << 12)) >>> 0;
    const length = frameLength(header);
    if (length !== null && length >= TAG_LENGTH) return header;
  }
  throw new Error('No MP3 frame can hold the Info tag.');
}

/** LAME's stereo-mode field (mono 0, stereo 1, dual 2, joint 3) from the header's channel mode. */
const STEREO_MODES = [1, 3, 2, 0];

/**
 * The Info frame for `audio` (the encoder's frames, which follow it in the file) when `delay`
 * priming samples precede the `samples` encoded ones. The padding is what the frames hold beyond both.
 */
export function mp3InfoFrame(audio: Uint8Array, delay: number, samples: number, kbps: number): Uint8Array {
  const stream = readMp3Stream(audio);
  const header = tagHeader(stream.header);
  const frame = new Uint8Array(frameLength(header)!);
  const view = new DataView(frame.buffer);
  const padding = stream.frames * SAMPLES_PER_FRAME - delay - samples;
  if (padding < 0 || padding > 0xfff || delay > 0xfff) throw new Error('The MP3 encoder wrote fewer frames than it was given.');
  const fileBytes = frame.length + audio.length;

  view.setUint32(0, header);
  let at = TAG_OFFSET;
  const text = (value: string) => {
    for (const character of value) frame[at++] = character.charCodeAt(0);
  };
  text('Info');
  view.setUint32(at, FLAG_FRAMES | FLAG_BYTES | FLAG_TOC | FLAG_QUALITY);
  view.setUint32(at + 4, stream.frames);
  view.setUint32(at + 8, fileBytes);
  at += 12;
  // Seek table: at constant bit rate, percent p of the time lies at p percent of the bytes.
  for (let percent = 0; percent < 100; percent++) frame[at++] = Math.floor((percent * 256) / 100);
  at += 4; // quality indicator, not given
  text('LAME3.100');
  frame[at++] = 0x01; // tag revision 0, constant bit rate
  at += 1; // low-pass frequency, not given
  at += 8; // replay gain: peak, radio and audiophile, not given
  at += 1; // encoding flags and ATH type
  frame[at++] = Math.min(kbps, 255);
  // Encoder delay and padding, 12 bits each.
  frame[at++] = delay >>> 4;
  frame[at++] = ((delay & 0xf) << 4) | (padding >>> 8);
  frame[at++] = padding & 0xff;
  const sourceRate = stream.sampleRate === 32000 ? 0 : stream.sampleRate === 44100 ? 1 : 2;
  frame[at++] = (sourceRate << 6) | (STEREO_MODES[stream.channelMode] << 2);
  at += 1; // MP3 gain
  at += 2; // preset and surround
  view.setUint32(at, fileBytes);
  view.setUint16(at + 4, crc16(audio));
  at += 6;
  view.setUint16(at, crc16(frame.subarray(0, at)));
  return frame;
}
