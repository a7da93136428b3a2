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
// step, no edited mark) at start-up and again whenever the style changes, here or elsewhere.

export function useDemoVocal(document: StudioDocument, access: DeskEngineAccess, host: Platform): [VocalStyleId, (id: VocalStyleId) => void] {
  const { amend } = document;
  const [style, setStyle] = useState<VocalStyleId>(() => currentVocalStyle(host));

  useEffect(() => host.events.on(VOCAL_STYLE_EVENT, () => setStyle(currentVocalStyle(host))), [host]);

  useEffect(() => {
    let open = true;
    const engine = access.get();
    void loadVocalStyleAudio(engine.context, style, host).then((recording) => {
      if (!open || !recording) return;
      amend((studio) => ({
        ...studio,
        session: { ...studio.session, tracks: fillDemoVocal(studio.session.tracks, vocalStyleById(style), recording) },
      }));
    });
    return () => {
      open = false;
    };
  }, [style, access, host, amend]);

  return [style, (id) => setVocalStyle(id, host)];
}
