/*
 * Pins how a base folder and a file name become one absolute address: empty and dot segments
 * vanish, ".." drops the segment before it, and the remaining segments are percent-encoded.
 */
import { describe, expect, it } from 'vitest';
import { sampleUrl } from './sampleUrl';

describe('sampleUrl', () => {
  it.each([
    ['/samples/piano/', 'C4v11.ogg', '/samples/piano/C4v11.ogg'],
    ['/samples/sfx/', 'big hit.ogg', '/samples/sfx/big%20hit.ogg'],
    ['samples//drums/./', 'kick#2.ogg', '/samples/drums/kick%232.ogg'],
    ['/samples/piano/', '../strings/A3.ogg', '/samples/strings/A3.ogg'],
    ['/samples/', '../../../etc/passwd', '/etc/passwd'],
    ['', '', '/'],
  ])('%s + %s gives %s', (base, file, address) => {
    expect(sampleUrl(base, file)).toBe(address);
  });
});
