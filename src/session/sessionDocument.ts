// A session saved whole, audio included, as one JSON document: every buffer travels as a 32-bit
// float WAV file in Base64, and every track field, known or not, as it is.
import { buildSettings } from '../host/buildSettings';
import { isRecord } from '../host/serverAnswer';
import { decodeBase64, encodeBase64 } from './base64';
import { encodeWav } from '../mix/export/encodeWav';
import { newId } from './ids';
import { damaged, ownFields, readSessionFields, readTakeFields, readTrackFields } from './documentFields';
import { nextColour } from './palette';
import { makeTrack, type TrackFields } from './track';
import type { Session, Take, Track } from './types';
import { wavCutShort } from './wavSize';

export interface TakeEntry {
  id: string;
  name: string;
  /** The take's audio, a Base64 32-bit float WAV. */
  wav: string;
  /** The take's id. */
  file: string;
}

/** A track as the document carries it; fields this program does not know ride along. */
export type TrackEntry = Omit<Track, 'buffer' | 'takes'> & {
  bufferWav: string | null;
  bufferFile: string | null;
  takes: TakeEntry[];
  [field: string]: unknown;
};

export interface SessionDocument {
  name: string;
  bpm: number;
  master: string;
  room: string;
  tracks: TrackEntry[];
}

/** Decodes audio files at the engine's sample rate. */
export type AudioDecoder = Pick<BaseAudioContext, 'decodeAudioData'>;

// Each recording's document text, kept with the recording once written. Audio on a track is never
// changed in place (every edit makes a new buffer), so a save of unchanged audio, the autosave above
// all, reuses the text instead of encoding minutes of samples again; the bytes are the same.
const wavTexts = new WeakMap<AudioBuffer, string>();

function wavText(buffer: AudioBuffer): string {
  let text = wavTexts.get(buffer);
  if (text === undefined) {
    text = encodeBase64(encodeWav(buffer, 32));
    wavTexts.set(buffer, text);
  }
  return text;
}

/**
 * Every buffer and take is written as a 32-bit float WAV in Base64. `otherFields` are the session
 * keys this program does not know, as the reader kept them.
 */
export function writeSessionDocument(
  name: string,
  bpm: number,
  master: string,
  room: string,
  tracks: readonly Track[],
  otherFields: Record<string, unknown> = {},
): SessionDocument {
  return {
    ...ownFields(otherFields),
    name,
    bpm,
    master,
    room,
    tracks: tracks.map((track) => {
      const { buffer, takes, notes, ...fields } = track;
      return {
        ...fields,
        notes: notes.map((note) => ({ ...note })),
        bufferWav: buffer ? wavText(buffer) : null,
        bufferFile: buffer ? track.id : null,
        takes: takes.map(({ buffer: audio, ...take }) => ({ ...take, wav: wavText(audio), file: take.id })),
      };
    }),
  };
}

async function decodeWav(context: AudioDecoder, text: unknown, what: string): Promise<AudioBuffer> {
  const bytes = typeof text === 'string' ? decodeBase64(text) : null;
  if (!bytes || bytes.length === 0) throw damaged(`${what} is not Base64 audio`);
  if (wavCutShort(bytes)) throw damaged(`${what} is cut short`);
  try {
    return await context.decodeAudioData(bytes.buffer as ArrayBuffer);
  } catch {
    throw damaged(`${what} cannot be decoded`);
  }
}

const hasAudio = (text: unknown) => text !== undefined && text !== null && text !== '';

async function readTrack(context: AudioDecoder, entry: unknown, index: number, usedIds: Set<string>): Promise<Track> {
  if (!isRecord(entry)) throw damaged(`track ${index + 1} is not a track`);
  const label = `track “${typeof entry.name === 'string' ? entry.name : index + 1}”`;
  // Document-only keys are not kept on the track: the next save writes them afresh. A `buffer`
  // key cannot hold audio in a document; the audio comes from `bufferWav` alone.
  const { bufferWav, bufferFile: _file, takes: takeEntries, buffer: _buffer, ...fields } = readTrackFields(entry, label);

  const takes: Take[] = [];
  if (takeEntries !== undefined && takeEntries !== null && !Array.isArray(takeEntries)) throw damaged(`the takes of ${label} are not a list`);
  for (const [i, take] of (takeEntries ?? []).entries()) {
    // A take whose audio was not saved cannot be played or comped: it is left out.
    if (!isRecord(take) || !hasAudio(take.wav)) continue;
    const { wav, file: _takeFile, ...rest } = readTakeFields(take, `take ${i + 1} of ${label}`);
    const buffer = await decodeWav(context, wav, `a take of ${label}`);
    takes.push({ ...rest, id: rest.id ?? newId(), name: rest.name ?? `Take ${takes.length + 1}`, buffer } as Take);
  }
  const buffer = hasAudio(bufferWav) ? await decodeWav(context, bufferWav, `the audio of ${label}`) : null;

  // Two tracks of one session never share an id: the engine keys a strip by it.
  let id = typeof fields.id === 'string' && fields.id !== '' ? fields.id : newId();
  if (usedIds.has(id)) id = newId();
  usedIds.add(id);
  return makeTrack({
    name: `Track ${index + 1}`,
    colour: nextColour(index),
    instrument: 'piano',
    notes: [],
    ...fields,
    id,
    buffer,
    takes,
  } as TrackFields);
}

/**
 * Rebuilds a session from its document; absent track fields get their defaults and every present
 * one is read by its type. A document that is not a session, or holds a value of the wrong type,
 * or audio that is cut short or cannot be decoded, fails with a message that says so, and the
 * document itself is left as it was.
 */
export async function readSessionDocument(context: AudioDecoder, document: unknown): Promise<Session> {
  if (!isRecord(document) || !Array.isArray(document.tracks)) {
    throw new Error(`That is not a ${buildSettings().productName} session: it has no track list.`);
  }
  const { name, bpm, master, room, ...otherFields } = readSessionFields(document);
  const tracks: Track[] = [];
  const usedIds = new Set<string>();
  // One decode after another keeps the peak memory of a long session low.
  for (const [index, entry] of document.tracks.entries()) tracks.push(await readTrack(context, entry, index, usedIds));
  const session: Session = { name: name as string, bpm: bpm as number, master: master as string, room: room as string, tracks };
  return Object.keys(otherFields).length > 0 ? { ...session, otherFields } : session;
}
