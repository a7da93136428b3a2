// What the session operations (save, open, the list) work on: the open document, the host, the
// member's requests and the screen's status line, passed in whole so each operation is a plain
// function that a test drives with fakes.
import type { AuthFetch } from '../../host/authFetch';
import type { FileFilter } from '../../host/desktopBridge';
import type { Platform } from '../../host/platform';
import { buildSettings } from '../../host/buildSettings';
import type { AudioDecoder } from '../../session/sessionDocument';
import type { SessionSummary } from '../../session/sessionServer';
import type { TransportControls } from '../../engine/engineControls';
import type { StudioDocument } from '../useStudioDocument';

/** The engine as opening a session needs it: its context decodes the audio at the engine's rate. */
export interface OpeningEngine extends Pick<TransportControls, 'setBpm' | 'setMaster' | 'setRoom'> {
  readonly context: AudioDecoder;
}

export interface SessionContext {
  document: Pick<StudioDocument, 'latest' | 'amend' | 'replace'>;
  host: Pick<Platform, 'desktopBridge'>;
  authFetch: AuthFetch;
  setStatus(text: string): void;
  /** Made on first use: opening a session decodes its audio at the engine's context. */
  engine(): OpeningEngine;
  setRecent(list: SessionSummary[]): void;
  openProjects(): void;
  closeProjects(): void;
  /** Opens begun, counted: each open's ticket. */
  opens: number;
  /** The ticket of the open on the desk; a save that ends after an open leaves the opened one alone. */
  opened: number;
  /** A save is on its way; the autosave waits for it rather than writing a second copy beside it. */
  saving: boolean;
}

export const FILE_IDENTITY = 'file:';

/** The current file on the desktop host: the path of a `file:` identity. */
export function currentFile(sessionId: string | null): string | null {
  return sessionId?.startsWith(FILE_IDENTITY) ? sessionId.slice(FILE_IDENTITY.length) : null;
}

export function projectFilters(): FileFilter[] {
  return [{ name: `${buildSettings().productName} project`, extensions: ['json'] }];
}

export function desktopBridgeOf(context: Pick<SessionContext, 'host'>) {
  return context.host.desktopBridge?.() ?? null;
}
