// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../host/memoryPlatform';
import { makeNote } from '../../session/note';
import { makeTrack } from '../../session/track';
import { ExportDialog, type BounceEngine } from './ExportDialog';

// The dialog driven as a member drives it, by clicks and keys, with an engine that renders on
// demand: each render waits until the test hands it a buffer of silence.

const tracks = [
  makeTrack({ id: 'k', name: 'Keys', colour: '#e0b15a', instrument: 'piano', notes: [makeNote(60, 0, 1, 0.8)] }),
  makeTrack({ id: 'v', name: 'Vox/Lead', colour: '#d4774a', instrument: 'lead', notes: [makeNote(64, 0, 1, 0.8)] }),
  makeTrack({ id: 'p', name: 'Pad', colour: '#d45d73', instrument: 'pad', notes: [makeNote(48, 0, 4, 0.6)] }),
];

/**
 * A tenth of a second of stereo silence with just the members listed here, cast to an AudioBuffer.
 * Both channels return the same array, so writing to one would change the other. The rate must
 * divide by 10: 44100 gives 4410 frames.
 */
function silence(rate: number): AudioBuffer {
  const data = new Float32Array(rate / 10);
  return { numberOfChannels: 2, length: data.length, sampleRate: rate, duration: 0.1, getChannelData: () => data } as unknown as AudioBuffer;
}

/**
 * An engine whose renders stay pending until the test calls `finish`, which lets a test look at
 * the dialog in the middle of a bounce. `waiting` grows in call order and entries are never
 * removed, so its length is the number of renders asked for so far.
 */
function engineOnDemand() {
  const waiting: { rate: number; finish: (buffer: AudioBuffer) => void }[] = [];
  const engine: BounceEngine = {
    // The promise's executor runs at once, so the entry is in `waiting` as soon as render has been
    // called.
    render: (_tracks, _beats, rate) => new Promise((finish) => waiting.push({ rate, finish })),
  };
  return { engine, waiting };
}

let host: MemoryPlatform;
// A new platform for each test, so that `downloads` holds only the files of that test.
beforeEach(() => {
  host = createMemoryPlatform();
});
// The tests share one document. A dialog left mounted would give the next test two Bounce buttons,
// and getByRole throws when it finds more than one.
afterEach(cleanup);

describe('export dialog, clicked and typed', () => {
  it('bounces the mix with the chosen settings, and shows the running state while it renders', async () => {
    const user = userEvent.setup();
    const { engine, waiting } = engineOnDemand();
    render(<ExportDialog open tracks={tracks} beats={32} baseName="song" onClose={() => {}} engine={() => engine} host={host} />);
    // Both buttons are looked up once and read again after each step, so the dialog has to update
    // them in place rather than replace them.
    const bounce = screen.getByRole('button', { name: 'Bounce' });
    const cancel = screen.getByRole('button', { name: 'Cancel' });
    expect(bounce).toHaveProperty('title', 'Bounce the mix');
    expect(cancel).toHaveProperty('disabled', true);

    await user.selectOptions(screen.getByRole('combobox', { name: 'Bit depth' }), '16-bit dithered');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Sample rate' }), '44.1 kHz');
    await user.click(bounce);

    expect(screen.getByRole('status').textContent).toBe('Rendering offline. The playhead stays put.');
    expect(bounce).toHaveProperty('disabled', true);
    expect(bounce).toHaveProperty('title', 'A bounce is already running');
    expect(cancel).toHaveProperty('disabled', false);
    // The label '44.1 kHz' has to reach the engine as the number 44100, and the mix takes a single
    // render.
    expect(waiting.map((render) => render.rate)).toEqual([44100]);

    waiting[0].finish(silence(44100));
    // Encoding and saving happen after the render resolves, so the test waits for the final status
    // before it reads the downloads.
    await screen.findByText('Mix downloaded.');
    expect(host.downloads.map((file) => [file.name, file.mediaType])).toEqual([['song.wav', 'audio/wav']]);
    // A 16-bit WAV: 2 bytes a sample, 2 channels.
    expect(host.downloads[0].bytes.length).toBe(44 + 4410 * 2 * 2);
    expect(bounce).toHaveProperty('disabled', false);
  });

  it('submits from the keyboard, bounces one stem per track, and stops at Cancel', async () => {
    const user = userEvent.setup();
    const { engine, waiting } = engineOnDemand();
    render(<ExportDialog open tracks={tracks} beats={32} baseName="song" onClose={() => {}} engine={() => engine} host={host} />);

    await user.click(screen.getByRole('checkbox', { name: 'Stems, one file per track' }));
    // Cancel is disabled while idle, so Tab goes from the check box straight to Bounce.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Bounce' }));
    await user.keyboard('{Enter}');
    // Three tracks, yet one render: the next stem is asked for only after the one before it has
    // been finished.
    expect(waiting).toHaveLength(1);

    waiting[0].finish(silence(48000));
    await vi.waitFor(() => expect(waiting).toHaveLength(2));
    waiting[1].finish(silence(48000));
    await vi.waitFor(() => expect(waiting).toHaveLength(3));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // The third render still delivers its buffer after the cancel, and that buffer must not become
    // a file.
    waiting[2].finish(silence(48000));
    await screen.findByText('Export cancelled.');
    // The stems saved before the cancel stay saved, under names that stay in the chosen folder.
    expect(host.downloads.map((file) => file.name)).toEqual(['song-keys.wav', 'song-vox-lead.wav']);
  });

  it('closes from its Close button, reached by Tab from the title', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    // Nothing bounces in this test, so the engine only fills the prop.
    render(<ExportDialog open tracks={tracks} beats={32} baseName="song" onClose={onClose} engine={() => engineOnDemand().engine} host={host} />);
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Close' }));
    // Space activates the focused button, as a click would.
    await user.keyboard(' ');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
