import { useEffect, useMemo, useRef, useState } from 'react';
import { getEngine } from '../../engine/engineInstance';
import type { AuthFetch } from '../../host/authFetch';
import type { Platform } from '../../host/platform';
import type { SessionSummary } from '../../session/sessionServer';
import type { SaveState } from '../../session/types';
import type { StudioDocument } from '../useStudioDocument';
import { startAutosave } from './autosave';
import { openServerSession, openSessionFile } from './openSession';
import { menuCommand, projectsCommand, saveAsCommand, saveAsNamedCommand, saveCommand } from './sessionCommands';
import { desktopBridgeOf, type OpeningEngine, type SessionContext } from './sessionContext';
import { deleteSession, duplicateSession, refreshSessionList, renameSession } from './sessionList';

// The studio screen's saving and opening: the session controls and the projects dialog call
// these, and the hook itself runs the autosave, hears the desktop menu and warns before the page
// is left with unsaved work.

export interface SessionPersistenceOptions {
  document: StudioDocument;
  setStatus(text: string): void;
  host: Platform;
  authFetch: AuthFetch;
  /** The instruments are loaded: until then the controls wait and the menu is not heard. */
  ready: boolean;
  /** Tests pass an engine of their own; the program uses the one engine. */
  engine?: () => OpeningEngine;
}

export interface SessionPersistence {
  saveState: SaveState;
  sessionName: string;
  sessionId: string | null;
  /** The server's session list, in its order. */
  recent: SessionSummary[];
  projectsOpen: boolean;
  /** The desktop host: files instead of the server, and "Open a file" in the dialog. */
  isDesktop: boolean;
  save(): void;
  saveAs(): void;
  openProjects(): void;
  closeProjects(): void;
  saveAsNamed(name: string): Promise<void>;
  open(id: string): Promise<boolean>;
  openFile(): Promise<boolean>;
  refresh(): Promise<void>;
  rename(id: string, name: string): Promise<void>;
  duplicate(id: string): Promise<void>;
  remove(id: string): Promise<void>;
}

export function useSessionPersistence(options: SessionPersistenceOptions): SessionPersistence {
  const { document, host, ready } = options;
  const [recent, setRecent] = useState<SessionSummary[]>([]);
  const [projectsOpen, setProjectsOpen] = useState(false);
  const readyNow = useRef(ready);
  readyNow.current = ready;

  const [context] = useState<SessionContext>(() => ({
    document,
    host,
    authFetch: options.authFetch,
    setStatus: options.setStatus,
    engine: options.engine ?? getEngine,
    setRecent,
    openProjects: () => setProjectsOpen(true),
    closeProjects: () => setProjectsOpen(false),
    opens: 0,
    opened: 0,
    saving: false,
  }));
  // Handlers installed once (timer, menu) reach the newest of what the screen hands in.
  Object.assign(context, { document, host, authFetch: options.authFetch, setStatus: options.setStatus });

  useEffect(() => startAutosave(context, host.timers), [context, host]);

  useEffect(() => {
    const bridge = desktopBridgeOf(context);
    return bridge?.onMenu?.((command) => {
      if (readyNow.current) menuCommand(context, command);
    });
  }, [context, host]);

  const { saveState } = document.studio;
  useEffect(() => {
    if (saveState === 'saved' || typeof window === 'undefined') return;
    const warn = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show the warning only when a text is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', warn);
    return () => window.removeEventListener('beforeunload', warn);
  }, [saveState]);

  const commands = useMemo(() => {
    return {
      save: () => saveCommand(context),
      saveAs: () => saveAsCommand(context),
      openProjects: () => projectsCommand(context),
      closeProjects: () => setProjectsOpen(false),
      saveAsNamed: (name: string) => saveAsNamedCommand(context, name),
      open: (id: string) => openServerSession(context, id),
      openFile: () => openSessionFile(context),
      refresh: () => refreshSessionList(context),
      rename: (id: string, name: string) => renameSession(context, id, name),
      duplicate: (id: string) => duplicateSession(context, id),
      remove: (id: string) => deleteSession(context, id),
    };
  }, [context]);

  return {
    ...commands,
    saveState,
    sessionName: document.studio.session.name,
    sessionId: document.studio.sessionId,
    recent,
    projectsOpen,
    isDesktop: desktopBridgeOf(context) !== null,
  };
}
