// What a listener would notice in the committed library, checked on every run: soft pad layers that
// vanish, keys that jump out of their neighbours in loudness or tone, late starts, soft layers that are
// only quieter.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Finding, MeasuredZone } from './libraryAudit.ts';
import { LIMITS, layerSpreads, measureLibrary, neighbourSteps, onsets, softBrightness } from './libraryAudit.ts';

const over = (findings: Finding[], bound: number) => findings.filter((f) => f.value > bound).map((f) => `${f.where}: ${f.value.toFixed(3)}`);

/** A zone with one file of the given loudness, onset and centroid. */
function zone(id: string, kind: MeasuredZone['kind'], midi: number, velMin: number, velMax: number, lufs: number, centroid: number, onset = 0): MeasuredZone {
  const address = `/samples/${id}/${midi}_${velMax}.ogg`;
  return { id, kind, list: 'zones', midi, velMin, velMax, files: [address], addresses: [address], figures: [{ lufs, centroid, onset, peak: 0.5 }] };
}

describe('library checks', () => {
  it('find the faults they are for in a small library', () => {
    const zones = [
      // A pad whose soft layer is 26 LU under its loud one, and one within reach.
      zone('kit', 'drum', 42, 0, 0.4, -58, 6000), zone('kit', 'drum', 42, 0.4, 1.001, -32, 9000),
      zone('kit', 'drum', 36, 0, 0.4, -30, 800), zone('kit', 'drum', 36, 0.4, 1.001, -24, 2000, 0.011),
      // Three keys whose middle one rings 6 LU louder and is much brighter than the trend.
      ...[60, 63, 66].flatMap((midi) => [
        zone('keys', 'pitched', midi, 0, 0.5, midi === 63 ? -24 : -30, midi === 63 ? 1900 : 700 * 2 ** ((midi - 60) / 24)),
        zone('keys', 'pitched', midi, 0.5, 1.001, -20, 1000 * 2 ** ((midi - 60) / 24)),
      ]),
    ];
    expect(over(layerSpreads(zones), LIMITS.layerSpread).map((line) => line.split(':')[0])).toEqual(['kit 42']);
    const { lu, tone } = neighbourSteps(zones);
    expect(over(lu, LIMITS.neighbourLu).map((line) => line.split(':')[0])).toEqual(['keys layer 1 60→63', 'keys layer 1 63→66']);
    expect(over(tone, LIMITS.neighbourTone).map((line) => line.split(':')[0])).toEqual(['keys layer 1 60→63', 'keys layer 1 63→66']);
    expect(over(onsets(zones), LIMITS.onset).map((line) => line.split(':')[0])).toEqual(['/samples/kit/36_1.001.ogg']);
    expect(over(softBrightness(zones), LIMITS.softCentroid).map((line) => line.split(':')[0])).toEqual(['keys 63']);
  });
});

describe('the committed library', () => {
  let zones: MeasuredZone[];
  beforeAll(async () => {
    zones = await measureLibrary();
  }, 600_000);

  it('keeps every pad\'s softest layer within 15 LU of its loudest as the studio plays them', () => {
    expect(over(layerSpreads(zones), LIMITS.layerSpread)).toEqual([]);
  });

  it('keeps neighbouring keys of a layer within 3 LU over the whole note and in tone with the trend', () => {
    const { lu, tone } = neighbourSteps(zones);
    expect(over(lu, LIMITS.neighbourLu)).toEqual([]);
    expect(over(tone, LIMITS.neighbourTone)).toEqual([]);
  });

  it('starts every recording within 2 ms of its onset', () => {
    expect(over(onsets(zones), LIMITS.onset)).toEqual([]);
  });

  it('makes every softest layer at least 15 % darker than the loudest of its key or pad', () => {
    expect(over(softBrightness(zones), LIMITS.softCentroid)).toEqual([]);
  });
});
