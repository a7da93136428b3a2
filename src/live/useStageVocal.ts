import { useEffect, useState } from 'react';
import type { Platform } from '../host/platform';
import { currentVocalStyle, loadVocalStyleAudio, setVocalStyle, VOCAL_STYLE_EVENT, type VocalStyleId } from '../session/vocalStyles';
import type { StageEngineAccess } from './stageEngine';

// The band's recorded vocal: the stored style, its recording decoded at the engine's rate, and
// whether its load has finished. In demo-file mode nothing is loaded and the vocal counts as loaded.

export interface StageVocal {
  style: VocalStyleId;
  /** The style's recording, or null while it loads or when it could not be had. */
  recording: AudioBuffer | null;
  loaded: boolean;
  choose(id: VocalStyleId): void;
}

export function useStageVocal(host: Platform, access: StageEngineAccess, demoMode: boolean): StageVocal {
  const [style, setStyle] = useState<VocalStyleId>(() => currentVocalStyle(host));
  const [loading, setLoading] = useState<{ style: VocalStyleId | null; recording: AudioBuffer | null }>({ style: null, recording: null });

  // The studio's style select (and any other) says so through the event, as ours does.
  useEffect(() => host.events.on(VOCAL_STYLE_EVENT, () => setStyle(currentVocalStyle(host))), [host]);

  useEffect(() => {
    if (demoMode) return;
    let open = true;
    void loadVocalStyleAudio(access.get().context, style, host).then((recording) => {
      // A style chosen since then has its own load; this one's answer no longer counts.
      if (open) setLoading({ style, recording });
    });
    return () => {
      open = false;
    };
  }, [style, demoMode, access, host]);

  // The last finished load counts only for the style it was asked for; a failed load leaves no vocal.
  const loaded = demoMode || loading.style === style;
  return { style, recording: loaded && !demoMode ? loading.recording : null, loaded, choose: (id) => setVocalStyle(id, host) };
}
