// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryAudio } from '../desk/fakeDeskEngine';
import { FlexBar, type FlexTrack } from './FlexBar';
import { fakeTimeWorker, type FakeTimeWorker } from './fakeTimeWorker';

// The bar against a fake time worker: what it sends, what it hands back to the desk, and what it says.

vi.setConfig({ testTimeout: 30_000 });
afterEach(cleanup);

/**
 * Samples per second, kept low so the buffers stay small: a two-second take has 16000 samples per
 * channel.
 */
const RATE = 8000;

/** Two seconds of stereo: the left channel at 0.8, the right at 0.2. */
function stereoTake(): AudioBuffer {
  const take = memoryAudio(2, 2 * RATE, RATE);
  // Constant but different levels let a test recognise each channel by any one sample, and give
  // the mix a known value of 0.5.
  take.getChannelData(0).fill(0.8);
  take.getChannelData(1).fill(0.2);
  return take;
}

interface Setup {
  track?: FlexTrack | null;
  bpm?: number;
  markers?: number[];
  strength?: number;
}

/**
 * The default take applies only when `track` is left out. Passing null keeps null, which is how a
 * test opens the bar with no take selected.
 */
function openBar({ track = { id: 'vox', buffer: stereoTake() }, bpm = 120, markers = [], strength = 0.6 }: Setup = {}) {
  const worker = fakeTimeWorker();
  const startWorker = vi.fn(() => worker);
  const calls = { tempo: [] as number[], buffers: [] as { id: string; buffer: AudioBuffer }[], statuses: [] as string[] };
  // Copied from the state on each render of `Desk`, so tests can read the current markers and
  // strength from outside React.
  const shown = { markers, strength };
  // Holds markers and strength as real state, so the bar sees its own changes. Tempo and audio are
  // only recorded: the `bpm` and `track` props stay what the test passed, whatever the bar
  // reports.
  function Desk() {
    const [currentMarkers, setMarkers] = useState(markers);
    const [currentStrength, setStrength] = useState(strength);
    shown.markers = currentMarkers;
    shown.strength = currentStrength;
    return (
      <FlexBar
        track={track}
        bpm={bpm}
        strength={currentStrength}
        markers={currentMarkers}
        onStrength={setStrength}
        onMarkers={setMarkers}
        onTempo={(next) => calls.tempo.push(next)}
        onBuffer={(id, buffer) => calls.buffers.push({ id, buffer })}
        onStatus={(status) => calls.statuses.push(status)}
        startWorker={startWorker}
        makeAudio={memoryAudio}
      />
    );
  }
  const view = render(<Desk />);
  return { worker, startWorker, calls, shown, view };
}

const button = (name: string) => screen.getByRole('button', { name });
const click = (name: string) => act(async () => void fireEvent.click(button(name)));
/** Presses a button and waits for the status the action ends with. */
async function run(name: string, statuses: string[]) {
  await click(name);
  // Waits for the first status in the list, so it works once per bar; with a status already there
  // it would return without waiting for the action.
  await waitFor(() => expect(statuses.length).toBeGreaterThan(0));
}

describe('the flex timing bar', () => {
  it('shows the four buttons with their hints and the strength slider', () => {
    openBar();
    expect(['Flex markers', 'Match project', 'Follow project', 'Quantize'].map((name) => button(name).getAttribute('title'))).toEqual([
      'Show flex markers on the selected take (Shift+M)',
      'Set the project tempo from this take so the band follows the singer (Shift+T)',
      'Stretch this take onto the project tempo. Pitch stays put (Shift+F)',
      'Nudge syllables toward the grid without flattening the performance (Shift+Q)',
    ]);
    const slider = screen.getByRole('slider', { name: 'Quantize strength' });
    expect(slider.getAttribute('min')).toBe('0');
    expect(slider.getAttribute('max')).toBe('100');
    expect(screen.getByText('Strength 60%').closest('label')?.getAttribute('title')).toBe('How far syllables move toward the grid. 60% keeps it human.');
  });

  it('sets the strength in whole percent from the slider', () => {
    const { shown } = openBar();
    fireEvent.change(screen.getByRole('slider', { name: 'Quantize strength' }), { target: { value: '35' } });
    // The slider counts from 0 to 100 while the desk keeps a fraction, so 35 becomes 0.35.
    expect(shown.strength).toBe(0.35);
    expect(screen.getByText('Strength 35%')).toBeTruthy();
  });

  it.each(['Flex markers', 'Match project', 'Follow project', 'Quantize'])('asks for a take before %s and sends nothing', async (name) => {
    // A marker is supplied so that Quantize cannot be refused for lack of markers; the missing
    // take has to be noticed first.
    const { worker, calls } = openBar({ track: null, markers: [0.5] });
    await run(name, calls.statuses);
    expect(calls.statuses).toEqual(['Select a recorded or imported take before timing it.']);
    expect(worker.requests).toEqual([]);
  });

  it.each([
    { name: 'markers found', press: 'Flex markers', onsets: [0.5, 1, 1.5], bpm: 0, status: 'Found 3 flex markers. Drag one, or quantize them.', markers: [0.5, 1, 1.5] },
    { name: 'no syllables', press: 'Flex markers', onsets: [], bpm: 0, status: 'No clear syllables in this take.', markers: [] },
    { name: 'tempo matched', press: 'Match project', onsets: [0.5, 1, 1.5], bpm: 120, status: 'Project tempo set to 120 so the band can follow this take.', markers: [0.5, 1, 1.5], tempo: [120] },
    // Too few beats: the tempo and the markers stay.
    { name: 'no tempo to match', press: 'Match project', onsets: [0.5, 1], bpm: 0, status: 'Not enough beats to read a tempo. Try a longer take.', markers: [0.25] },
    { name: 'no tempo to follow', press: 'Follow project', onsets: [0.5, 1], bpm: 0, status: 'Not enough beats to follow the project tempo.', markers: [0.25] },
  ])('reads the take: $name', async ({ press, onsets, bpm, status, markers, tempo = [] }) => {
    // 0.25 appears in none of the worker's answers, so finding it afterwards means the markers
    // were kept, and an empty list means they were cleared.
    const { worker, calls, shown } = openBar({ markers: [0.25] });
    // Flex markers uses the plain onsets, the two tempo buttons the answer with the bpm, where 0
    // stands for no readable tempo.
    worker.onsetsAnswer = onsets;
    worker.tempoAnswer = { onsets, bpm };
    await run(press, calls.statuses);
    expect(calls.statuses).toEqual([status]);
    expect(shown.markers).toEqual(markers);
    expect(calls.tempo).toEqual(tempo);
    // Reading a take never hands audio back; of these buttons only Follow project can, and here it
    // stops for want of a tempo.
    expect(calls.buffers).toEqual([]);
  });

  it('sends the average of the channels in an array of its own', async () => {
    const { worker, calls } = openBar();
    await run('Flex markers', calls.statuses);
    const [sent] = worker.requests;
    expect(sent.type).toBe('onsets');
    expect(sent.sampleRate).toBe(RATE);
    expect(sent.channel.length).toBe(2 * RATE);
    // (0.8 + 0.2) / 2 = 0.5. The first and last samples are both checked, so the mix must cover
    // the whole take. The comparison is approximate because the samples are 32-bit floats.
    expect(sent.channel[0]).toBeCloseTo(0.5, 6);
    expect(sent.channel[2 * RATE - 1]).toBeCloseTo(0.5, 6);
  });

  it('follows the project: a take at 90 stretched onto 120 moves each onset to 0.75 of its time, channel by channel', async () => {
    // Kept in a variable so the requests and the final audio can be compared with the very buffer
    // the bar was given.
    const track = { id: 'vox', buffer: stereoTake() };
    const { worker, calls, shown } = openBar({ track, bpm: 120, markers: [0.3] });
    worker.tempoAnswer = { onsets: [0.4, 1.2], bpm: 90 };
    // The stretch comes back shorter, and tells its channels apart.
    worker.stretch = (channel) => channel.slice(0, 12000).map((x) => x + 1);
    await run('Follow project', calls.statuses);

    const [tempo, ...flexes] = worker.requests;
    expect(tempo.type).toBe('tempo');
    // One stretch per channel, both with the same source and target times, or left and right would
    // drift apart.
    expect(flexes.map((r) => r.type)).toEqual(['flex', 'flex']);
    for (const request of flexes) {
      expect(request.source).toEqual([0.4, 1.2]);
      // 90 / 120 = 0.75, so 0.4 becomes 0.3 and 1.2 becomes 0.9. Rounding to nine places removes
      // floating-point noise.
      expect(request.target?.map((t) => +t.toFixed(9))).toEqual([0.3, 0.9]);
      // A copy goes: the track's own audio stays intact until the answer is in.
      expect(request.channel).not.toBe(track.buffer.getChannelData(0));
      expect(request.channel).not.toBe(track.buffer.getChannelData(1));
    }
    expect(calls.buffers).toHaveLength(1);
    const { id, buffer } = calls.buffers[0];
    expect(id).toBe('vox');
    // The length comes from the worker's answer, 12000 samples, not from the 16000 of the original
    // take.
    expect([buffer.numberOfChannels, buffer.length, buffer.sampleRate]).toEqual([2, 12000, RATE]);
    // The fake stretch adds 1 to each sample: 1.8 on the left and 1.2 on the right show that the
    // channels were not mixed or swapped.
    expect(buffer.getChannelData(0)[0]).toBeCloseTo(1.8, 6);
    expect(buffer.getChannelData(1)[0]).toBeCloseTo(1.2, 6);
    expect(track.buffer.getChannelData(0)[0]).toBeCloseTo(0.8, 6);
    expect(calls.statuses).toEqual(['Take stretched from 90 to the project at 120.']);
    // The marker is the one the test started with; taking over the stretched onsets would have
    // given 0.3 and 0.9.
    expect(shown.markers).toEqual([0.3]);
  });

  it.each([
    // At 120 a beat is 0.5 s: 0.45 and 1.1 pull toward 0.5 and 1.0.
    { strength: 0.6, targets: [0.48, 1.04], status: 'Quantized at 60%. The phrasing is tighter and still human.' },
    { strength: 0, targets: [0.45, 1.1], status: 'Quantized at 0%. The phrasing is tighter and still human.' },
    { strength: 1, targets: [0.5, 1], status: 'Quantized at 100%. The phrasing is tighter and still human.' },
  ])('quantizes at $strength toward the beat and keeps the targets as markers', async ({ strength, targets, status }) => {
    // Each marker moves by strength times its distance to the beat: at 0.6, 0.45 + 0.6 × 0.05 =
    // 0.48 and 1.1 − 0.6 × 0.1 = 1.04.
    const { worker, calls, shown } = openBar({ markers: [0.45, 1.1], strength, bpm: 120 });
    await run('Quantize', calls.statuses);
    // No tempo request goes out: the grid comes from the project's bpm, and the source times are
    // the markers already shown.
    expect(worker.requests.map((r) => r.type)).toEqual(['flex', 'flex']);
    expect(worker.requests[0].source).toEqual([0.45, 1.1]);
    expect(worker.requests[0].target?.map((t) => +t.toFixed(9))).toEqual(targets);
    // The markers take the target times so that they still sit on the syllables of the stretched
    // audio.
    expect(shown.markers.map((t) => +t.toFixed(9))).toEqual(targets);
    // New audio is handed back even at strength 0, where source and target are equal.
    expect(calls.buffers).toHaveLength(1);
    expect(calls.statuses).toEqual([status]);
  });

  it('asks for markers before quantizing and sends nothing', async () => {
    const { worker, calls } = openBar({ markers: [] });
    await run('Quantize', calls.statuses);
    expect(calls.statuses).toEqual(['Show flex markers first, or record a take with clearer syllables.']);
    expect(worker.requests).toEqual([]);
  });

  it('is busy while the worker works: every control is disabled and a second press sends nothing', async () => {
    const { worker, calls } = openBar();
    let release!: () => void;
    // The worker holds its answer until `release` is called. The promise runs its callback at
    // once, so `release` is set before anything can use it.
    worker.gate = new Promise<void>((resolve) => (release = resolve));
    worker.onsetsAnswer = [0.5];
    await click('Flex markers');
    for (const name of ['Flex markers', 'Match project', 'Follow project', 'Quantize']) expect(button(name)).toHaveProperty('disabled', true);
    expect(screen.getByRole('slider', { name: 'Quantize strength' })).toHaveProperty('disabled', true);
    // A disabled button takes no click; the action itself refuses too.
    button('Match project').removeAttribute('disabled');
    await click('Match project');
    // Still the one request from Flex markers, so Match project added nothing while the first was
    // open.
    expect(worker.requests.map((r) => r.type)).toEqual(['onsets']);

    await act(async () => release());
    await waitFor(() => expect(button('Flex markers')).toHaveProperty('disabled', false));
    expect(calls.statuses).toEqual(['Found 1 flex markers. Drag one, or quantize them.']);
  });

  it('says so when the worker fails, keeps the audio and the markers, and is ready again', async () => {
    // A take and a marker are both present, so Quantize gets as far as the worker before it fails.
    const { worker, calls, shown } = openBar({ markers: [0.45] });
    worker.failure = new Error('worker crashed');
    await run('Quantize', calls.statuses);
    expect(calls.statuses).toEqual(['Flex timing stopped before it finished. The take keeps its audio.']);
    expect(calls.buffers).toEqual([]);
    // At strength 0.6 the target would have been 0.48; 0.45 shows that the markers move only after
    // the stretch has succeeded.
    expect(shown.markers).toEqual([0.45]);
    expect(button('Quantize')).toHaveProperty('disabled', false);
  });

  it('starts one worker with the bar and closes it with the bar, dropping a late answer', async () => {
    const { worker, startWorker, calls, view } = openBar();
    let release!: () => void;
    worker.gate = new Promise<void>((resolve) => (release = resolve));
    worker.onsetsAnswer = [0.5];
    await click('Flex markers');
    // Replacing the bar with an empty element unmounts it while its request is still open.
    view.rerender(<div />);
    expect(startWorker).toHaveBeenCalledTimes(1);
    expect(worker.closed).toBe(true);
    await act(async () => release());
    // The answer is let through only after the bar is gone, and must not report to a desk that no
    // longer shows it.
    expect(calls.statuses).toEqual([]);
  });
});
