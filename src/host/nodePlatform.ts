import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AudioContext, OfflineAudioContext } from 'node-web-audio-api';
import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from './memoryPlatform';

// The platform for Node: tests and command-line tools. Files come from a folder (the app's public/
// by default) and audio from node-web-audio-api; a live context plays into no device.

export const PUBLIC_FOLDER = fileURLToPath(new URL('../../public', import.meta.url));

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.ogg': 'audio/ogg', '.wav': 'audio/wav', '.mp3': 'audio/mpeg' };

/** A fetch that answers paths from a folder; anything outside it, or missing, is a 404. */
export function folderFetch(root: string = PUBLIC_FOLDER): typeof fetch {
  const base = path.resolve(root);
  return async (input) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const pathname = decodeURIComponent(new URL(address, 'http://localhost/').pathname);
    const file = path.resolve(base, `.${pathname}`);
    if (!file.startsWith(base + path.sep)) return new Response(null, { status: 404 });
    try {
      const bytes = await readFile(file);
      return new Response(bytes, { status: 200, headers: { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' } });
    } catch {
      return new Response(null, { status: 404 });
    }
  };
}

export function createNodePlatform(options: MemoryPlatformOptions & { folder?: string } = {}): MemoryPlatform {
  return createMemoryPlatform({
    fetch: folderFetch(options.folder),
    createAudioContext: (contextOptions) =>
      new AudioContext({ ...contextOptions, sinkId: { type: 'none' } } as never) as unknown as globalThis.AudioContext,
    createOfflineAudioContext: (channels, length, sampleRate) =>
      new OfflineAudioContext({ numberOfChannels: channels, length, sampleRate }) as unknown as globalThis.OfflineAudioContext,
    ...options,
  });
}
