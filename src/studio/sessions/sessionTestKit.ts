// Fakes for the session operations' tests: a document holder, a server that answers from a table
// and records every request, an engine that decodes for real, and a desktop bridge.
import { OfflineAudioContext } from 'node-web-audio-api';
import { vi } from 'vitest';
import type { DesktopBridge, OpenedBytes, SaveBytesRequest } from '../../host/desktopBridge';
import { makeNote } from '../../session/note';
import { writeSessionDocument, type AudioDecoder } from '../../session/sessionDocument';
import type { StudioSession } from '../../session/studioSession';
import { makeTrack } from '../../session/track';
import type { Session } from '../../session/types';
import type { OpeningEngine, SessionContext } from './sessionContext';

const RATE = 48000;
export const audioContext = new OfflineAudioContext(2, 128, RATE) as unknown as BaseAudioContext & AudioDecoder;

export function toneBuffer(frames = 480, channels = 2): AudioBuffer {
  const buffer = audioContext.createBuffer(channels, frames, RATE);
  for (let c = 0; c < channels; c++) buffer.getChannelData(c).forEach((_, i, data) => (data[i] = Math.sin(i * 0.1 + c) * 0.5));
  return buffer;
}

/** A small session: a piano with two notes and a vocal track holding audio. */
export function smallSession(name = 'My song'): Session {
  return {
    name,
    bpm: 92,
    master: 'clean',
    room: 'hall',
    tracks: [
      makeTrack({ id: 'keys', name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 1), makeNote(64, 1, 1)] }),
      makeTrack({ id: 'vox', name: 'Vox', colour: '#d4774a', instrument: 'piano', notes: [], type: 'audio', buffer: toneBuffer() }),
    ],
  };
}

export function studioOf(session: Session, sessionId: string | null = null): StudioSession {
  return { session, sessionId, saveState: 'unsaved', edited: false, selectedIndex: 1 };
}

/** The document as the server keeps it: JSON text of what a save wrote. */
export function storedDocument(session: Session): unknown {
  return JSON.parse(JSON.stringify(writeSessionDocument(session.name, session.bpm, session.master, session.room, session.tracks)));
}

export interface Sent {
  method: string;
  path: string;
  body: unknown;
}

type Answer = { status: number; body?: unknown } | ((sent: Sent) => { status: number; body?: unknown });

/** A server answering "METHOD /path" from the table (404 otherwise), recording what was sent. */
export function fakeServer(answers: Record<string, Answer> = {}) {
  const sent: Sent[] = [];
  const authFetch = vi.fn(async (path: string, options: RequestInit = {}) => {
    const request: Sent = { method: options.method ?? 'GET', path, body: typeof options.body === 'string' ? JSON.parse(options.body) : undefined };
    sent.push(request);
    const found = answers[`${request.method} ${path}`];
    const answer = typeof found === 'function' ? found(request) : (found ?? { status: 404, body: { message: 'Not found.' } });
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return { sent, authFetch, answers };
}

export function fakeEngine(): OpeningEngine & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    context: audioContext,
    setBpm: (bpm) => void calls.push(`setBpm ${bpm}`),
    setMaster: (id) => void calls.push(`setMaster ${id}`),
    setRoom: async (room) => void calls.push(`setRoom ${room}`),
  };
}

/** A desktop bridge whose dialogs answer as told: a path chosen, or null for a cancel. */
export function fakeBridge(choose: { savePath?: string | null; open?: OpenedBytes | null } = {}) {
  const saves: SaveBytesRequest[] = [];
  const bridge: DesktopBridge = {
    isDesktop: true,
    saveBytes: vi.fn(async (request: SaveBytesRequest) => {
      saves.push(request);
      return request.path ?? (choose.savePath === undefined ? `/home/me/${request.defaultPath}` : choose.savePath);
    }),
    openBytes: vi.fn(async () => choose.open ?? null),
  };
  return { bridge, saves, choose };
}

/** A whole context over a document holder; `statuses` lists every status line shown. */
export function fakeContext(studio: StudioSession, parts: { bridge?: DesktopBridge; server?: ReturnType<typeof fakeServer> } = {}) {
  let current = studio;
  const statuses: string[] = [];
  const server = parts.server ?? fakeServer();
  const engine = fakeEngine();
  const events: string[] = [];
  const context: SessionContext = {
    document: {
      latest: () => current,
      amend: (update) => void (current = update(current)),
      replace: (next) => void (current = next),
    },
    host: { desktopBridge: () => parts.bridge ?? null },
    authFetch: server.authFetch,
    setStatus: (text) => void statuses.push(text),
    engine: () => engine,
    setRecent: (list) => void events.push(`list ${list.map((entry) => entry.name).join(',')}`),
    openProjects: () => void events.push('projects open'),
    closeProjects: () => void events.push('projects closed'),
    opens: 0,
    opened: 0,
    saving: false,
  };
  return { context, statuses, server, engine, events, studio: () => current };
}
