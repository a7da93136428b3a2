/*
 * Pins the file names built from a base, a track name and a format, with unsafe characters
 * replaced in both parts.
 */
import { describe, expect, it } from 'vitest';
import { mixFileName, stemFileName } from './stemFileName';

describe('export file names', () => {
  // A run becomes one "-", so "Vox / Lead" gets a single hyphen. Nothing is trimmed: the leading
  // space of " Pad " adds its hyphen to the joining one.
  it.each([
    ['Lead Vocal', 'wav', 'night-drive-lead-vocal.wav'],
    ['808  Bass\tLine', 'mp3', 'night-drive-808-bass-line.mp3'],
    [' Pad ', 'wav', 'night-drive--pad-.wav'],
    ['KICK', 'mp3', 'night-drive-kick.mp3'],
    // Nothing in a track name may point into a folder or break the file name.
    ['Vox/Lead', 'mp3', 'night-drive-vox-lead.mp3'],
    ['Vox / Lead', 'wav', 'night-drive-vox-lead.wav'],
    ['..\\Back:up?', 'wav', 'night-drive-..-back-up-.wav'],
  ] as const)('the stem of %j as %s is %s', (name, format, file) => {
    expect(stemFileName('night-drive', name, format)).toBe(file);
  });

  it('names the mix after the base alone', () => {
    expect(mixFileName('night-drive', 'wav')).toBe('night-drive.wav');
    expect(mixFileName('cadrel-session', 'mp3')).toBe('cadrel-session.mp3');
    expect(mixFileName('demos/take', 'wav')).toBe('demos-take.wav');
  });
});
