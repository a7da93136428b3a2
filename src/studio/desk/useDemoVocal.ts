import { useEffect, useState } from 'react';
import type { Platform } from '../../host/platform';
import { fillDemoVocal } from '../../session/demoSong';
import {
  currentVocalStyle,
  loadVocalStyleAudio,
  setVocalStyle,
  vocalStyleById,
  VOCAL_STYLE_EVENT,
  type VocalStyleId,
} from '../../session/vocalStyles';
import type { StudioDocument } from '../useStudioDocument';
import type { DeskEngineAccess } from './deskEngine';

// The demo's "Vocals" lane carries the chosen recorded vocal. The program lays it on (no undo
// step, no edited mark) at start-up and again whenever the style changes, here or elsewhere. A desk
// that opened on the demo's recording lays it on once the engine is awake, not before.

export function useDemoVocal(document: StudioDocument, access: DeskEngineAccess, host: Platform, engineAwake = true): [VocalStyleId, (id: VocalStyleId) => void] {
  const { amend, latest } = document;
  const [style, setStyle] = useState<VocalStyleId>(() => currentVocalStyle(host));

  useEffect(() => host.events.on(VOCAL_STYLE_EVENT, () => setStyle(currentVocalStyle(host))), [host]);

  useEffect(() => {
    if (!engineAwake) return;
    let open = true;
    const engine = access.get();
    // A session opened while the recording loaded is not the one the vocal was asked for: its own
    // "Vocals" lane stays as it was saved.
    const askedFor = latest().sessionId;
    void loadVocalStyleAudio(engine.context, style, host).then((recording) => {
      if (!open || !recording) return;
      amend((studio) => {
        if (studio.sessionId !== askedFor) return studio;
        const tracks = fillDemoVocal(studio.session.tracks, vocalStyleById(style), recording);
        const changed = tracks.some((track, i) => track.buffer !== studio.session.tracks[i].buffer);
        // The document now differs from what was saved, so the save flag says so.
        return { ...studio, session: { ...studio.session, tracks }, saveState: changed ? 'unsaved' : studio.saveState };
      });
    });
    return () => {
      open = false;
    };
  }, [style, access, host, amend, latest, engineAwake]);

  return [style, (id) => setVocalStyle(id, host)];
}
