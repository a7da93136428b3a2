/*
 * Checks how the staged render divides a song: the number of groups its length allows, and which
 * tracks take part.
 */
import { describe, expect, it } from 'vitest';
import type { RenderRequest } from './renderRequest';
import { makeDemoSong } from '../../session/demoSong';
import { planStages } from './stagedRender';

// The sound of the staged render is compared with the one-context render in renderArrangement.test.ts.

describe('planStages', () => {
  const song = makeDemoSong();
  // The cast is enough because planStages reads only the tracks and the frame count.
  const plan = (minutes: number, tracks = song) => planStages({ tracks, frames: Math.ceil(minutes * 60 * 48000) } as RenderRequest);

  it('takes fewer groups as the song grows, and one context once a group would not fit the buffer budget', () => {
    const groups = [0.4, 1.5, 2].map((minutes) => plan(minutes)?.length);
    expect(groups).toEqual([4, 3, 2]);
    // Three minutes take 8,640,000 × 4 = 34,560,000 bytes a channel, so 11 channels fit in 384
    // MiB, and even a single group needs more.
    expect(plan(3)).toBeNull();
  });

  it('leaves out the tracks the one-context render leaves out', () => {
    const quiet = song.map((track) => (track.name === 'Kick' ? { ...track, mute: true } : track.name === 'Hats' ? { ...track, notes: [] } : track));
    const planned = plan(0.4, quiet)!.flatMap((group) => group.tracks.map((track) => track.name));
    expect(planned).not.toContain('Kick');
    expect(planned).not.toContain('Hats');
    expect(planned).toContain('Snare');
  });
});
