/*
 * Checks which sums a track feeds and how tracks are shared out among groups. The order of points
 * is compared too, since the staged render uses a point's position in the list to pick its channel
 * pair. The grouping tests cover the demo song as well as small hand-made sets of tracks.
 */
import { describe, expect, it } from 'vitest';
import { makeDemoSong } from '../../session/demoSong';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import type { Track } from '../../session/types';
import { planTrackGroups, pointsOf } from './trackGroups';

const track = (name: string, fields: Partial<Track> = {}): Track =>
  makeTrack({ id: name, name, colour: '#5b8def', instrument: 'piano', notes: [makeNote(60, 0, 1, 0.7)], ...fields });

describe('pointsOf', () => {
  // Note 38 on drums moves the reverb send from the room to the plate, and a NaN send counts as no
  // send.
  it.each([
    ['no sends', { reverbSend: 0, delaySend: 0 }, ['master']],
    ['a reverb send', { reverbSend: 0.2, delaySend: 0 }, ['master', 'room']],
    ['a snare reverb send', { instrument: 'drums', notes: [makeNote(38, 0, 1, 0.7)], reverbSend: 0.2, delaySend: 0 }, ['master', 'plate']],
    ['both sends', { reverbSend: 0.2, delaySend: 0.3 }, ['master', 'room', 'delay']],
    ['a send that is not a number', { reverbSend: Number.NaN, delaySend: 0.3 }, ['master', 'delay']],
  ] as const)('%s', (_case, fields, points) => {
    expect(pointsOf(track('t', fields as Partial<Track>))).toEqual(points);
  });
});

describe('planTrackGroups', () => {
  const song = makeDemoSong();
  const names = (tracks: Track[]) => tracks.map((member) => member.name);

  it.each([1, 2, 4, 12])('keeps the drum bus tracks together and every track once, in at most %i groups', (most) => {
    const groups = planTrackGroups(song, most);
    // The drums share one group and every other track can have its own, so a limit above that
    // total leaves groups unused.
    expect(groups.length).toBe(Math.min(most, 1 + song.filter((member) => member.instrument !== 'drums').length));
    // Only the first three names are compared, because with a limit of 1 the other tracks join
    // this group too.
    expect(names(groups[0].tracks).slice(0, 3)).toEqual(['Kick', 'Snare', 'Hats']);
    expect(groups.slice(1).flatMap((group) => group.tracks).some((member) => member.instrument === 'drums')).toBe(false);
    // Sorting ignores how tracks were dealt out, while a lost or repeated track still fails.
    expect(groups.flatMap((group) => names(group.tracks)).sort()).toEqual(names(song).sort());
  });

  it('gives each group the points its tracks reach, the plate only where the snare is', () => {
    // The drums are passed last but come out first. The echo track reaches the room through
    // makeTrack's default reverb send.
    const groups = planTrackGroups([track('dry', { reverbSend: 0, delaySend: 0 }), track('echo', { delaySend: 0.3 }), ...song.slice(0, 3)], 3);
    expect(groups.map((group) => [names(group.tracks), group.points])).toEqual([
      [['Kick', 'Snare', 'Hats'], ['master', 'room', 'plate']],
      [['dry'], ['master']],
      [['echo'], ['master', 'room', 'delay']],
    ]);
  });

  it('spreads the tracks past the limit onto the lightest group', () => {
    // Forty notes against one each keep this group the heavier one, so b and c both join a.
    const heavy = track('heavy', { notes: Array.from({ length: 40 }, (_, index) => makeNote(60, index, 1, 0.7)) });
    const groups = planTrackGroups([heavy, track('a'), track('b'), track('c')], 2);
    expect(groups.map((group) => names(group.tracks))).toEqual([['heavy'], ['a', 'b', 'c']]);
  });

  it('plans nothing for no tracks', () => {
    // An empty plan is still truthy, so renderArrangement does not take it for the null that means
    // one context.
    expect(planTrackGroups([], 4)).toEqual([]);
  });
});
