import { useEffect } from 'react';
import type { Track } from '../../session/types';
import type { DeskEngineAccess } from './deskEngine';
import { LOOP_BEATS } from './transportCommands';

// Once the desk is ready, the engine follows the document: it gets the whole track list (never a
// difference) with the tempo and loop whenever any of them changes, and the preset and room
// whenever those change (an undo or an opened session included). While the demo's recording plays
// the sleeping engine is left alone; when the file stops it catches up with all of it.

export interface FeedState {
  ready: boolean;
  tracks: readonly Track[];
  bpm: number;
  loop: boolean;
  master: string;
  room: string;
  humanize: boolean;
  /** The demo file plays. */
  held: boolean;
}

export function useEngineFeed(access: DeskEngineAccess, { ready, tracks, bpm, loop, master, room, humanize, held }: FeedState): void {
  useEffect(() => {
    const engine = access.peek();
    if (!ready || !engine || held) return;
    engine.setBpm(bpm);
    engine.setLoop(loop);
    engine.loopBeats = LOOP_BEATS;
    void engine.sync(tracks);
  }, [access, ready, held, tracks, bpm, loop]);

  useEffect(() => {
    const engine = access.peek();
    if (!ready || !engine || held) return;
    engine.setMaster(master);
    engine.setRoom(room);
  }, [access, ready, held, master, room]);

  useEffect(() => {
    const engine = access.peek();
    if (!ready || !engine || held) return;
    engine.setHumanize(humanize);
  }, [access, ready, held, humanize]);
}
