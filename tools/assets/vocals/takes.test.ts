/*
 * Ties the recordings' phrase starts to the app's cues, so moving either one alone fails.
 */
import { expect, it } from 'vitest';
import { vocalStyles } from '../../../src/session/vocalStyles.ts';
import { VOCAL_FILES } from './index.ts';

it('starts a phrase on the beat of every vocal chop of its style, and nowhere else', () => {
  for (const style of vocalStyles) {
    const file = style.url.replace('/samples/vocals/', '');
    const phrases = VOCAL_FILES[file];
    expect(phrases, file).toBeDefined();
    // Order counts too: chops must be listed in the phrases' order.
    expect(phrases.map((p) => p.startBeat)).toEqual(style.chops.map((chop) => chop.beat));
  }
});
