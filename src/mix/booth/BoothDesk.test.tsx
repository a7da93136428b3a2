// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../host/memoryPlatform';
import type { CaptureReport, CaptureSource } from '../../record/captureTypes';
import { BoothDesk, type BoothDeskEngine, type RemoteFile } from './BoothDesk';
import type { BoothLane } from './boothLane';

// The desk clicked as a member clicks it, with an engine and a capture input of the test's own.

function fakeBuffer(seconds: number): AudioBuffer {
  // At 100 samples a second the array stays tiny: 0.2 s gives 20 samples and 2 s gives 200.
  // Rounding keeps the length whole, since 100 times a fraction of a second need not come out
  // exact in floating point.
  const data = new Float32Array(Math.round(seconds * 100));
  return { numberOfChannels: 1, length: data.length, sampleRate: 100, duration: seconds, getChannelData: () => data } as unknown as AudioBuffer;
}

/**
 * Each play pushes a copy of the list it was given, so `played` holds one entry per press, in
 * order. `satisfies` checks the object against the desk's engine type but keeps the mock types,
 * which lets a test read `engine.bounce.mock.calls`.
 */
function fakeEngine() {
  const played: BoothLane[][] = [];
  const engine = {
    context: {} as AudioContext,
    resume: vi.fn(async () => {}),
    stop: vi.fn(),
    play: vi.fn((lanes: readonly BoothLane[]) => void played.push([...lanes])),
    // Bytes that say "bad" do not decode; anything else is a fifth of a second of audio.
    decode: vi.fn(async (bytes: ArrayBuffer) => {
      if (new TextDecoder().decode(bytes) === 'bad') throw new Error('Unable to decode audio data');
      // The length matters to the Play light: the desk waits 0.2 * 1000 + 100 = 300 ms before
      // putting it out, short enough to sit through on a real timer.
      return fakeBuffer(0.2);
    }),
    bounce: vi.fn(async (_lanes: readonly BoothLane[]) => new Uint8Array([1, 2, 3])),
    close: vi.fn(async () => {}),
    outputNode: () => ({}) as AudioNode,
  } satisfies BoothDeskEngine;
  return { engine, played };
}

/**
 * `opening` runs at each `open`, so a test can make the input open at once, fail, or hang until
 * told. The same object goes out twice: `capture` with its mocks for the assertions, `asSource`
 * cast to the type the desk takes.
 */
function fakeCapture(opening: () => Promise<void> = async () => {}) {
  // The expected texts come from these figures: peak 0.5 with clipping reads "In 50% CLIP", and
  // 48000 and 12 appear in the recording status. The device rate differs from the sample rate, so
  // a status built from the wrong one would fail.
  const report: CaptureReport = { peak: 0.5, peakHold: 0.5, clipping: true, overs: 1, sampleRate: 48000, deviceRate: 44100, latencyMs: 12, echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 };
  const capture = {
    opened: false,
    recording: false,
    open: vi.fn(opening),
    start: vi.fn(),
    stop: vi.fn(async () => fakeBuffer(2)),
    close: vi.fn(),
    report: () => report,
    setBrowserProcessing: vi.fn(),
  };
  return { capture, report, asSource: capture as unknown as CaptureSource };
}

/**
 * A field left out falls back to the desk's own default: no files, and fetching through the host.
 */
interface Setup {
  files?: RemoteFile[];
  fetchFile?: (address: string) => Promise<Response>;
  opening?: () => Promise<void>;
  host?: MemoryPlatform;
}

/**
 * The default host is made anew at each call, so downloads saved in one test are not counted in
 * another. The engine and capture are handed back beside the rendered view, so a test can press a
 * button and then check what reached them.
 */
function openDesk({ files, fetchFile, opening, host = createMemoryPlatform() }: Setup = {}) {
  const { engine, played } = fakeEngine();
  const { capture, asSource } = fakeCapture(opening);
  const makeCapture = vi.fn(() => asSource);
  const view = render(<BoothDesk files={files} fetchFile={fetchFile} host={host} makeEngine={() => engine} makeCapture={makeCapture} />);
  return { engine, played, capture, makeCapture, host, view, user: userEvent.setup() };
}

/**
 * Lanes are found by their current name, so a lane that has taken a recording or a file no longer
 * answers to its old one. `getByRole` throws unless exactly one element matches, which makes a
 * bare lookup an assertion too.
 */
const lane = (name: string) => screen.getByRole('listitem', { name });
/**
 * The pattern is anchored only at the start, so it finds the button both as "Record" and as
 * "Recording…".
 */
const recordButton = (name: string) => within(lane(name)).getByRole('button', { name: /^Record/ });
const status = () => screen.getByRole('status').textContent;

// Without the unmount, the desks of earlier tests would stay in the document and the
// single-element lookups would find several matches.
afterEach(cleanup);

// The desk's polls and fake engine run on real timers: room for a loaded machine.
describe('booth desk', { timeout: 30_000 }, () => {
  it('opens with four empty lanes and its greeting', () => {
    openDesk();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('The booth');
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['Vocals', 'Beat', 'Harmony', 'FX / ad-libs']);
    expect(status()).toBe('Load a take, drop a beat, or record.');
    expect(screen.getByText('0 loaded')).toBeTruthy();
  });

  it('records a raw take on one lane, with the others held off, and reuses the input for the next', async () => {
    const { capture, makeCapture, engine, view, user } = openDesk();
    await user.click(recordButton('Vocals'));
    // The press first awaits the engine's resume and the input's opening, with another status
    // showing meanwhile, so the final text has to be waited for.
    await waitFor(() => expect(status()).toBe('Recording raw 48000 Hz float. Latency estimate 12 ms. Click Record again to stop.'));
    expect(capture.open).toHaveBeenCalledWith(engine.context);
    expect(capture.setBrowserProcessing).toHaveBeenCalledWith(false);
    expect(recordButton('Vocals').textContent).toBe('Recording…');
    // The recording lane's own button stays live because a second press on it is what ends the
    // take.
    expect((recordButton('Vocals') as HTMLButtonElement).disabled).toBe(false);
    expect(['Beat', 'Harmony', 'FX / ad-libs'].map((name) => (recordButton(name) as HTMLButtonElement).disabled)).toEqual([true, true, true]);
    // The level is read from the input every 80 ms while the take runs.
    await waitFor(() => expect(screen.getByText('In 50% CLIP')).toBeTruthy(), { timeout: 5000 });

    // This press finds the same lane recording and an input in hand, so it stops the take. The
    // lane is then renamed "Mic take", which is why the next take goes on Beat.
    await user.click(recordButton('Vocals'));
    await waitFor(() => expect(status()).toBe('Raw take at 48000 Hz. Processing was not printed. Input clipped — lower the interface gain.'));
    expect(screen.getByRole('listitem', { name: 'Mic take' })).toBeTruthy();
    expect(screen.getByText('1 loaded')).toBeTruthy();
    expect(screen.queryByText(/^In \d+%/)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Record' }).every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);

    await user.click(recordButton('Beat'));
    await waitFor(() => expect(capture.start).toHaveBeenCalledTimes(2));
    // The desk keeps its input between takes: it is opened and started again, but made once.
    expect(makeCapture).toHaveBeenCalledTimes(1);

    // The desk is closed in the middle of the second take. Its cleanup calls both closes during
    // the unmount, so nothing needs waiting for.
    view.unmount();
    expect(capture.close).toHaveBeenCalled();
    expect(engine.close).toHaveBeenCalled();
  });

  it('says the microphone was blocked and leaves no lane recording', async () => {
    const { user } = openDesk({ opening: () => Promise.reject(new Error('Permission denied')) });
    await user.click(recordButton('Vocals'));
    await waitFor(() => expect(status()).toBe('Microphone was blocked. Allow mic access and try again.'));
    // A string name must match in full, so four matches also prove that no button still reads
    // "Recording…".
    expect(screen.getAllByRole('button', { name: 'Record' })).toHaveLength(4);
    expect(screen.getAllByRole('button', { name: 'Record' }).every((button) => !(button as HTMLButtonElement).disabled)).toBe(true);
  });

  it('lets a second press while the input opens wait, so the take still starts and stops', async () => {
    // Replaced by the promise's own resolver once the desk calls `open`. Called before that it
    // would do nothing, and the take would never start.
    let opened = () => {};
    const { capture, user } = openDesk({ opening: () => new Promise<void>((resolve) => (opened = resolve)) });
    await user.click(recordButton('Vocals'));
    await waitFor(() => expect(status()).toBe('Opening the input with echo cancellation, noise suppression and auto gain off…'));
    await user.click(recordButton('Vocals'));
    expect(capture.stop).not.toHaveBeenCalled();
    opened();
    // The desk drops its opening guard in the same run of code that calls `start`, with no await
    // between, so once the call is seen the next press counts as a stop.
    await waitFor(() => expect(capture.start).toHaveBeenCalledTimes(1));
    await user.click(recordButton('Vocals'));
    await waitFor(() => expect(screen.getByRole('listitem', { name: 'Mic take' })).toBeTruthy());
    expect(capture.stop).toHaveBeenCalledTimes(1);
  });

  it('adds an FX lane at the end', async () => {
    const { user } = openDesk();
    await user.click(screen.getByRole('button', { name: 'Add track' }));
    const lanes = screen.getAllByRole('listitem');
    expect(lanes).toHaveLength(5);
    expect(lanes[4].getAttribute('aria-label')).toBe('FX');
    // Text is matched with its case, so "fx" finds the lane's kind and not its name, "FX".
    expect(within(lanes[4]).getByText('fx')).toBeTruthy();
  });

  it('loads a tone into a lane, and leaves the lane as it was when the sample is missing', async () => {
    const host = createMemoryPlatform({ fetch: async (address) => (String(address).includes('drums') ? new Response('ogg') : new Response(null, { status: 404 })) });
    const { user } = openDesk({ host });
    await user.click(within(lane('Vocals')).getByRole('button', { name: 'Tone' }));
    // A failed load changes nothing on screen, so there is no sign to wait for; the pause gives
    // the load time to fail before the lane is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(status()).toBe('Load a take, drop a beat, or record.');
    expect(lane('Vocals')).toBeTruthy();
    expect(screen.getByText('0 loaded')).toBeTruthy();

    await user.click(within(lane('Beat')).getByRole('button', { name: 'Tone' }));
    await waitFor(() => expect(status()).toBe('Loaded a sampled instrument into the lane. Play the mix to hear EQ, compression and the limiter.'));
    // Looked up by position, because loading the tone has renamed the lane.
    expect(within(screen.getAllByRole('listitem')[1]).getByRole('heading').textContent).toBe('Kit hit');
    expect(screen.getByText('1 loaded')).toBeTruthy();
  });

  it('loads a picked file named without its extension, and ignores one that does not decode', async () => {
    const { user } = openDesk();
    await user.upload(screen.getByLabelText('File for Harmony'), new File(['bad'], 'broken.wav', { type: 'audio/wav' }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(lane('Harmony')).toBeTruthy();
    // Only the last extension is cut, so "guitar.take.wav" names the lane "guitar.take" while the
    // status keeps the full name.
    await user.upload(screen.getByLabelText('File for Harmony'), new File(['riff'], 'guitar.take.wav', { type: 'audio/wav' }));
    await waitFor(() => expect(status()).toBe('Loaded guitar.take.wav'));
    expect(lane('guitar.take')).toBeTruthy();
  });

  it('fills its lanes from the remote files that load, skipping one that fails', async () => {
    const files = ['lead.wav', 'gone.wav', 'beat.wav', 'pad.wav', 'adlib.wav'].map((name) => ({ name, address: `/uploads/${name}` }));
    const asked: string[] = [];
    const fetchFile = async (address: string) => {
      asked.push(address);
      // A 404 is still a resolved response; the desk turns it into an error itself and goes on to
      // the next file.
      return address.includes('gone') ? new Response('{"message":"Not found"}', { status: 404 }) : new Response('wav');
    };
    openDesk({ files, fetchFile });
    await waitFor(() => expect(screen.getByText('4 loaded')).toBeTruthy());
    expect(asked).toEqual(files.map((file) => file.address));
    const lanes = screen.getAllByRole('listitem');
    // Kinds follow a file's place in the list given, not its place among those that loaded: with
    // index 1 gone, beat.wav at index 2 is harmony, and adlib.wav at index 4 comes round to vocals
    // again. Remote names keep their extension, and the four opening lanes are replaced.
    expect(lanes.map((item) => [item.getAttribute('aria-label'), within(item).getByText(/^(vocals|beat|harmony|fx)$/).textContent])).toEqual([
      ['lead.wav', 'vocals'],
      ['beat.wav', 'harmony'],
      ['pad.wav', 'fx'],
      ['adlib.wav', 'vocals'],
    ]);
  });

  it('plays the lanes as they are at the press, and bounces them to cadrel-booth.wav', async () => {
    const { user, played, engine, host } = openDesk({ files: [{ name: 'lead.wav', address: '/uploads/a' }], fetchFile: async () => new Response('wav') });
    await waitFor(() => expect(screen.getByText('1 loaded')).toBeTruthy());
    await user.click(screen.getByRole('button', { name: 'Play mix' }));
    await waitFor(() => expect(status()).toBe('Playing the mix through EQ, compression and a master limiter.'));
    expect(screen.getByRole('button', { name: 'Play mix' }).getAttribute('aria-pressed')).toBe('true');
    expect(played).toHaveLength(1);
    expect(played[0].map((l) => l.name)).toEqual(['lead.wav']);

    // A change while the mix plays waits for the next Play.
    await user.click(screen.getByRole('button', { name: 'Solo lead.wav' }));
    expect(played).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    expect(status()).toBe('Stopped.');
    expect(engine.stop).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Play mix' }).getAttribute('aria-pressed')).toBe('false');

    await user.click(screen.getByRole('button', { name: 'Bounce WAV' }));
    await waitFor(() => expect(status()).toBe('Mix bounced. The file is a 24-bit WAV.'));
    // The bounce reads the lanes as they stand at its own press, so it carries the solo that the
    // running mix did not pick up.
    expect(engine.bounce.mock.calls[0]?.[0][0]?.solo).toBe(true);
    expect(host.downloads.map(({ name, mediaType, bytes }) => [name, mediaType, bytes.length])).toEqual([['cadrel-booth.wav', 'audio/wav', 3]]);
  });

  it('puts out the Play light once the longest lane has played, and does not light it with nothing to play', async () => {
    const { user } = openDesk({ files: [{ name: 'lead.wav', address: '/uploads/a' }], fetchFile: async () => new Response('wav') });
    const play = () => screen.getByRole('button', { name: 'Play mix' });
    await waitFor(() => expect(screen.getByText('1 loaded')).toBeTruthy());
    await user.click(play());
    await waitFor(() => expect(play().getAttribute('aria-pressed')).toBe('true'));
    await waitFor(() => expect(play().getAttribute('aria-pressed')).toBe('false'), { timeout: 3000 });
    await user.click(screen.getByRole('button', { name: 'Mute lead.wav' }));
    // Stop sets the status to "Stopped.", so the playing text awaited below can only come from the
    // second press and not be left over from the first.
    await user.click(screen.getByRole('button', { name: 'Stop' }));
    await user.click(play());
    await waitFor(() => expect(status()).toBe('Playing the mix through EQ, compression and a master limiter.'));
    // With its one lane muted the desk has nothing to play: the status is set all the same, but
    // the light stays off and no timer is started.
    expect(play().getAttribute('aria-pressed')).toBe('false');
  });
});
