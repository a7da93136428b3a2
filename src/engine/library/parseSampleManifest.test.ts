/*
 * Feeds parseSampleManifest small documents built from one valid zone and one valid record; the
 * field faults spread these and spoil a single value. Valid input must come back equal, while
 * faulty input must throw a message with the path of the bad place.
 */
import { describe, expect, it } from 'vitest';
import { parseSampleManifest } from './parseSampleManifest';

const zone = { midi: 60, velMin: 0, velMax: 1.001, files: ['C4.ogg'] };
const record = { kind: 'pitched', base: '/samples/piano/', release: 0.7, zones: [zone] };

describe('parseSampleManifest', () => {
  it('keeps the records, with or without shorts', () => {
    const manifest = parseSampleManifest({ piano: record, strings: { ...record, shorts: [zone] } });
    expect(manifest.piano).toEqual(record);
    expect(manifest.strings.shorts).toEqual([zone]);
  });

  it('keeps an id such as "__proto__" as a record of its own', () => {
    // JSON.parse makes "__proto__" an own key; in an object literal it would set the prototype and
    // leave Object.entries nothing to find.
    const manifest = parseSampleManifest(JSON.parse(`{"__proto__": ${JSON.stringify(record)}}`));
    expect(Object.keys(manifest)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(manifest)).toBeNull();
  });

  // Checking stops at the first fault, so a row spoils one place only. Indexes in the path count
  // from 0: a good zone followed by a bad one is reported as zones[1].
  it.each<[string, unknown, string]>([
    ['a list', [record], 'it is not an object of instrument records'],
    ['null', null, 'it is not an object of instrument records'],
    ['a record that is text', { piano: 'piano' }, 'piano is not an instrument record'],
    ['an unknown kind', { piano: { ...record, kind: 'wind' } }, 'piano.kind is neither "pitched" nor "drum"'],
    ['no base', { piano: { ...record, base: undefined } }, 'piano.base is not a folder address'],
    ['no release', { piano: { ...record, release: '0.7' } }, 'piano.release is not a length in seconds'],
    ['no zones', { piano: { ...record, zones: undefined } }, 'piano.zones is not a list of zones'],
    ['a fractional key', { piano: { ...record, zones: [{ ...zone, midi: 60.5 }] } }, 'piano.zones[0].midi is not a MIDI note'],
    ['no velocity range', { piano: { ...record, zones: [zone, { ...zone, velMax: null }] } }, 'piano.zones[1] has no velocity range'],
    ['a file list of numbers', { piano: { ...record, shorts: [{ ...zone, files: [1] }] } }, 'piano.shorts[0].files is not a list of file names'],
  ])('names the fault in %s', (_, json, fault) => {
    expect(() => parseSampleManifest(json)).toThrow(`The sample manifest is not valid: ${fault}.`);
  });
});
