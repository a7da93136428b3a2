/*
 * Checks both ways an export can leave the program: through the desktop shell's saveBytes, or as a
 * download recorded by the memory platform. The file extension picks the dialog title and filter
 * on the first way and the media type on the second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge, SaveBytesRequest } from '../../host/desktopBridge';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { saveExport } from './saveExport';

const bytes = Uint8Array.of(1, 2, 3);

function desktop(saveBytes: DesktopBridge['saveBytes']) {
  return createMemoryPlatform({ hostKind: 'desktop', desktopBridge: { isDesktop: true, saveBytes } });
}

describe('saveExport', () => {
  afterEach(() => vi.restoreAllMocks());

  // "song." has an empty extension and falls back to wav, while "notes" has no dot and the whole
  // name serves. "mix.WAV" is matched in lower case for the title, but the filter keeps its
  // capitals.
  it.each([
    ['song.wav', 'Export WAV', { name: 'WAV', extensions: ['wav'] }],
    ['song-keys.mp3', 'Export', { name: 'MP3', extensions: ['mp3'] }],
    ['take.v2.wav', 'Export WAV', { name: 'WAV', extensions: ['wav'] }],
    ['song.', 'Export WAV', { name: 'WAV', extensions: ['wav'] }],
    ['notes', 'Export', { name: 'NOTES', extensions: ['notes'] }],
    ['mix.WAV', 'Export WAV', { name: 'WAV', extensions: ['WAV'] }],
  ])('asks the desktop shell to save %s', (name, title, filter) => {
    const requests: SaveBytesRequest[] = [];
    const host = desktop(async (request) => {
      requests.push(request);
      return '/home/me/' + name;
    });
    saveExport(bytes, name, host);
    // Nothing is awaited, so the request must be made before saveExport returns.
    expect(requests).toEqual([{ title, defaultPath: name, filters: [filter], data: bytes }]);
    expect(requests[0].data).toBe(bytes);
    expect(host.downloads).toEqual([]);
  });

  it('returns at once and lets a failed or cancelled shell save pass without an unhandled rejection', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      let settle!: (path: string | null) => void;
      // Stays pending until `settle` is called, so the return is seen while the dialog is still
      // open.
      const pending = desktop(() => new Promise((resolve) => (settle = resolve)));
      expect(saveExport(bytes, 'mix.wav', pending)).toBeUndefined();
      settle(null);
      saveExport(bytes, 'mix.wav', desktop(() => Promise.reject(new Error('Disk full'))));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits on a timer before looking.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide and would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it.each([
    ['mix.wav', 'audio/wav'],
    ['mix-drums.mp3', 'audio/mpeg'],
    ['song.mid', 'audio/midi'],
    ['mix.', 'audio/wav'],
    ['mix.bin', 'application/octet-stream'],
  ])('offers %s as a download of type %s outside the desktop', (name, mediaType) => {
    const host = createMemoryPlatform();
    saveExport(bytes, name, host);
    expect(host.downloads).toEqual([{ bytes, name, mediaType }]);
  });

  it('downloads when the shell offers no saveBytes, and says so when the host cannot save at all', () => {
    const host = createMemoryPlatform({ hostKind: 'desktop', desktopBridge: { isDesktop: true } });
    saveExport(bytes, 'mix.mp3', host);
    expect(host.downloads.map((d) => d.name)).toEqual(['mix.mp3']);
    const bare = { ...createMemoryPlatform(), offerDownload: undefined };
    expect(() => saveExport(bytes, 'mix.wav', bare)).toThrow('This host cannot save files.');
  });
});
