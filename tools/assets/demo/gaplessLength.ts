// How long a player that honours gapless information plays the demo files, read from the files
// themselves: an Ogg stream ends at its last page's granule position; an MP4 track plays what its
// edit list keeps, from `start` (the encoder's priming, skipped) for `frames`.

export interface PlayedSpan {
  /** Frames skipped at the start of the decoded stream. */
  start: number;
  frames: number;
}

/** The granule position of the last Ogg page: the frames a Vorbis stream holds after its trimming. */
export function oggFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let granule = -1;
  for (let at = 0; at + 27 <= bytes.length; ) {
    if (view.getUint32(at, false) !== 0x4f676753) throw new Error(`No Ogg page at byte ${at}.`); // "OggS"
    granule = Number(view.getBigInt64(at + 6, true));
    const segments = bytes[at + 26];
    let body = 0;
    for (let s = 0; s < segments; s++) body += bytes[at + 27 + s];
    at += 27 + segments + body;
  }
  if (granule < 0) throw new Error('The file holds no Ogg page.');
  return granule;
}

interface Box {
  type: string;
  body: number;
  end: number;
}

function* boxes(view: DataView, from: number, to: number): Generator<Box> {
  for (let at = from; at + 8 <= to; ) {
    let size = view.getUint32(at, false);
    let body = at + 8;
    if (size === 1) {
      size = Number(view.getBigUint64(at + 8, false));
      body += 8;
    }
    if (size < 8 || at + size > to) throw new Error(`A broken MP4 box at byte ${at}.`);
    const type = String.fromCharCode(view.getUint8(at + 4), view.getUint8(at + 5), view.getUint8(at + 6), view.getUint8(at + 7));
    yield { type, body, end: at + size };
    at += size;
  }
}

function child(view: DataView, parent: Box, type: string): Box {
  for (const box of boxes(view, parent.body, parent.end)) if (box.type === type) return box;
  throw new Error(`The MP4 file has no ${type} box.`);
}

/** The timescale field of an mvhd or mdhd box (after version, flags and the two times). */
function timescale(view: DataView, box: Box): number {
  return view.getUint32(box.body + (view.getUint8(box.body) === 1 ? 20 : 12), false);
}

/** The span the first track's one-entry edit list plays, in frames of the track's own rate. */
export function mp4PlayedSpan(bytes: Uint8Array): PlayedSpan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const file: Box = { type: '', body: 0, end: bytes.length };
  const moov = child(view, file, 'moov');
  const movieScale = timescale(view, child(view, moov, 'mvhd'));
  const trak = child(view, moov, 'trak');
  const trackScale = timescale(view, child(view, child(view, trak, 'mdia'), 'mdhd'));
  const elst = child(view, child(view, trak, 'edts'), 'elst');
  const wide = view.getUint8(elst.body) === 1;
  if (view.getUint32(elst.body + 4, false) !== 1) throw new Error('The edit list does not hold exactly one entry.');
  const entry = elst.body + 8;
  const duration = wide ? Number(view.getBigUint64(entry, false)) : view.getUint32(entry, false);
  const start = wide ? Number(view.getBigInt64(entry + 8, false)) : view.getInt32(entry + 4, false);
  // The duration counts in the movie's timescale, the start in the track's.
  return { start, frames: (duration * trackScale) / movieScale };
}
