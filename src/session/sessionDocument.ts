// A session saved whole, audio included, as one JSON document: every buffer travels as a 32-bit
// float WAV file in Base64, and every track field, known or not, as it is.
import { buildSettings } from '../host/buildSettings';
import { isRecord } from '../host/serverAnswer';
import { decodeBase64, encodeBase64 } from './base64';
import { encodeWav } from '../mix/export/encodeWav';
import { newId } from './ids';
import { makeTrack, type TrackFields } from './track';
import type { Note, Session, Take, Track } from './types';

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

function wavText(buffer: AudioBuffer): string {
  return encodeBase64(encodeWav(buffer, 32));
}

/** Audio is encoded afresh on every save; nothing is cached between saves. */
export function writeSessionDocument(name: string, bpm: number, master: string, room: string, tracks: readonly Track[]): SessionDocument {
  return {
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

function damaged(what: string): Error {
  return new Error(`This session document is damaged: ${what}.`);
}

async function decodeWav(context: AudioDecoder, text: unknown, what: string): Promise<AudioBuffer> {
  const bytes = typeof text === 'string' ? decodeBase64(text) : null;
  if (!bytes || bytes.length === 0) throw damaged(`${what} is not Base64 audio`);
  try {
    return await context.decodeAudioData(bytes.buffer as ArrayBuffer);
  } catch {
    throw damaged(`${what} cannot be decoded`);
  }
}

async function readTrack(context: AudioDecoder, entry: unknown, index: number): Promise<Track> {
  if (!isRecord(entry)) throw damaged(`track ${index + 1} is not a track`);
  // Document-only keys are not kept on the track: the next save writes them afresh.
  const { bufferWav, bufferFile: _file, takes: takeEntries, notes, ...fields } = entry;
  const label = `track “${typeof fields.name === 'string' ? fields.name : index + 1}”`;

  const takes: Take[] = [];
  for (const take of Array.isArray(takeEntries) ? takeEntries : []) {
    // A take whose audio was not saved cannot be played or comped: it is left out.
    if (!isRecord(take) || take.wav === undefined || take.wav === null || take.wav === '') continue;
    const { wav, file: _takeFile, ...rest } = take;
    const buffer = await decodeWav(context, wav, `a take of ${label}`);
    takes.push({ ...rest, buffer } as Take);
  }
  const buffer = bufferWav === undefined || bufferWav === null ? null : await decodeWav(context, bufferWav, `the audio of ${label}`);

  return makeTrack({
    ...fields,
    id: typeof fields.id === 'string' && fields.id !== '' ? fields.id : newId(),
    notes: Array.isArray(notes) ? notes.filter(isRecord).map((note) => ({ ...note }) as unknown as Note) : [],
    buffer,
    takes,
    activeTakeId: fields.activeTakeId as string | undefined,
  } as TrackFields);
}

/**
 * Rebuilds a session from its document; absent track fields get their defaults. A document that is
 * not a session, or whose audio cannot be decoded, fails with a message that says so, and the
 * document itself is left as it was.
 */
export async function readSessionDocument(context: AudioDecoder, document: unknown): Promise<Session> {
  if (!isRecord(document) || !Array.isArray(document.tracks)) {
    throw new Error(`That is not a ${buildSettings().productName} session: it has no track list.`);
  }
  const { name, bpm, master, room } = document;
  if (typeof name !== 'string') throw damaged('the session has no name');
  if (typeof bpm !== 'number' || !Number.isFinite(bpm) || bpm <= 0) throw damaged('the session has no tempo');
  if (typeof master !== 'string' || typeof room !== 'string') throw damaged('the session has no master or room');

  const tracks: Track[] = [];
  // One decode after another keeps the peak memory of a long session low.
  for (const [index, entry] of document.tracks.entries()) tracks.push(await readTrack(context, entry, index));
  return { name, bpm, master, room, tracks };
}
