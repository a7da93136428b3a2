// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoPlayback, type DemoPlayback } from '../../engine/demo/demoPlayback';
import { createFakeDemoPlayer, createFakeMediaElement } from '../../engine/demo/fakeDemoPlayers';
import { readBuildSettings } from '../../host/buildSettings';
import { createMemoryPlatform, type MemoryPlatform } from '../../host/memoryPlatform';
import type { HostKind, Timers } from '../../host/platform';
import type { EngineAccess, SoundTestEngine } from '../settings/soundTest';
import { SettingsPage, type SettingsPageProps } from './SettingsPage';

// The page on a memory platform, with the program's own demo player over a stand-in audio element,
// an engine that records what it is asked, and timers the test fires by hand.

const SETTINGS = readBuildSettings({});

/**
 * Stands in for the host's clock. setInterval keeps the callback under a rising handle and
 * clearInterval deletes it, so intervals.size tells whether a poll is still running. fire runs
 * each stored callback once, with no time passing. setTimeout drops its callback, so nothing
 * scheduled through it runs here.
 */
function manualTimers() {
  const intervals = new Map<number, () => void>();
  let next = 1;
  const timers: Timers = {
    setTimeout: () => 0,
    clearTimeout: () => {},
    // The comma expression stores the callback under next and then returns next as it was before
    // the increment, so the first call both stores under 1 and returns 1.
    setInterval: (callback) => (intervals.set(next, callback), next++),
    clearInterval: (handle) => void intervals.delete(handle as number),
  };
  return { timers, intervals, fire: () => intervals.forEach((callback) => callback()) };
}

/**
 * An engine without sound. The methods that act append a line to calls, so a test can compare the
 * whole sequence in order. position, underruns and performance are plain fields that a test
 * changes between polls; positionBeats and playbackHealth read them through engine at call time,
 * so the next poll sees the new value.
 */
function fakeEngine() {
  const calls: string[] = [];
  const engine: SoundTestEngine & { calls: string[]; position: number; underruns: number; performance: boolean } = {
    calls,
    position: 0,
    underruns: 0,
    performance: false,
    context: { state: 'running' },
    bpm: 120,
    metronome: true,
    loopBeats: 16,
    releaseFromDemo: () => void calls.push('releaseFromDemo'),
    resume: async () => void calls.push('resume'),
    // Records the call and leaves the metronome field alone, so a test can tell this call apart
    // from an assignment to engine.metronome.
    setMetronome: (on) => void calls.push(`setMetronome ${on}`),
    setLoop: (on) => void calls.push(`setLoop ${on}`),
    sync: async (tracks) => void calls.push(`sync ${tracks.map((t) => t.id)}`),
    play: async (tracks, from) => {
      // Writes out the chosen track fields in a fixed order, so a change to any of these breaks
      // the comparison while other track fields are ignored.
      calls.push(`play ${JSON.stringify(tracks.map((t) => [t.id, t.name, t.colour, t.instrument, t.volume, t.notes]))} from ${from}`);
      return 'started';
    },
    stop: () => void calls.push('stop'),
    positionBeats: () => engine.position,
    // The soak log prints the latencies with three decimals: 0.01 becomes 0.010 and 0.0405 becomes
    // 0.041.
    playbackHealth: () => ({
      underruns: engine.underruns,
      callbacks: 400,
      baseLatency: 0.01,
      outputLatency: 0.0405,
      sampleRate: 48000,
      performance: engine.performance,
      lookAhead: 0.1,
    }),
    graphSize: () => ({ voices: 2, clips: 0 }),
  };
  return engine;
}

interface Rig {
  host: MemoryPlatform;
  demo: DemoPlayback;
  engine: ReturnType<typeof fakeEngine>;
  /**
   * Shared by get and peek, so a test can see here whether the page caused an engine to be made.
   */
  made: { engine: SoundTestEngine | null };
  reload: ReturnType<typeof vi.fn>;
  copyText: ReturnType<typeof vi.fn>;
  fire(): void;
  intervals: Map<number, () => void>;
  mount(): void;
}

/**
 * Prepares everything around the page but renders nothing until mount, so a test can still change
 * the engine or host first. Without options the storage is empty, the host is a browser and no
 * engine has been made. Only the page's copy of the host gets the manual timers; the demo keeps
 * the original host.
 */
function rig(options: { storage?: Record<string, string>; hostKind?: HostKind; engineMade?: boolean } = {}): Rig {
  const host = createMemoryPlatform({
    storage: options.storage ?? {},
    hostKind: options.hostKind ?? 'browser',
    createMediaElement: () => createFakeMediaElement(),
  });
  // Date.UTC counts months from zero, so 10 is November and log stamps read
  // 2026-11-22T09:30:00.000Z. The clock stands still, which lets the tests compare whole log
  // lines.
  const demo = createDemoPlayback({ platform: host, peekEngine: () => null, wallTime: () => Date.UTC(2026, 10, 22, 9, 30, 0, 0) });
  const engine = fakeEngine();
  const made = { engine: options.engineMade ? (engine as SoundTestEngine) : null };
  const engines: EngineAccess = {
    // get fills the holder on first use and returns the same engine afterwards, while peek reports
    // null until then. The reload tests rest on this difference: engineMade fills the holder
    // before the page is mounted.
    get: () => (made.engine ??= engine),
    peek: () => made.engine,
  };
  const { timers, intervals, fire } = manualTimers();
  const reload = vi.fn();
  // Resolves unless a test queues a rejection, so copying works by default.
  const copyText = vi.fn(async () => {});
  const props: SettingsPageProps = { host: { ...host, timers }, settings: SETTINGS, demo, engines, reload, copyText };
  return {
    host,
    demo,
    engine,
    made,
    reload,
    copyText,
    intervals,
    // act makes React apply the state changes set off by the callbacks before the test looks at
    // the page.
    fire: () => act(fire),
    mount: () =>
      void render(
        <MemoryRouter>
          <SettingsPage {...props} />
        </MemoryRouter>,
      ),
  };
}

const button = (name: string) => screen.getByRole('button', { name });
const serverField = () => screen.getByRole('textbox', { name: 'Server address' }) as HTMLInputElement;
const log = () => (screen.getByRole('textbox', { name: 'Player log' }) as HTMLTextAreaElement).value;
/**
 * Lets settled promises continue and React render the result. Handlers such as playDemo return to
 * the click before their await is over, so a check made without this could still see the earlier
 * page.
 */
const settle = () => act(async () => {});

// Unmounts after each test. A page left in the document would give getByRole two matches, and it
// would throw.
afterEach(cleanup);

describe('the server form', () => {
  it.each([
    ['a host and port with /api/', '192.168.1.5:4000/api/', 'http://192.168.1.5:4000', 'Saved. Account and booking requests go to http://192.168.1.5:4000.'],
    ['an upper-case scheme and host', 'HTTPS://Studio.Example:8443/', 'https://studio.example:8443', 'Saved. Account and booking requests go to https://studio.example:8443.'],
    ['only spaces', '   ', '', 'Saved. This install stays in offline mode.'],
  ])('%s is saved as its origin', (_case, typed, field, ok) => {
    const { host, mount } = rig();
    mount();
    fireEvent.change(serverField(), { target: { value: typed } });
    fireEvent.click(button('Save server'));
    expect(serverField().value).toBe(field);
    expect(host.storage?.entries.get('cadrel_server')).toBe(field);
    expect(screen.getByText(ok)).toBeTruthy();
    // One save must announce itself exactly once, since listeners read the address again on this
    // event.
    expect(host.emitted.map((event) => event.name)).toEqual(['cadrel-server']);
  });

  // Covers a scheme other than http or https, an address without a host, and a space inside the
  // host. The typed text stays in the field to be corrected, the old address stays in force, and
  // no event goes out.
  it.each([['ftp://studio.example'], ['http://'], ['http://exa mple:4000']])('%j is refused and changes nothing stored', (typed) => {
    const { host, mount } = rig({ storage: { cadrel_server: 'http://10.0.0.2:4000' } });
    mount();
    fireEvent.change(serverField(), { target: { value: typed } });
    fireEvent.click(button('Save server'));
    expect(serverField().value).toBe(typed);
    expect(screen.getByText('Use an address like http://192.168.1.10:4000')).toBeTruthy();
    expect(host.storage?.entries.get('cadrel_server')).toBe('http://10.0.0.2:4000');
    expect(host.emitted).toEqual([]);
  });

  it('on the phone an empty save turns on offline mode, and Clear server does the same from a saved address', () => {
    const { host, mount } = rig({ hostKind: 'phone', storage: { cadrel_server: 'http://10.0.0.2:4000' } });
    mount();
    expect(serverField().value).toBe('http://10.0.0.2:4000');
    expect(screen.getByText('Using http://10.0.0.2:4000.')).toBeTruthy();
    fireEvent.change(serverField(), { target: { value: '' } });
    fireEvent.click(button('Save server'));
    expect(screen.getByText('Saved. This install stays in offline mode.')).toBeTruthy();
    expect(screen.getByText('Offline mode. Nothing is sent off this phone.')).toBeTruthy();

    // The refused address leaves an error on the page and the next one is typed but never saved,
    // so Clear server has both a note and a draft to remove.
    fireEvent.change(serverField(), { target: { value: 'ftp://x' } });
    fireEvent.click(button('Save server'));
    fireEvent.change(serverField(), { target: { value: '10.0.0.3:4000' } });
    fireEvent.click(button('Clear server'));
    expect(serverField().value).toBe('');
    expect(screen.queryByText(/^Use an address like/)).toBeNull();
    expect(screen.getByText('Cleared. Offline mode is on.')).toBeTruthy();
    expect(host.storage?.entries.get('cadrel_server')).toBe('');
    // The phone's own line about the browser is not shown there.
    expect(screen.queryByText(/^On this computer the demo uses the browser/)).toBeNull();
  });

  // Nothing is stored here, so the address in the field is the desktop default and not merely the
  // placeholder.
  it('the desktop host offers its own default address', () => {
    const { mount } = rig({ hostKind: 'desktop' });
    mount();
    expect(serverField().placeholder).toBe('http://localhost:4000');
    expect(serverField().value).toBe('http://localhost:4000');
    expect(screen.getByText(/^The desktop app uses http:\/\/localhost:4000 unless/)).toBeTruthy();
  });
});

describe('the install facts', () => {
  // A stored 0 is a real measurement and must not be read as missing; only an absent key gives the
  // line that asks for calibration.
  it.each([
    [{ 'cadrel-latency-ms': '0' }, 'Recording offset 0 ms, applied to new takes.'],
    [{ 'cadrel-latency-ms': '37' }, 'Recording offset 37 ms, applied to new takes.'],
    [{}, 'Recording offset not measured yet. Calibrate it in Studio while the input is armed.'],
  ])('stored %j', (storage, line) => {
    rig({ storage }).mount();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Build 2026.11.22')).toBeTruthy();
  });
});

describe('performance mode and the audio buffer', () => {
  // The first page has an engine and no playing demo, so both saves ask for a reload, which makes
  // two calls. The second page starts from the stored values, as the program would after that
  // reload.
  it('are stored and read back by the next page; with an engine made the program reloads', () => {
    const first = rig({ engineMade: true });
    first.mount();
    const mode = screen.getByRole('checkbox', { name: 'Performance mode' }) as HTMLInputElement;
    expect(mode.checked).toBe(false);
    fireEvent.click(mode);
    fireEvent.click(button('Save performance'));
    fireEvent.change(screen.getByRole('combobox', { name: 'Audio buffer' }), { target: { value: 'xlarge' } });
    fireEvent.click(button('Save buffer'));
    expect(first.reload).toHaveBeenCalledTimes(2);
    // Taken as a plain object before the first page is unmounted, and used as the starting storage
    // of the second.
    const stored = Object.fromEntries(first.host.storage!.entries);
    cleanup();

    const again = rig({ storage: stored });
    again.mount();
    expect((screen.getByRole('checkbox', { name: 'Performance mode' }) as HTMLInputElement).checked).toBe(true);
    expect((screen.getByRole('combobox', { name: 'Audio buffer' }) as HTMLSelectElement).value).toBe('xlarge');
    // No engine yet: the next one reads the values, nothing reloads.
    fireEvent.click(button('Save buffer'));
    expect(again.reload).not.toHaveBeenCalled();
    expect(stored).toMatchObject({ cadrel_performance: 'on', cadrel_audio_buffer: 'xlarge' });
  });

  // An engine exists here too, so this pins the priority: a playing demo wins over the reload, yet
  // the setting is still written.
  it('while the demo plays nothing reloads and the page says the demo keeps playing', async () => {
    const { mount, reload, host } = rig({ engineMade: true });
    mount();
    fireEvent.click(button('Play bundled demo'));
    // startSoundTest is asynchronous, and the save below has to find the demo already playing.
    await settle();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Performance mode' }));
    fireEvent.click(button('Save performance'));
    expect(reload).not.toHaveBeenCalled();
    expect(screen.getByText('Saved. The demo keeps playing.')).toBeTruthy();
    expect(host.storage?.entries.get('cadrel_performance')).toBe('on');
  });
});

describe('the sound test and the studio soak', () => {
  // Follows one browser test from the placeholder through the polls to the stop. No engine is made
  // on the way, which is why the fifth poll reports it as absent.
  it('the demo test logs from the browser player and stops on Stop test', async () => {
    const { mount, fire, intervals, demo } = rig();
    mount();
    expect(log()).toBe('The log appears here after you start the sound test.');
    fireEvent.click(button('Play bundled demo'));
    await settle();
    fire();
    await settle();
    expect(log()).toBe(
      '2026-11-22T09:30:00.000Z sound test start (browser)\n2026-11-22T09:30:00.000Z web demo playing /samples/demo/soul-varied.ogg\n',
    );
    // One poll ran when the test started and the fire above was the second, so these three bring
    // the count to five, the poll that adds the engine line.
    for (let tick = 3; tick <= 5; tick += 1) fire();
    await settle();
    // The log ends with a newline, so the last piece of the split is empty and the last real line
    // is one before it.
    expect(log().split('\n').at(-2)).toBe('2026-11-22T09:30:00.000Z engine absent webAudioElements 1');
    fireEvent.click(button('Stop test'));
    await settle();
    expect(demo.demoPlaying()).toBe(false);
    // The page must clear its interval on stop; one left behind would go on polling.
    expect(intervals.size).toBe(0);
    expect(screen.getByText('On this computer the demo uses the browser. The native log is filled in on the phone.')).toBeTruthy();
  });

  // Built without rig because the platform needs a native player, which rig has no option for. The
  // text on the page must be what that player holds, not lines put together in the browser.
  it('on the phone the native player runs the test and keeps the log', async () => {
    const player = createFakeDemoPlayer();
    player.logText = 'native: soundTest started\nposition 1.0 s\n';
    const host = createMemoryPlatform({ hostKind: 'phone', storage: { cadrel_server: '' }, demoPlayer: player });
    const demo = createDemoPlayback({ platform: host, peekEngine: () => null });
    const { timers, fire } = manualTimers();
    const engine = fakeEngine();
    render(
      <MemoryRouter>
        <SettingsPage host={{ ...host, timers }} settings={SETTINGS} demo={demo} engines={{ get: () => engine, peek: () => engine }} />
      </MemoryRouter>,
    );
    fireEvent.click(button('Play bundled demo'));
    await settle();
    // Counting starts at 2 because the first poll runs as soon as the test starts; four more reach
    // the fifth.
    for (let tick = 2; tick <= 5; tick += 1) act(fire);
    fireEvent.click(button('Stop test'));
    await settle();
    // readLog is left out, so the list pins only the other calls and their order: the note and the
    // load sample come from the fifth poll, and the wake hold is let go after the stop.
    expect(player.calls.filter((call) => call !== 'readLog')).toEqual([
      'soundTest',
      'addNote {"line":"engine running webAudioElements 0"}',
      'sampleLoad',
      'stop',
      'holdWake {"on":false}',
    ]);
    expect(log()).toBe('native: soundTest started\nposition 1.0 s\n');
    // Stop test also stops an engine that already exists, even though only the demo was playing.
    expect(engine.calls).toEqual(['stop']);
  });

  // startSoundTest rejects, and the page shows the message of that rejection instead of its own
  // fallback sentence.
  it('a refused demo puts its message into the log', async () => {
    const { host, mount } = rig({ storage: {} });
    const refusing = createFakeMediaElement();
    refusing.refusal = null;
    const demo = createDemoPlayback({ platform: { ...host, createMediaElement: () => refusing }, peekEngine: () => null });
    render(
      <MemoryRouter>
        <SettingsPage host={host} settings={SETTINGS} demo={demo} engines={{ get: () => fakeEngine(), peek: () => null }} />
      </MemoryRouter>,
    );
    fireEvent.click(button('Play bundled demo'));
    await settle();
    expect(log()).toBe('play rejected');
    cleanup();
  });

  // No engine exists at the start, so the soak has to make one through get. The call list fixes
  // the order: the engine is taken back from the demo and resumed before metronome, loop and
  // tracks are set, and play comes last.
  it('the soak plays one kick track in a four-beat loop and logs loops, stalls and the engine', async () => {
    const { mount, fire, engine, made } = rig();
    mount();
    fireEvent.click(button('Studio soak test'));
    await settle();
    expect(made.engine).toBe(engine);
    // Four short hits on beats 0 to 3 fill the four-beat loop exactly.
    const notes = [0, 1, 2, 3].map((n) => ({ id: `soak-${n}`, midi: 36, start: n, duration: 0.35, velocity: 0.8 }));
    expect(engine.calls).toEqual([
      'releaseFromDemo',
      'resume',
      'setMetronome false',
      'setLoop true',
      'sync soak',
      `play ${JSON.stringify([['soak', 'Kick', '#e0b15a', 'drums', 0.8, notes]])} from 0`,
    ]);
    // The fake's setMetronome only records, so the false here shows that the soak also assigns the
    // field itself.
    expect([engine.bpm, engine.metronome, engine.loopBeats]).toEqual([100, false, 4]);

    const lines: string[] = [];
    // Each position is compared with the one before. 1.6 and 3.9 move forward and get no mark, 0.1
    // is lower than 3.9 and counts as a loop, and 0.12 has moved only 0.02 beats and counts as a
    // stall.
    for (const position of [1.6, 3.9, 0.1, 0.12]) {
      engine.position = position;
      fire();
      await settle();
      // trimEnd removes the closing newline so at(-1) is the newest line, and the replace cuts off
      // its time stamp.
      lines.push(log().trimEnd().split('\n').at(-1)!.replace(/^\S+ /, ''));
    }
    const tail = 'underruns 0 base 0.010 out 0.041 voices 2 clips 0';
    expect(lines).toEqual([
      `studio beats 1.60 ${tail}`,
      `studio beats 3.90 ${tail}`,
      `studio beats 0.10 loop ${tail}`,
      `studio beats 0.12 stall ${tail}`,
    ]);
    // The first poll, at once, and the fifth, with its engine line.
    expect(log()).toMatch(new RegExp(`^\\S+ studio beats 0.00 stall ${tail}\n`));
    expect(log()).toContain(`engine running webAudioElements 0\n2026-11-22T09:30:00.000Z studio beats 0.12`);

    fireEvent.click(button('Stop test'));
    await settle();
    expect(engine.calls.at(-1)).toBe('stop');
  });

  // The hint needs underruns, an unticked Performance mode box and a host that is not a mobile
  // device. Each condition is tried in turn.
  it('suggests performance mode only while the full profile breaks up', async () => {
    const hint = 'Playback broke up 7 times. Performance mode may help: switch it on and save.';
    const { mount, fire, engine } = rig({ engineMade: true });
    mount();
    fireEvent.click(button('Studio soak test'));
    await settle();
    expect(screen.queryByText(hint)).toBeNull();
    engine.underruns = 7;
    // Nothing is awaited after this poll: the new underrun count must reach the page at once,
    // without waiting for the log.
    fire();
    expect(screen.getByText(hint)).toBeTruthy();
    // Switched on (even before saving), the suggestion has been taken.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Performance mode' }));
    expect(screen.queryByText(hint)).toBeNull();
    cleanup();

    // A phone is always light: there is nothing to suggest.
    const phone = rig({ hostKind: 'phone', engineMade: true, storage: { cadrel_performance: 'off', cadrel_performance_r26: '1' } });
    // Set before mount, because the page takes its first underrun count from the existing engine
    // while it first renders. The missing hint is therefore not just a count of zero.
    phone.engine.underruns = 7;
    phone.mount();
    expect(screen.queryByText(/^Playback broke up/)).toBeNull();
  });

  it('Copy log puts the log on the clipboard and says so; a refused clipboard says nothing', async () => {
    const { mount, copyText } = rig();
    mount();
    fireEvent.click(button('Copy log'));
    await settle();
    // No test has run, so the log still holds its placeholder, and that is what gets copied.
    expect(copyText).toHaveBeenCalledWith('The log appears here after you start the sound test.');
    expect(screen.getByText('Copied. Paste it back to Dovan.')).toBeTruthy();
    // Rejects a single call. The message from the earlier copy must disappear, or the page would
    // claim a success that did not happen.
    copyText.mockRejectedValueOnce(new Error('denied'));
    fireEvent.click(button('Copy log'));
    await settle();
    expect(screen.queryByText('Copied. Paste it back to Dovan.')).toBeNull();
    // The log takes the focus before the clipboard is tried, so after a refusal it is still ready
    // for copying by hand.
    expect(within(document.body).getByRole('textbox', { name: 'Player log' })).toBe(document.activeElement);
  });
});
