/*
 * Pins the chain table and the patches made from it: the menu order, one chain field by field, the
 * fallback for unknown ids, and what survives when chains are applied one after another. Patches
 * are spread over a track, so a field missing from a patch keeps its earlier value.
 */
import { describe, expect, it } from 'vitest';
import { makeTrack } from '../session/track';
import { vocalChainPatch, vocalChains } from './vocalChains';

describe('vocal chains', () => {
  it('are offered in menu order', () => {
    expect(vocalChains.map((c) => `${c.id}:${c.label}`)).toEqual([
      'clean:Clean Vocal', 'warm:Warm Vocal', 'rap:Rap Vocal', 'acoustic:Acoustic Guitar', 'amp:Guitar Amp',
      'natural:Natural', 'off:Dry', 'pop:Pop', 'rnb:R&B', 'ballad:Ballad', 'polish:Vocal polish',
      'intimate:Intimate', 'broadcast:Broadcast',
    ]);
  });

  it('patch the warm chain exactly, leaving the tuning speed and humanize alone', () => {
    // The strict comparison also fails on extra keys, even undefined ones, so tuneSpeed or
    // tuneHumanize cannot slip into this chain unnoticed.
    expect(vocalChainPatch('warm')).toStrictEqual({
      hpHz: 70, deess: true, eqLow: -0.4, eqMid: -1.4, eqHigh: 0.5, compOn: true, compThreshold: -22, compRatio: 1.7,
      reverbSend: 0.1, delaySend: 0, makeup: 1.05, tuneOn: false, doubleOn: false, harmony: 0, sat: 0, vocalPreset: 'warm',
    });
  });

  it('apply Dry for an unknown id', () => {
    expect(vocalChainPatch('autotune-max')).toStrictEqual({ ...vocalChainPatch('off'), vocalPreset: 'off' });
    expect(vocalChainPatch('off')).toMatchObject({ hpHz: 28, compOn: false, reverbSend: 0, chorus: 0, phaser: 0, flanger: 0 });
  });

  it('change only what they list: polish after pop keeps tuning and the double, Dry clears them', () => {
    const base = makeTrack({ id: 't', name: 'Vox', colour: '#e0b15a', instrument: 'lead', notes: [], chorus: 0.3, phaser: 0.2, flanger: 0.1, tuneKey: 7 });
    const pop = { ...base, ...vocalChainPatch('pop') };
    const polished = { ...pop, ...vocalChainPatch('polish') };
    // Polish lists no tuning or double fields, so these are still pop's values; compRatio is
    // listed by both and goes from 2.2 to 3.2.
    expect(polished).toMatchObject({ tuneOn: true, doubleOn: true, tuneSpeed: 0.45, tuneHumanize: 16, vocalPreset: 'polish', compRatio: 3.2 });
    expect([polished.chorus, polished.phaser, polished.flanger, polished.tuneKey]).toEqual([0.3, 0.2, 0.1, 7]);
    const dry = { ...polished, ...vocalChainPatch('off') };
    expect(dry).toMatchObject({ tuneOn: false, doubleOn: false, chorus: 0, phaser: 0, flanger: 0, tuneSpeed: 0.45, tuneKey: 7 });
  });

  it('leave the insert effects to Dry alone', () => {
    // Tests for the key and not its value, because Dry sets these effects to 0, which would count
    // as false.
    const touching = vocalChains.filter((c) => 'chorus' in c.fields || 'phaser' in c.fields || 'flanger' in c.fields);
    expect(touching.map((c) => c.id)).toEqual(['off']);
  });
});
