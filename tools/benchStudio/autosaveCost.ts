// What one save of a session costs when it holds a 3-minute stereo take: the time to write the
// document and its JSON text, the bytes, and the time to send them to a server on 127.0.0.1 that
// this script starts and stops. The first save encodes the take; a save with nothing changed
// reuses the take's text, as the autosave does every 30 seconds.
//
//   npm run bench:autosave
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { OfflineAudioContext } from 'node-web-audio-api';
import { makeDemoSong } from '../../src/session/demoSong';
import { writeSessionDocument } from '../../src/session/sessionDocument';
import type { Track } from '../../src/session/types';

const RATE = 48000;
const TAKE_SECONDS = 180;

function threeMinuteTake(): AudioBuffer {
  const context = new OfflineAudioContext(2, 128, RATE);
  const take = context.createBuffer(2, TAKE_SECONDS * RATE, RATE);
  for (let c = 0; c < 2; c++) {
    const data = take.getChannelData(c);
    // Noise-like samples: no run of equal bytes that would flatter any later compression.
    let seed = 12345 + c;
    for (let i = 0; i < data.length; i++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      data[i] = (seed / 2 ** 32 - 0.5) * 0.8;
    }
  }
  return take as unknown as AudioBuffer;
}

/** A server that reads the whole body and answers as the session server does. */
async function loopbackServer() {
  const server = http.createServer((request, response) => {
    request.on('data', () => {});
    request.on('end', () => {
      response.writeHead(request.method === 'POST' ? 201 : 200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ id: 'bench', name: 'Autosave bench' }));
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/api/sessions`, close: () => new Promise<void>((closed) => server.close(() => closed())) };
}

const ms = (from: number) => (performance.now() - from).toFixed(0).padStart(6);
const mb = (bytes: number) => (bytes / 1e6).toFixed(1);

export async function measureAutosaveCost(): Promise<string[]> {
  const take = threeMinuteTake();
  const tracks: Track[] = makeDemoSong();
  const vocal = tracks.findIndex((track) => track.type === 'audio');
  tracks[vocal] = { ...tracks[vocal], buffer: take, takes: [{ id: 'take-1', name: 'Take 1', buffer: take }], activeTakeId: 'take-1' };

  const server = await loopbackServer();
  const lines = [`Autosave of the demo song holding a ${TAKE_SECONDS / 60}-minute stereo take at ${RATE} Hz (${mb(take.length * 8)} MB of samples):`];
  try {
    let first: string | null = null;
    let same = true;
    for (const [label, method] of [
      ['first save', 'POST'],
      ['nothing changed', 'PUT'],
      ['nothing changed', 'PUT'],
    ] as const) {
      const start = performance.now();
      const text = JSON.stringify(writeSessionDocument('Autosave bench', 88, 'warm', 'room', tracks));
      const written = ms(start);
      const sendStart = performance.now();
      const answer = await fetch(method === 'POST' ? server.url : `${server.url}/bench`, {
        method,
        body: text,
        headers: { 'Content-Type': 'application/json' },
      });
      await answer.json();
      first ??= text;
      same &&= text === first;
      const heap = process.memoryUsage();
      lines.push(
        `  ${label.padEnd(16)} document + JSON ${written} ms   ${mb(Buffer.byteLength(text))} MB   ${method} to 127.0.0.1 ${ms(sendStart)} ms   ` +
          `heap ${mb(heap.heapUsed)} MB, outside the heap ${mb(heap.external + heap.arrayBuffers)} MB`,
      );
    }
    lines.push(`  every save wrote the same text: ${same ? 'yes' : 'NO'}`);
  } finally {
    await server.close();
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  for (const line of await measureAutosaveCost()) console.log(line);
}
