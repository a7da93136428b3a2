import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readMidiFile, type MidiFileSong } from '../../src/session/midiFile/readMidiFile';
import { serverAndBrowser } from './support/serverAndBrowser';
import { loudestAt } from './support/trackLevel';
import { visitorContext } from './support/visitors';

// MIDI files on the desk in Chromium: the demo goes out as a file, comes back into a fresh desk as
// new lanes that play, leaves again in one undo step, and a file that is not MIDI changes nothing.

const LOADED = /^Instruments loaded\./;
const DEMO_LANES = ['Kick', 'Snare', 'Hats', 'Grand Piano', 'Wurlitzer', 'Finger Bass', 'Ensemble', 'Steel Guitar'];

async function exported(page: Page): Promise<{ bytes: Buffer; song: MidiFileSong }> {
  const download = page.waitForEvent('download', { timeout: 60_000 });
  await page.getByRole('button', { name: 'Export MIDI', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('untitled-session.mid');
  const bytes = fs.readFileSync((await file.path())!);
  const reading = readMidiFile(new Uint8Array(bytes));
  if (!reading.ok) throw new Error(`The exported file does not read: ${reading.problem}`);
  return { bytes, song: reading.song };
}

/** Each part as names, instrument and notes to the tick and the 127th, in time order. */
const described = (parts: MidiFileSong['parts']) =>
  parts.map(({ name, instrument, notes }) => ({
    name,
    instrument,
    notes: notes
      .map((note) => [note.midi, Math.round(note.start * 480), Math.round(note.duration * 480), Math.round(note.velocity * 127)])
      .sort((a, b) => a[1] - b[1] || a[0] - b[0]),
  }));

describe('MIDI files on the studio desk', () => {
  const running = serverAndBrowser(['--autoplay-policy=no-user-gesture-required']);

  async function openDesk(page: Page) {
    await page.goto(running.server.origin + '/studio');
    await expect.poll(() => page.getByRole('status').textContent(), { timeout: 90_000 }).toMatch(LOADED);
  }

  it('exports the demo, imports it into a fresh desk while it plays, plays it, and undoes it in one step', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in', { acceptDownloads: true });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const lanes = (name: string) => page.getByRole('button', { name: `Delete ${name}`, exact: true }).count();

    await openDesk(page);
    const { bytes, song: demo } = await exported(page);
    await page.getByText('Exported untitled-session.mid: 8 note tracks as a MIDI file.').waitFor();
    expect(demo.bpm).toBe(88);
    expect(demo.parts.map((part) => part.name)).toEqual(DEMO_LANES);

    // A fresh desk, playing, takes the file in.
    await openDesk(page);
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.getByLabel('Import MIDI').setInputFiles({ name: 'untitled-session.mid', mimeType: 'audio/midi', buffer: bytes });
    await page.getByText('untitled-session.mid: 8 tracks, 144 notes added. Tempo 88 BPM from the file.').waitFor();
    for (const name of DEMO_LANES) expect(await lanes(name), name).toBe(2);

    // The next Play hears the new lanes: the imported kick, the tenth lane, moves its meter.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => loudestAt(page, 9), { timeout: 30_000 }).toBeGreaterThan(0.001);
    await page.getByRole('button', { name: 'Stop', exact: true }).click();

    // The desk's own notes of both the demo and the imported lanes, read back through a second export.
    const { song: both } = await exported(page);
    expect(described(both.parts.slice(0, 8))).toEqual(described(demo.parts));
    expect(described(both.parts.slice(8))).toEqual(described(demo.parts));

    await page.locator('body').press('Control+z');
    for (const name of DEMO_LANES) await expect.poll(() => lanes(name)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 240_000);

  it('says a file is not MIDI and changes nothing', async () => {
    const context = await visitorContext(running.browser, running.server.origin, 'signed in');
    const page = await context.newPage();
    await openDesk(page);
    const laneCount = () => page.getByRole('button', { name: /^Delete / }).count();
    const before = await laneCount();
    await page.getByLabel('Import MIDI').setInputFiles({ name: 'notes.mid', mimeType: 'audio/midi', buffer: Buffer.from('these are words, not notes') });
    await page.getByText('notes.mid is not a MIDI file. Nothing was imported.').waitFor();
    expect(await laneCount()).toBe(before);
    await context.close();
  }, 180_000);
});
