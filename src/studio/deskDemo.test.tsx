// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoPlayback } from '../engine/demo/demoPlayback';
import { createFakeDemoPlayer, createFakeMediaElement } from '../engine/demo/fakeDemoPlayers';
import { createMemoryPlatform } from '../host/memoryPlatform';
import { type HostKind } from '../host/platform';
import type { LivePerformance } from '../live/livePerformance';
import { PERFORMANCES_KEY } from '../live/performanceStore';
import { nextColour } from '../session/palette';
import type { Track } from '../session/types';
import { fakeDeskEngine, manualFrameClock } from './desk/fakeDeskEngine';
import { renderDesk } from './deskTestSupport';

// The desk's rules for the demo's recording: when Play plays the file instead of the engine, what
// reaches the file's player while it plays, and that the engine stays unmade until it is needed.
// The demo player is the program's own, over a fake phone player that logs what it is asked.

const LOADED = 'Instruments loaded. Capture path 48000 Hz, 32-bit float. Mix bounce is 24-bit WAV.';
/**
 * These three texts repeat `DEMO_OPENED`, `DEMO_FILE_PLAYING` and `PLAYING` from the transport
 * commands word for word, so a text changed there fails here until both agree.
 */
const OPENED = 'The demo plays from the phone. Instruments load when you edit, record, or change the song.';
const FILE_PLAYING = 'The demo is playing from the phone player. The live engine stays asleep.';
const ENGINE_PLAYING = 'Playing the sampled arrangement through the channel strips and master limiter.';

interface DeskOptions {
  hostKind?: HostKind;
  stored?: string;
  waiting?: string;
}

function makeHost({ hostKind = 'phone', stored, waiting }: DeskOptions) {
  const player = createFakeDemoPlayer();
  const element = createFakeMediaElement();
  // Time for the file's player moves only through `advance`. The number handed to `clock.frame` is
  // a separate time, which decides whether the frame loop publishes, not where the song is.
  let now = 0;
  const host = {
    ...createMemoryPlatform({ hostKind, storage: stored ? { cadrel_demo_player: stored } : {}, demoPlayer: player, createMediaElement: () => element }),
    now: () => now,
  };
  // The performances have to be stored before the desk renders, because they are picked up at
  // start-up.
  if (waiting !== undefined) host.windowStorage.setItem(PERFORMANCES_KEY, waiting);
  return { host, player, element, advance: (ms: number) => void (now += ms) };
}

/**
 * Opening twice on one rig gives a new engine, frame clock and demo player over the same host, so
 * whatever the first desk left in storage is what the second one finds.
 */
function openDesk(rig: ReturnType<typeof makeHost>) {
  const { host } = rig;
  const engine = fakeDeskEngine();
  const clock = manualFrameClock();
  const demo = createDemoPlayback({
    platform: host,
    // Returns null until something has called the engine's `get`, so the demo player cannot wake
    // the engine merely by looking for it.
    peekEngine: () => (engine.access.peek() ? { suspendForDemo: () => engine.log.push('suspendForDemo') } : null),
  });
  const view = renderDesk(host, { engine: engine.access, frameClock: clock, demo });
  // Reads the newest list the engine was synced with. It has nothing to give before the first
  // sync, so settle the desk first.
  const lastTracks = (): readonly Track[] => engine.synced[engine.synced.length - 1];
  return { engine, clock, demo, view, lastTracks };
}

/**
 * An empty async `act` lets pending promises and the state updates they cause finish before the
 * next check.
 */
const settle = () => act(async () => {});
const status = () => screen.getByRole('status').textContent;
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.click(button(name));
  await settle();
};
const clockReads = () => [screen.getByTestId('clock-time').textContent, screen.getByTestId('clock-bar').textContent];

vi.setConfig({ testTimeout: 30_000 });
afterEach(cleanup);

describe('a desk in demo mode', () => {
  it.each([
    ['the phone host with nothing stored', { hostKind: 'phone' as const }],
    ['a browser with "file" stored', { hostKind: 'browser' as const, stored: 'file' }],
  ])('opens on %s without making the engine, ready at once and with the click off', async (_label, options) => {
    const rig = makeHost(options);
    const { engine } = openDesk(rig);
    await settle();
    expect(engine.made()).toBe(false);
    expect(status()).toBe(OPENED);
    expect(button('Play')).toHaveProperty('disabled', false);
    expect(button('Click').getAttribute('aria-pressed')).toBe('false');
    // The phone host readies the recording through its native player, the browser through the
    // media element; both do it at opening, before Play.
    if (options.hostKind === 'phone') expect(rig.player.calls).toEqual(['preload']);
    else expect(rig.element.loads).toBe(1);
  });

  it('plays the untouched demo from the file, and hands the transport to the file player while it plays', async () => {
    const rig = makeHost({});
    const { engine, clock } = openDesk(rig);
    await settle();
    await press('Play');
    expect(status()).toBe(FILE_PLAYING);
    // The order matters: `startDemoFile` sets the loop before it starts the file.
    expect(rig.player.calls).toEqual(['preload', 'setLoop {"loop":true}', 'play {"loop":true,"click":false,"countIn":false}']);

    rig.advance(30_000);
    // The frame loop only reads the player's position when a frame runs, so advancing the time
    // alone would leave the display as it was.
    act(() => clock.frame(1000));
    // 12.1 means eleven bars of four beats have passed: 44 beats in 30 s, which is a tempo of 88.
    expect(clockReads()).toEqual(['00:30.00', '12.1']);

    // Emptied so that the list checked below holds only what the controls send while the file
    // plays.
    rig.player.calls.length = 0;
    const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
    fireEvent.change(tempo, { target: { value: '96' } });
    fireEvent.blur(tempo);
    await press('Click');
    await press('Count-in');
    await press('Loop');
    await press('Humanize');
    fireEvent.change(screen.getByRole('slider', { name: 'Master volume' }), { target: { value: '50' } });
    await press('Mute master');
    await press('Record');
    expect(status()).toBe('The demo keeps playing. Stop it before recording.');
    // Eight controls are used but six calls are expected: Humanize and Record send the player
    // nothing. Click turns on because the demo opened with it off, while Count-in and Loop turn
    // off. The volume at 50 arrives as a level of 0.25, and muting as 0.
    expect(rig.player.calls).toEqual([
      'setTempo {"bpm":96}',
      'setClick {"on":true}',
      'setCountIn {"on":false}',
      'setLoop {"loop":false}',
      'setLevel {"level":0.25}',
      'setLevel {"level":0}',
    ]);
    expect(engine.made()).toBe(false);

    await press('Pause');
    expect(status()).toBe('Paused.');
    rig.advance(5_000);
    // The five seconds pass while paused, so the time must still read 30 s. The frame time has to
    // be at least 100 ms past the last published one, or the loop would skip this frame.
    act(() => clock.frame(2000));
    // 30 s at 96 bpm: the clock counts the file's beats at the session's tempo.
    expect(clockReads()).toEqual(['00:30.00', '13.1']);
    await press('Stop');
    expect(status()).toBe('Stopped. Back at the start.');
    // `stopTransport` stops the file even when it is already paused, and lets the phone sleep only
    // after that.
    expect(rig.player.calls.slice(-3)).toEqual(['pause', 'stop', 'holdWake {"on":false}']);
    // No frame is run after Stop, so the clock returns to the start without waiting for the frame
    // loop.
    expect(clockReads()).toEqual(['00:00.00', '1.1']);
    expect(engine.made()).toBe(false);
  });

  it('plays the file once for two quick presses of Space', async () => {
    const rig = makeHost({});
    rig.player.holdPlay = true;
    openDesk(rig);
    await settle();
    fireEvent.keyDown(window, { key: ' ', code: 'Space' });
    await settle();
    rig.player.releasePlay();
    await settle();
    expect(rig.player.calls.filter((call) => call.startsWith('play'))).toHaveLength(1);
  });

  it('says so and shows Play again when the file player refuses', async () => {
    const rig = makeHost({});
    // `startDemoFile` first reports that it plays and corrects that through `onFailed` once the
    // start is refused. The error's own text wins over the general `DEMO_FILE_FAILED` message.
    rig.player.refusePlay = 'Audio session busy.';
    const { engine } = openDesk(rig);
    await settle();
    await press('Play');
    expect(status()).toBe('Audio session busy.');
    expect(button('Play')).toBeTruthy();
    expect(engine.made()).toBe(false);
  });

  it.each([
    ['a track added', () => fireEvent.click(screen.getAllByTitle(/^Add /)[0])],
    ['another tempo', () => {
      const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
      fireEvent.change(tempo, { target: { value: '100' } });
      fireEvent.blur(tempo);
    }],
  ])('plays the engine after %s, sets it up as the start-up would, and holds the phone awake', async (_label, change) => {
    // Each change breaks one condition of `playsDemoFile`: an added track marks the song as
    // edited, and a tempo of 100 is not `DEMO_BPM`. Either one sends Play to the engine.
    const rig = makeHost({});
    const { engine } = openDesk(rig);
    await settle();
    change();
    await settle();
    await press('Play');
    expect(status()).toBe(ENGINE_PLAYING);
    expect(engine.made()).toBe(true);
    // Only the presence of these entries is checked, not their order. The engine is first made by
    // Play here, so the section, master and room have to come from the waking, not from the
    // opening.
    expect(engine.log).toEqual(expect.arrayContaining(['setSection(studio)', 'releaseFromDemo', 'play from 0', 'setMaster(warm)', 'setRoom(room)']));
    // No `stop` comes before `holdWake`, because `startTransport` stops the file only when it is
    // playing.
    expect(rig.player.calls).toEqual(['preload', 'holdWake {"on":true}']);
    await press('Stop');
    // Stop reaches the file's player although the file never played: `stopTransport` does not ask
    // which of the two was running.
    expect(rig.player.calls.slice(-2)).toEqual(['stop', 'holdWake {"on":false}']);
    expect(engine.log[engine.log.length - 1]).toBe('stop');
  });

  it('leaves the live performances waiting for an opening with the engine', async () => {
    const rig = makeHost({ waiting: JSON.stringify([performance('Live Grand Piano', 'piano', 120)]) });
    openDesk(rig);
    await settle();
    expect(status()).toBe(OPENED);
    // An import removes the key, so one remaining entry shows that the sleeping desk did not
    // consume it.
    expect(JSON.parse(rig.host.windowStorage.getItem(PERFORMANCES_KEY)!)).toHaveLength(1);
  });
});

describe('a desk outside demo mode', () => {
  it('plays a browser with nothing stored through the engine and never asks the phone player', async () => {
    const rig = makeHost({ hostKind: 'browser' });
    const { engine } = openDesk(rig);
    await settle();
    expect(status()).toBe(LOADED);
    expect(button('Click').getAttribute('aria-pressed')).toBe('true');
    await press('Play');
    expect(engine.log).toContain('play from 0');
    // `startTransport` asks to hold the phone awake here too; the empty log shows that the demo
    // player passes nothing on outside demo mode.
    expect(rig.player.calls).toEqual([]);
  });

  it('plays the engine on the phone with "engine" stored', async () => {
    const rig = makeHost({ stored: 'engine' });
    const { engine } = openDesk(rig);
    await settle();
    // With the engine chosen in storage, a phone prepares it at opening instead of waiting for the
    // first Play.
    expect(engine.log.slice(0, 2)).toEqual(['prepare', 'setMaster(warm)']);
    await press('Play');
    expect(status()).toBe(ENGINE_PLAYING);
    expect(rig.player.calls).toEqual([]);
  });
});

/**
 * Hoisted, so the tests above can call it, and it hides the global `performance` in this module.
 * Ids are built from the name: performances used together need different names. The starts at 0.5
 * and 2.25 make a shifted or rescaled note show up.
 */
function performance(name: string, instrument: string, bpm: number): LivePerformance {
  return {
    id: `${name}-id`,
    name,
    instrument,
    bpm,
    notes: [
      { id: `${name}-n1`, midi: 60, start: 0.5, duration: 1, velocity: 0.8 },
      { id: `${name}-n2`, midi: 64, start: 2.25, duration: 0.5, velocity: 0.6 },
    ],
  };
}

describe('the live performances waiting at start-up', () => {
  it('arrive after the tracks in stored order, with the next colours, their notes and beats as played, as one undo step', async () => {
    const first = performance('Live Grand Piano', 'piano', 120);
    const second = performance('Live Bass', 'bass', 88);
    const rig = makeHost({ hostKind: 'browser', waiting: JSON.stringify([first, second]) });
    const { engine, lastTracks } = openDesk(rig);
    await settle();
    expect(status()).toBe('Brought 2 live performances onto the arrange.');
    const tracks = lastTracks();
    // The number of tracks the song had before the two imports, which is also the index of the
    // first imported one.
    const before = tracks.length - 2;
    const [a, b] = tracks.slice(-2);
    // The colour follows from the number of tracks already there, so the first import takes
    // `nextColour(before)` and the second the one after it.
    expect([a.name, a.instrument, a.colour, a.volume, a.notes]).toEqual(['Live Grand Piano', 'piano', nextColour(before), 0.78, first.notes]);
    expect([b.name, b.instrument, b.colour, b.volume, b.notes]).toEqual(['Live Bass', 'bass', nextColour(before + 1), 0.78, second.notes]);
    expect(new Set(tracks.map((track) => track.id)).size).toBe(tracks.length);
    // An imported track gets an id of its own rather than the performance's.
    expect([a.id, b.id]).not.toContain(first.id);
    // The session keeps its tempo: the notes keep their beats.
    expect(engine.log).not.toContain('setBpm(120)');
    // The key is removed altogether, not set to an empty list; this is what keeps the next opening
    // from importing again.
    expect(rig.host.windowStorage.getItem(PERFORMANCES_KEY)).toBeNull();

    fireEvent.keyDown(window, { key: 'z', ctrlKey: true });
    await settle();
    // One undo takes both tracks away, so the import must stay a single step however many
    // performances it brings.
    expect(lastTracks()).toHaveLength(before);
  });

  it('imports each performance once, however often the studio opens', async () => {
    const rig = makeHost({ hostKind: 'browser', waiting: JSON.stringify([performance('Live Organ', 'organ', 96)]) });
    const first = openDesk(rig);
    await settle();
    expect(status()).toBe('Brought 1 live performance onto the arrange.');
    const withImport = first.lastTracks().length;
    first.view.unmount();
    const second = openDesk(rig);
    await settle();
    expect(status()).toBe(LOADED);
    // The second desk starts from the plain song, without the first desk's unsaved import. One
    // track fewer therefore means that nothing was imported again.
    expect(second.lastTracks()).toHaveLength(withImport - 1);
  });

  it.each([
    ['an object', '{}'],
    ['broken text', '[{"name": "Live'],
  ])('a store holding %s gives no tracks and the usual opening message', async (_label, text) => {
    const rig = makeHost({ hostKind: 'browser' });
    // A desk with nothing waiting gives the track count to compare with, so the test does not
    // depend on how many tracks the song has.
    const plain = openDesk(rig);
    await settle();
    const usual = plain.lastTracks().length;
    plain.view.unmount();
    // Written only after the first desk is gone. `{}` parses but is no list, and the other text
    // does not parse at all; both must count as nothing waiting.
    rig.host.windowStorage.setItem(PERFORMANCES_KEY, text);
    const { lastTracks } = openDesk(rig);
    await settle();
    expect(status()).toBe(LOADED);
    expect(lastTracks()).toHaveLength(usual);
  });
});
