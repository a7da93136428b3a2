/*
 * Renders the export dialog to an HTML string and reads the markup with regular expressions, so it
 * needs no DOM. Rendering to a string runs no effects and no event handlers, so only a first
 * render can be seen. The whole dialog is therefore checked in its starting state, and later
 * states are checked by handing them to the view directly.
 */
import { renderToString } from 'react-dom/server';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { describe, expect, it } from 'vitest';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import { ExportDialog, ExportDialogView, initialExportState, type ExportDialogState } from './ExportDialog';

const tracks = [makeTrack({ id: 't1', name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 1, 0.8)] })];
const ignore = () => {};
/**
 * Throws if rendering alone asks for an engine, whether the dialog is open or closed.
 */
const failingEngine = () => {
  throw new Error('A closed dialog never renders.');
};

/**
 * A prop left out falls back to an open dialog with one track. The title is passed on as
 * undefined, so the dialog's own default shows.
 */
function dialog(props: { open?: boolean; title?: string; tracks?: typeof tracks } = {}): string {
  return renderToString(
    <ExportDialog open={props.open ?? true} title={props.title} tracks={props.tracks ?? tracks} beats={32} baseName="song" onClose={ignore} engine={failingEngine} host={createMemoryPlatform()} />,
  );
}

/**
 * Lays the given fields over the initial state, so a test names only what differs from it.
 */
function view(state: Partial<ExportDialogState>, hasTracks = true): string {
  return renderToString(
    <ExportDialogView
      title="Export mix"
      state={{ ...initialExportState, ...state }}
      hasTracks={hasTracks}
      onChange={ignore}
      onBounce={ignore}
      onCancel={ignore}
      onClose={ignore}
    />,
  );
}

/**
 * `&amp;` has to come last: decoded first, `&amp;quot;` would turn into `&quot;` and then wrongly
 * into a quote mark.
 */
const decode = (text: string) => text.replace(/&#x27;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');

/** Every piece of text in reading order. */
const texts = (html: string) =>
  html
    .split(/<[^>]*>/)
    .map((piece) => decode(piece).trim())
    .filter(Boolean);

/**
 * Matches a button whose whole content is the label, so one with markup inside is not found and
 * throws. React writes a true `disabled` as `disabled=""`, and a missing title reads as an empty
 * string.
 */
function button(html: string, label: string) {
  const match = [...html.matchAll(/<button\b([^>]*)>(.*?)<\/button>/gs)].find((m) => m[2] === label);
  if (!match) throw new Error(`No button ${label}`);
  return { disabled: /\bdisabled=""/.test(match[1]), title: decode(match[1].match(/title="([^"]*)"/)?.[1] ?? '') };
}

const selected = (html: string) => [...html.matchAll(/<option[^>]*selected=""[^>]*>(.*?)<\/option>/g)].map((m) => m[1]);

describe('ExportDialog', () => {
  it('shows its controls in order with the defaults chosen', () => {
    const html = dialog();
    expect(texts(html)).toEqual([
      'Export mix',
      'Close',
      'Format',
      'WAV',
      'MP3',
      'Bit depth',
      '24-bit',
      '16-bit dithered',
      'Sample rate',
      '44.1 kHz',
      '48 kHz',
      'Stems, one file per track',
      'The bounce includes the channel strips and the master limiter.',
      'Cancel',
      'Bounce',
    ]);
    // One chosen option for each select, in the order they appear.
    expect(selected(html)).toEqual(['WAV', '24-bit', '48 kHz']);
    expect(html).toMatch(/<input type="checkbox"(?![^>]*checked)[^>]*>/);
    // The pattern expects `max` before `value`, so it depends on the order the attributes are
    // written in.
    expect(html).toMatch(/<progress[^>]*max="1"[^>]*value="0"/);
    expect(html).toContain('role="dialog"');
    expect(button(html, 'Cancel')).toEqual({ disabled: true, title: 'Nothing is bouncing' });
    expect(button(html, 'Bounce')).toEqual({ disabled: false, title: 'Bounce the mix' });
  });

  it('takes a title, shows nothing while closed, and offers no bounce without tracks', () => {
    expect(texts(dialog({ title: 'Save performance' }))[0]).toBe('Save performance');
    // A closed dialog leaves no markup at all, not even a hidden element.
    expect(dialog({ open: false })).toBe('');
    expect(button(dialog({ tracks: [] }), 'Bounce')).toEqual({ disabled: true, title: 'There is nothing to bounce' });
  });
});

describe('ExportDialogView', () => {
  it('swaps the bit depth for the MP3 quality when the format is MP3', () => {
    const html = view({ format: 'mp3', kbps: 320, rate: 44100 });
    const shown = texts(html);
    // Skips the title and Close, then takes the ten texts from the format through to the sample
    // rates.
    expect(shown.slice(2, 12)).toEqual(['Format', 'WAV', 'MP3', 'MP3 quality', '128 kbps', '192 kbps', '320 kbps', 'Sample rate', '44.1 kHz', '48 kHz']);
    expect(shown).not.toContain('Bit depth');
    expect(selected(html)).toEqual(['MP3', '320 kbps', '44.1 kHz']);
  });

  it('while bouncing: Cancel is live, Bounce is not, and the progress and loudness show', () => {
    const html = view({ bouncing: true, stems: true, progress: 0.3, status: 'Rendering offline. The playhead stays put.', loudness: '-14.3 LUFS · -1.0 dBTP' });
    expect(button(html, 'Cancel')).toEqual({ disabled: false, title: 'Stop the bounce' });
    expect(button(html, 'Bounce')).toEqual({ disabled: true, title: 'A bounce is already running' });
    expect(texts(html).slice(-4)).toEqual(['Rendering offline. The playhead stays put.', '-14.3 LUFS · -1.0 dBTP', 'Cancel', 'Bounce']);
    expect(html).toMatch(/<progress[^>]*value="0.3"/);
    expect(html).toMatch(/<input type="checkbox"[^>]*checked=""/);
    // With a bounce running and no tracks, both reasons to disable the button apply, and the
    // running bounce is the one its title gives.
    expect(button(view({ bouncing: true }, false), 'Bounce').title).toBe('A bounce is already running');
  });
});
