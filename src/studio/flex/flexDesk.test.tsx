// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { fakeDeskEngine, manualFrameClock, memoryAudio } from '../desk/fakeDeskEngine';
import { fakeTimeWorker, type FakeTimeWorker } from './fakeTimeWorker';
import { renderDesk } from '../deskTestSupport';

// The flex bar on the desk: the shortcuts, the tempo it hands the desk, and the stretched audio as
// one undoable step on the selected track.

let worker: FakeTimeWorker;
// The factory reads `worker` only when the desk calls `createTimeWorker`, so the `let` is already
// filled by `beforeEach`. Returning `worker` directly from the factory, without the inner
// function, would read it too early.
vi.mock('../../record/flex/timeWorkerClient', () => ({ createTimeWorker: () => worker }));

vi.setConfig({ testTimeout: 30_000 });
// A fresh worker for each test keeps requests, answers and the stretch function from carrying
// over.
beforeEach(() => {
  worker = fakeTimeWorker();
});
afterEach(cleanup);

const RATE = 8000;

/**
 * Imports a file through the desk's own input. `decode` ignores the one byte in it and hands back
 * `take`, three seconds of 0.25 at 8000 Hz, so tests can recognise the original audio by identity.
 */
async function openDeskWithTake() {
  const take = memoryAudio(1, 3 * RATE, RATE);
  take.getChannelData(0).fill(0.25);
  const engine = fakeDeskEngine({ decode: async () => take });
  const host = createMemoryPlatform({});
  renderDesk(host, { engine: engine.access, frameClock: manualFrameClock() });
  await act(async () => {});
  fireEvent.change(screen.getByLabelText('Import audio'), { target: { files: [new File([new Uint8Array([1])], 'vox.wav', { type: 'audio/wav' })] } });
  await act(async () => {});
  // Looks up the newest sync on each call: a track read before an action stays as the "before"
  // picture, and calling again gives the "after".
  const vocals = () => engine.synced[engine.synced.length - 1].find((track) => track.name === 'vox')!;
  expect(vocals().buffer).toBe(take);
  return { engine, take, vocals };
}

const status = () => screen.getByRole('status').textContent;
/**
 * Shift is held unless `init` says otherwise, since `init` is spread last. A letter also gets its
 * physical code, so 'M' sends `KeyM`, while 'Shift' keeps its own name.
 */
const key = (key: string, target: Element | Window = window, init: KeyboardEventInit = {}) =>
  act(async () => void fireEvent.keyDown(target, { key, code: key.length === 1 ? `Key${key.toUpperCase()}` : key, shiftKey: true, ...init }));
const keyUp = (key: string) => act(async () => void fireEvent.keyUp(window, { key }));
const pedal = () => screen.getByRole('button', { name: 'Pedal' });

describe('the flex bar on the desk', () => {
  it('quantizes from Shift+M and Shift+Q as one undo step, keeping the takes, and leaves no pedal held', async () => {
    const { take, vocals } = await openDeskWithTake();
    const before = vocals();
    worker.onsetsAnswer = [0.45, 1.1, 2.2];
    // The stretch answers with its own samples, so the new audio can be told from the take.
    worker.stretch = (channel) => channel.map(() => 0.5);

    // Shift goes down as a key of its own first, as on a real keyboard, and comes up after Q; the
    // pedal button must not stay pressed after that.
    await key('Shift');
    await key('M');
    await waitFor(() => expect(status()).toBe('Found 3 flex markers. Drag one, or quantize them.'));
    expect(screen.getAllByTitle('Drag this syllable. Quantize nudges it toward the beat.')).toHaveLength(3);
    await key('Q');
    await keyUp('Shift');
    expect(pedal().getAttribute('aria-pressed')).toBe('false');
    await waitFor(() => expect(status()).toBe('Quantized at 60%. The phrasing is tighter and still human.'));
    // One mono channel means one flex request, and Quantize uses the markers already shown instead
    // of asking for onsets again.
    expect(worker.requests.map((request) => request.type)).toEqual(['onsets', 'flex']);

    const after = vocals();
    expect(after.buffer).not.toBe(take);
    expect(after.buffer?.getChannelData(0)[0]).toBe(0.5);
    // Only the buffer may change; the takes, the active take and the start stay as they were.
    expect([after.takes, after.activeTakeId, after.audioStart]).toEqual([before.takes, before.activeTakeId, before.audioStart]);

    // A single Ctrl+Z must bring back the very same buffer object, which shows the stretch cost
    // one undo step.
    await key('z', window, { ctrlKey: true, shiftKey: false });
    expect(vocals().buffer).toBe(take);
  });

  it('sets the project tempo from the take as the BPM field does', async () => {
    const { engine } = await openDeskWithTake();
    // The tempo has to be non-zero: at 0 the action only reports that there were too few beats.
    worker.tempoAnswer = { onsets: [0.5, 1, 1.5, 2], bpm: 120 };
    fireEvent.click(screen.getByRole('button', { name: 'Match project' }));
    await waitFor(() => expect(status()).toBe('Project tempo set to 120 so the band can follow this take.'));
    await waitFor(() => expect((screen.getByRole('spinbutton', { name: 'Tempo' }) as HTMLInputElement).value).toBe('120'));
    expect(engine.log).toContain('setBpm(120)');
  });

  it.each(['M', 'T', 'F', 'Q'])('leaves Shift+%s to a text field that has the focus', async (letter) => {
    await openDeskWithTake();
    worker.onsetsAnswer = [0.5];
    worker.tempoAnswer = { onsets: [0.5, 1, 1.5], bpm: 120 };
    const before = status();
    await key(letter, screen.getByRole('spinbutton', { name: 'Tempo' }));
    // Requests go out asynchronously, after the mono mix, so the test waits a little before
    // claiming that none was sent.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(worker.requests).toEqual([]);
    expect(status()).toBe(before);
  });
});
