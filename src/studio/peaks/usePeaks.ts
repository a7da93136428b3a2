import { useEffect, useState } from 'react';
import { peaksOf, type PeakSource } from './peaksOf';

/** The peaks of a recording once they are ready; null before, and for no recording. */
export function usePeaks(audio: PeakSource | null, count: number): number[] | null {
  const [ready, setReady] = useState<{ audio: PeakSource; peaks: number[] } | null>(null);
  useEffect(() => {
    if (!audio) return;
    let current = true;
    void peaksOf(audio, count).then((peaks) => {
      if (current) setReady({ audio, peaks });
    });
    return () => {
      current = false;
    };
  }, [audio, count]);
  return ready && ready.audio === audio ? ready.peaks : null;
}
