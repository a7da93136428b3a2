// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AccountsProvider } from '../app/accounts/AccountsProvider';
import { createAccountsStore } from '../app/accounts/accountsStore';
import { createMemoryPlatform } from '../host/memoryPlatform';
import { installPlatform } from '../host/platform';
import type { Track } from '../session/types';
import { fakeCaptureInput } from '../studio/record/fakeCaptureInput';
import { manualFrameClock } from '../studio/desk/fakeDeskEngine';
import { fakeDemoPlayback, fakeStageEngine, type FakeDemo } from './fakeStage';
import { LiveStage } from './LiveStage';
import { PERFORMANCES_KEY, readPerformances } from './performanceStore';

// The stage against a fake engine and a fake demo player: what it asks of them, in which order, and
// what it shows. The engine's sync log shows which tracks the stage handed over.

const OPEN = 'The hall is open. Press Play, or Space.';

/** A fetch that answers every vocal recording with a few bytes the fake engine decodes. */
const vocalFetch = (async () => new Response(new Uint8Array(8))) as typeof fetch;

/**
 * Mounts the whole stage on fakes and returns the handles a test drives it with. With no options
 * the demo player is not in demo mode, so the stage starts preparing the engine on mount; callers
 * await settle() before expecting it to be ready.
 */
function openStage({ demo, fetch, performance }: { demo?: FakeDemo; fetch?: typeof globalThis.fetch; performance?: boolean } = {}) {
  const engine = fakeStageEngine({ performance });
  const timers = manualFrameClock();
  const host = createMemoryPlatform({ fetch });
  // The same host goes in as a prop and as the installed platform, so code that calls platform()
  // itself does not end up on another one.
  installPlatform(host);
  const accounts = createAccountsStore(host);
  accounts.setUser({ name: 'Ada' });
  const capture = fakeCaptureInput();
  const player = demo ?? fakeDemoPlayback({ demoMode: false });
  const view = render(
    <AccountsProvider store={accounts}>
      <MemoryRouter initialEntries={['/live']}>
        <LiveStage engine={engine.access} demo={player} host={host} timers={timers} capture={() => capture} />
      </MemoryRouter>
    </AccountsProvider>,
  );
  // Reads the newest hand-over only. It throws if nothing has been synced yet, so call it after
  // settle().
  const lastSynced = () => engine.synced[engine.synced.length - 1].map((track: Track) => track.id);
  /** Moves the transport and lets the screen timer read it. */
  const at = (beats: number) =>
    act(() => {
      // The position has to be set before the tick, because the tick is what makes the stage read
      // it.
      engine.position = beats;
      timers.tick();
    });
  return { engine, timers, host, view, capture, demo: player, lastSynced, at };
}

/**
 * An empty async act gives pending promises time to resolve and renders the state changes they
 * cause, such as the end of the preparation.
 */
const settle = () => act(async () => {});
const status = () => screen.getByRole('status').textContent;
/**
 * Throws when no button, or more than one, has exactly this name, so a lookup doubles as a check.
 */
const button = (name: string) => screen.getByRole('button', { name });
const click = (name: string) => act(() => void fireEvent.click(button(name)));
/**
 * The space bar is the one key here whose code differs from its key value, ' ' against 'Space'.
 * Pass an element as target to imitate typing into it; the event then bubbles up to the window.
 */
const press = (key: string, target: Element | Window = window, init: KeyboardEventInit = {}) =>
  act(() => void fireEvent.keyDown(target, { key, code: key === ' ' ? 'Space' : key, ...init }));
/**
 * Down and up share pointer id 1, since the surface ends a note only for the pointer that is
 * recorded as holding it.
 */
const keyDown = (name: string, init: PointerEventInit = {}) => act(() => void fireEvent.pointerDown(button(name), { pointerId: 1, ...init }));
const keyUp = (name: string) => act(() => void fireEvent.pointerUp(button(name), { pointerId: 1 }));

// The whole stage renders in each test; a loaded machine can take far longer than the 5 s default.
vi.setConfig({ testTimeout: 30_000 });

// Without unmounting, the next test would find two stages and its lookups by role would fail on
// the duplicates.
afterEach(cleanup);

describe('opening the stage', () => {
  it('sets the engine up for the hall, hands it the stage track and the band, and then opens the transport', async () => {
    const { engine, lastSynced } = openStage();
    expect(status()).toBe('Bringing the instruments on stage…');
    expect(button('Play')).toHaveProperty('disabled', true);
    expect(button('Record').getAttribute('title')).toBe('Waiting for the instruments to load.');
    await settle();
    // The order is part of the check: the transport is configured before prepare, and the tracks
    // are synced after it.
    expect(engine.log.slice(0, 8)).toEqual(['resume', 'setMetronome(false)', 'setBpm(88)', 'setLoop(true)', 'loopBeats=32', 'setSection(live)', 'prepare', 'sync']);
    // The stage's own track comes first and the band follows, an order the kit test relies on when
    // it reads entry 0.
    expect(lastSynced()).toEqual(['live-stage', 'live-kick', 'live-snare', 'live-hats', 'live-bass']);
    expect(status()).toBe(OPEN);
    expect(button('Play')).toHaveProperty('disabled', false);
    expect(button('Play').getAttribute('title')).toBe('Play (Space)');
    // The stage is ready now but holds no performance, so the tip asks for a recording and no
    // longer for patience.
    expect(button('Save performance').getAttribute('title')).toBe('Record a performance before saving it.');
  });

  it('waits for the vocal, carries it in the band, and turning "Vocal" off prepares the band again without it', async () => {
    const { engine, lastSynced } = openStage({ fetch: vocalFetch });
    await settle();
    expect(lastSynced()).toEqual(['live-stage', 'live-kick', 'live-snare', 'live-hats', 'live-bass', 'live-vocal']);
    expect(within(screen.getByRole('region', { name: 'Vocal chops' })).getAllByRole('button').map((chop) => chop.textContent)).toEqual(['Ah', 'Ooh', 'Eh', 'Home']);
    fireEvent.click(button('Ooh'));
    // The chop's place in beats is turned into seconds at the stage tempo: 8.55 × 60 / 88 is 5.830
    // after rounding to three decimals.
    expect(engine.log[engine.log.length - 1]).toBe(`chop ${((8.55 * 60) / 88).toFixed(3)} 0.8`);

    // Opening the stage has already logged a prepare, so the log is emptied to make the one found
    // below come from the switch.
    engine.log.length = 0;
    await click('Vocal');
    await settle();
    expect(engine.log).toContain('prepare');
    expect(lastSynced()).toEqual(['live-stage', 'live-kick', 'live-snare', 'live-hats', 'live-bass']);
  });

  it('drops the band\'s kit for a kit on stage, keeps the bass, and offers the kit\'s pads', async () => {
    const { engine, lastSynced } = openStage();
    await settle();
    await click('Drums');
    await settle();
    // Kick, snare and hats are gone so that two kits do not play at once; the bass stays.
    expect(lastSynced()).toEqual(['live-stage', 'live-bass']);
    // Entry 0 of the last sync is the stage's own track, which now carries the kit.
    const stage = engine.synced[engine.synced.length - 1][0];
    expect([stage.instrument, stage.volume, stage.reverbSend]).toEqual(['drums', 0.52, 0.035]);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Acoustic Kit');
    expect(within(screen.getByRole('group', { name: 'Drum pads' })).getAllByRole('button')[0].textContent).toBe('Kick');
  });
});

describe('the transport', () => {
  it('counts in from the top and records from beat 4; a second press during the count-in cancels it', async () => {
    const { engine, at } = openStage();
    await settle();
    await click('Record');
    expect(engine.log).toContain('play from 0');
    expect(status()).toBe('Count-in. Recording starts in four beats.');
    expect(button('Record').getAttribute('aria-pressed')).toBe('true');
    // Just short of beat 4, the count-in must still be running; 4.02 below is the first reading
    // past the boundary.
    await at(3.9);
    expect(status()).toBe('Count-in. Recording starts in four beats.');
    await at(4.02);
    expect(status()).toBe('Recording. Play, then Stop — the part is sent to Studio.');
    // The timer writes the clock and the level bar without rendering the stage.
    engine.stripLevel = 0.5;
    await at(6);
    // Six beats at 88 bpm last 6 × 60 / 88 = 4.09 seconds, shown as 00:04. Beat 6 lies two beats
    // into the second bar of four, hence 2.3. The count-in is included in this reading.
    expect(screen.getByTestId('live-clock').textContent).toBe('00:04  2.3');
    expect(screen.getByRole('meter', { name: 'Master level' }).getAttribute('aria-valuenow')).toBe('50');

    // Enter goes to the window and acts as Stop. No key was pressed during the take, so the status
    // reports an empty recording and the clock returns to the top.
    await press('Enter');
    expect(status()).toBe('Recording stopped. Nothing was played.');
    expect(screen.getByTestId('live-clock').textContent).toBe('00:00  1.1');
    await click('Record');
    // Beat 2 is inside the four-beat count-in, so the next press cancels and does not end a
    // recording.
    await at(2);
    await click('Record');
    expect(status()).toBe('Count-in cancelled.');
    // Moves past beat 4 to prove that a cancelled count-in no longer turns into a recording when
    // its boundary goes by.
    await at(5);
    expect(status()).toBe('Count-in cancelled.');
    expect(button('Record').getAttribute('aria-pressed')).toBe('false');
  });

  it('stores a finished recording for the studio, says so, and saves it through the export dialog', async () => {
    const { engine, host, at } = openStage();
    await settle();
    // The count-in is on by default, so this press turns it off. Recording then starts at beat 0
    // and the note positions below need no offset.
    await click('Count-in');
    await click('Record');
    expect(status()).toBe('Recording. Play, then Stop — the part is sent to Studio.');
    await at(1);
    // Cleared so that the trigger looked for below can only come from this key press.
    engine.log.length = 0;
    await keyDown('C4');
    // The press sounds in the same task: nothing is awaited before the trigger.
    expect(engine.log.some((entry) => entry.startsWith('trigger live-stage 60 '))).toBe(true);
    await at(2.5);
    await keyUp('C4');
    expect(engine.log).toContain('release live-stage 60');
    // Stopping half a beat after the release shows that the note's length comes from the key, not
    // from Stop.
    await at(3);
    await click('Stop');

    expect(status()).toBe('Sent 1 notes to Studio as “Live Grand Piano”.');
    const [stored] = readPerformances(host.windowStorage);
    expect(stored).toMatchObject({ name: 'Live Grand Piano', instrument: 'piano', bpm: 88 });
    // Pressed at beat 1 and released at beat 2.5, the note starts at 1 and lasts 1.5 beats. The id
    // and the velocity are matched by type alone.
    expect(stored.notes).toEqual([{ id: expect.any(String), midi: 60, start: 1, duration: 1.5, velocity: expect.any(Number) }]);

    expect(button('Save performance').getAttribute('title')).toBe('Export the recorded performance');
    engine.log.length = 0;
    await click('Save performance');
    // Comparing the whole log shows that opening the dialog sets the recorded tempo and asks
    // nothing else of the engine.
    expect(engine.log).toEqual(['setBpm(88)']);
    expect(screen.getByRole('dialog', { name: 'Save performance' })).toBeTruthy();
  });

  it('stops with no notes without storing anything', async () => {
    const { host } = openStage();
    await settle();
    await click('Count-in');
    await click('Record');
    await click('Stop');
    expect(status()).toBe('Recording stopped. Nothing was played.');
    // The host's storage is new for this test, so null means the empty take was never written, not
    // even as an empty list.
    expect(host.windowStorage.getItem(PERFORMANCES_KEY)).toBeNull();
    expect(button('Save performance')).toHaveProperty('disabled', true);
  });

  it('plays on Space, stops on Enter and Home, holds the pedal on Shift, and leaves keys typed into the tempo field alone', async () => {
    const { engine } = openStage();
    await settle();
    const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
    engine.log.length = 0;
    // These three keys would play, stop and press the pedal if sent to the window. Fired on the
    // field they bubble there too, so the handler has to look at where they came from.
    await press(' ', tempo);
    await press('Enter', tempo);
    await press('Shift', tempo);
    expect(engine.log).toEqual([]);
    expect(button('Pedal').getAttribute('aria-pressed')).toBe('false');

    await press(' ');
    expect(engine.log).toContain('play from 0');
    expect(status()).toBe('Play-along rolling.');
    // A held key sends repeats, and they must not count as further presses of Play.
    await press(' ', window, { repeat: true });
    expect(status()).toBe('Play-along rolling.');
    await press('Home');
    expect(engine.log[engine.log.length - 1]).toBe('stop');
    expect(status()).toBe('Stopped. Back at the top.');
    await press('Shift');
    expect(button('Pedal').getAttribute('aria-pressed')).toBe('true');
    // Shift holds the pedal only while it is down, unlike the Pedal button, which toggles it.
    await act(() => void fireEvent.keyUp(window, { key: 'Shift' }));
    expect(button('Pedal').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the keys', () => {
  it('end a note when the pointer that pressed them lifts or slides off, and ring on under the pedal', async () => {
    const { engine } = openStage();
    await settle();
    const releases = () => engine.log.filter((entry) => entry.startsWith('release'));
    // Loudest at the top edge of the key, softer towards its bottom.
    vi.spyOn(button('E4'), 'getBoundingClientRect').mockReturnValue({ top: 100, height: 200 } as DOMRect);
    // The key's box starts at 100, so clientY 100 is 0 pixels from its top edge and gives the full
    // velocity of 1 expected in the trigger.
    await keyDown('E4', { clientY: 100 });
    expect(engine.log).toContain('trigger live-stage 64 1');
    expect(button('E4').getAttribute('data-lit')).toBe('true');
    // Pointer 1 holds E4, note 64. Leaving D4, note 62, does not match the held note, so nothing
    // is released.
    await act(() => void fireEvent.pointerLeave(button('D4'), { pointerId: 1 }));
    expect(releases()).toEqual([]);
    await act(() => void fireEvent.pointerLeave(button('E4'), { pointerId: 1 }));
    expect(releases()).toEqual(['release live-stage 64']);
    expect(button('E4').getAttribute('data-lit')).toBe('false');

    await click('Pedal');
    await keyDown('G4');
    // With the pedal down, lifting the key leaves G4 sounding: the list of releases has not grown.
    // Note 67 is released only when the pedal comes up.
    await keyUp('G4');
    expect(releases()).toEqual(['release live-stage 64']);
    await click('Pedal');
    expect(releases()).toEqual(['release live-stage 64', 'release live-stage 67']);
  });
});

describe('the live input', () => {
  it('arms with browser processing off, meters on the timer, says when the input refuses, and lets the device go on leaving', async () => {
    const { capture, at, view, engine } = openStage();
    await settle();
    // Nothing here resets the refusal before the second, successful press, so the test counts on
    // the fake refusing just once.
    capture.refuse = new Error('Permission denied');
    await click('Arm input');
    await settle();
    expect(status()).toBe('The input did not arm.');
    expect(button('Arm input').getAttribute('aria-pressed')).toBe('false');

    // The gain is moved while the input is still unarmed, to check that arming passes the chosen
    // value on.
    await act(() => void fireEvent.change(screen.getByRole('slider', { name: 'Live input gain' }), { target: { value: '1.5' } }));
    expect(screen.getByText('Gain 1.50')).toBeTruthy();
    await click('Arm input');
    await settle();
    // Only the last four entries are compared, which leaves out whatever the refused attempt
    // logged. The gain of 1.5 follows directly after the open.
    expect(capture.log.slice(-4)).toEqual(['open default', 'gain 1.5', 'gate false', 'direct false']);
    expect(capture.browserProcessing).toBe(false);
    expect(status()).toBe('Input armed. Browser processing stays off unless you turn it on.');
    // Spreading the old report keeps its other fields; a peak of 0.4 should read as 40 on the
    // meter.
    capture.reported = { ...capture.reported, peak: 0.4, clipping: true };
    // The transport stays at 0. The tick alone is needed, because the meter reads the report only
    // then.
    await at(0);
    expect(screen.getByRole('meter', { name: 'Input level' }).getAttribute('aria-valuenow')).toBe('40');
    // Monitored only: nothing of the stage starts a take.
    expect(capture.log).not.toContain('start');

    // Leaving closes the input but leaves the engine playing as it was.
    await click('Play');
    // Set to false by hand so that the true found after unmounting can come only from leaving the
    // stage.
    capture.closed = false;
    view.unmount();
    expect(capture.closed).toBe(true);
    // The log was never cleared in this test, so no stop was sent at any moment, leaving included.
    expect(engine.log).not.toContain('stop');
  });
});

describe('demo-file mode', () => {
  it('plays the file at 88 with the band, the vocal and the varied style; after a note and a tempo change Play goes to the engine', async () => {
    const demo = fakeDemoPlayback({ demoMode: true });
    const { engine, timers } = openStage({ demo });
    await settle();
    expect(status()).toBe('Loading the demo…');
    expect(button('Play').getAttribute('title')).toBe('The demo file is still loading.');
    // The loop setting reaches the player before loading begins.
    expect(demo.log).toEqual(['loop true', 'preload']);
    await act(() => demo.becomeReady());
    expect(status()).toBe('The demo is ready. Press Play.');

    await click('Play');
    expect(demo.log).toContain('start');
    expect(status()).toBe('The demo is playing from the phone player. The live engine stays asleep.');
    // The fake records whether an engine was ever asked for; playing the file must not create one.
    expect(engine.made()).toBe(false);
    // While the file plays the switches go to its player, the keys are quiet, and no engine is made.
    await click('Click');
    await click('Loop');
    await click('Loop');
    // The loop starts on, so two presses log false and then true and leave it on. Together with
    // the second press of Click, this explains the setLoop(true) and setMetronome(false) expected
    // from the engine at the end.
    expect(demo.log.slice(-3)).toEqual(['click true', 'loop false', 'loop true']);
    await click('Click');
    await keyDown('C4');
    expect(engine.made()).toBe(false);
    // The clock follows the file: 30 s at 88 bpm is beat 44.
    demo.seconds = 30;
    // Ticks the timer directly, since at() would move the engine's position while the file is what
    // drives the clock.
    await act(() => timers.tick());
    // Beat 44 is eleven full bars of four, so the clock stands on the first beat of bar 12.
    expect(screen.getByTestId('live-clock').textContent).toBe('00:30  12.1');
    await click('Pause');
    expect(demo.log).toContain('pause');

    // The first note prepares the stage; the tempo opens with it.
    await keyDown('D4');
    await settle();
    // D4 is note 62. The press came before the stage was prepared, and it still sounds once
    // preparation is done.
    expect(engine.log.some((entry) => entry.startsWith('trigger live-stage 62 0.63'))).toBe(true);
    const tempo = screen.getByRole('spinbutton', { name: 'Tempo' });
    expect(tempo).toHaveProperty('disabled', false);
    fireEvent.change(tempo, { target: { value: '90' } });
    fireEvent.blur(tempo);
    // Cleared after the tempo edit, so the setBpm(90) expected below is sent by Play itself.
    engine.log.length = 0;
    demo.log.length = 0;
    await click('Play');
    await settle();
    expect(demo.log).toEqual([]);
    // The full list pins the order: the engine is released from the demo and resumed first, then
    // gets tempo, loop and metronome, and starts playing last.
    expect(engine.log).toEqual(['releaseFromDemo', 'resume', 'setBpm(90)', 'setLoop(true)', 'loopBeats=32', 'setMetronome(false)', 'play from 0']);
    expect(status()).toBe('Play-along rolling.');
  });
});
