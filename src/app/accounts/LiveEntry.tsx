/*
 * Guards the live screen through PlayableEntry, with its own wait text and return path.
 */
import type { ReactNode } from 'react';
import { PlayableEntry } from './StudioEntry';

export function LiveEntry({ children }: { children: ReactNode }) {
  return (
    <PlayableEntry wait="Opening the hall…" home="/live">
      {children}
    </PlayableEntry>
  );
}
