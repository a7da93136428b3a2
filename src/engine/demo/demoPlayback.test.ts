/*
 * Drives the demo player on a memory platform with a fake phone player and fake media elements,
 * and checks the state it reports, the calls it hands on and its log text. The host kind and the
 * stored choice given to `rig` decide whether a test takes the phone route or the element route.
 * Playing time on the phone route moves through `advance`, while the element route reads the
 * element's own currentTime. Log stamps come from a fixed wall time, so whole log texts can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../../host/memoryPlatform';
import type { HostKind } from '../../host/platform';
import { createDemoPlayback, DEMO_AAC_URL, DEMO_OGG_URL } from './demoPlayback';
import { createFakeDemoPlayer, createFakeMediaElement, type FakeMediaElement } from './fakeDemoPlayers';

/** A demo player on a memory platform with a clock the test moves and a record of engine suspensions. */
function rig(options: { host?: HostKind; stored?: string | null; noStorage?: boolean; element?: FakeMediaElement | null; types?: string[] } = {}) {
  const player = createFakeDemoPlayer();
  const elements: FakeMediaElement[] = [];
  const platformOptions: MemoryPlatformOptions = {
    hostKind: options.host ?? 'browser',
    storage: options.noStorage ? null : options.stored ? { cadrel_demo_player: options.stored } : {},
    demoPlayer: player,
  };
  // With `element: null` no factory is set, which gives the case of a platform that has no media
  // elements.
  if (options.element !== null) {
    platformOptions.createMediaElement = () => {
      // A passed element goes out on the first request alone. A test that passes one must not call
      // demoFileUrl before the start, or the format probe takes it and the demo plays through
      // another.
      const made = elements.length === 0 && options.element ? options.element : createFakeMediaElement(options.types);
      elements.push(made);
      return made;
    };
  }
  let clock = 1000;
  const platform = { ...createMemoryPlatform(platformOptions), now: () => clock };
  const engineLog: string[] = [];
  let engine: { suspendForDemo(): void } | null = null;
  // The engine is looked up at call time, so withEngine works after the demo is made. Date.UTC
  // counts months from 0, which is why the 0 here shows as 01 in the log stamps.
  const demo = createDemoPlayback({ platform, peekEngine: () => engine, wallTime: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6) });
  return {
    demo,
    player,
    elements,
    /** The element the demo plays through (the first one made that is not a format probe). */
    playingElement: () => elements.find((element) => element.src !== ''),
    advance: (ms: number) => void (clock += ms),
    withEngine: () => void (engine = { suspendForDemo: () => engineLog.push('suspendForDemo') }),
    engineLog,
  };
}

describe('which player the demo uses', () => {
  // Demo mode and native differ: a browser with "file" plays the file, but not through the phone's
  // player. An unknown value falls through to the host kind, so the desktop row gives false.
  it.each([
    ['browser', 'nothing stored', undefined, false, false],
    ['browser', '"file"', 'file', true, false],
    ['browser', '"engine"', 'engine', false, false],
    ['phone', 'nothing stored', undefined, true, true],
    ['phone', '"engine"', 'engine', false, false],
    ['phone', '"file"', 'file', true, true],
    ['desktop', 'an unknown value', 'other', false, false],
  ] as const)('%s with %s: demo mode %s, native %s', (host, _label, stored, demoMode, native) => {
    const { demo } = rig({ host, stored });
    expect(demo.isDemoMode()).toBe(demoMode);
    expect(demo.isNativeDemo()).toBe(native);
  });

  // The storage check comes before the host kind; a phone with storage but nothing stored would
  // answer true.
  it('a host without storage is never in demo mode', () => {
    expect(rig({ host: 'phone', noStorage: true }).demo.isDemoMode()).toBe(false);
  });

  it.each([
    ['plays Vorbis in Ogg', ['audio/ogg; codecs=vorbis'], DEMO_OGG_URL],
    ['plays plain Ogg', ['audio/ogg'], DEMO_OGG_URL],
    ['plays no Ogg at all', ['audio/mp4'], DEMO_AAC_URL],
  ])('a platform that %s gets the right file', async (_label, types, url) => {
    const { demo, playingElement } = rig({ stored: 'file', types });
    // No playing element exists yet, so this call makes one just to ask about formats, and the
    // start then makes another. That is why playingElement looks for an element with a src.
    expect(demo.demoFileUrl()).toBe(url);
    await demo.startDemo();
    expect(playingElement()?.src).toBe(url);
  });

  it('a platform without media elements is offered the Ogg file and a start that says why it cannot play', async () => {
    const { demo } = rig({ stored: 'file', element: null });
    // With nothing to ask about formats the Ogg address is the fallback, so the address alone does
    // not show that the file can play.
    expect(demo.demoFileUrl()).toBe(DEMO_OGG_URL);
    await expect(demo.startDemo()).rejects.toThrow(/cannot play the demo file/);
    expect(demo.demoPlaying()).toBe(false);
  });
});

describe('the phone player', () => {
  it('starts once for two quick presses, after preloading, with the engine put to sleep', async () => {
    const { demo, player, withEngine, engineLog } = rig({ host: 'phone' });
    withEngine();
    player.holdPlay = true;
    const first = demo.startDemo();
    const second = demo.startDemo();
    // The first turn finishes the preload and the second reaches `play`. releasePlay frees just
    // the calls already waiting, so releasing earlier would leave the start pending for good.
    await Promise.resolve();
    await Promise.resolve();
    player.releasePlay();
    await Promise.all([first, second]);
    expect(player.calls).toEqual(['preload', 'play {"loop":false,"click":false,"countIn":false}']);
    expect(engineLog).toEqual(['suspendForDemo']);
    expect(demo.demoPlaying()).toBe(true);
    expect(demo.demoReady()).toBe(true);
    await demo.startDemo();
    expect(player.calls.filter((call) => call.startsWith('play'))).toHaveLength(1);
  });

  it('counts the position on the monotonic clock: 30 s at the default tempo is 44 beats, and pause keeps it', async () => {
    const { demo, advance } = rig({ host: 'phone' });
    await demo.startDemo();
    advance(30_000);
    // 30 s × 88 / 60 = 44 beats, and at 120 the same 30 s make 60. Pausing moves the 30 s into the
    // played total, so the 5 s that follow add nothing.
    expect(demo.demoPositionBeats()).toBeCloseTo(44, 9);
    expect(demo.demoPositionBeats(120)).toBeCloseTo(60, 9);
    demo.pauseDemo();
    advance(5_000);
    expect(demo.demoPositionBeats()).toBeCloseTo(44, 9);
    demo.stopDemo();
    expect(demo.demoPositionBeats()).toBe(0);
  });

  // The 50 ms row sits on the limit: (1050 - 1000) / 1000 is 0.05, which is not below 0.05, so the
  // count-in is left out. The 40 ms row gives 0.04 and keeps it.
  it.each([
    [0, true],
    [40, true],
    [50, false],
    [2_000, false],
  ])('asks for the count-in on a start after %i ms played only when under 0.05 s: %s', async (playedMs, expected) => {
    const { demo, player, advance } = rig({ host: 'phone' });
    demo.setDemoCountIn(true);
    await demo.startDemo();
    advance(playedMs);
    demo.pauseDemo();
    await demo.startDemo();
    const plays = player.calls.filter((call) => call.startsWith('play'));
    expect(plays[0]).toContain('"countIn":true');
    expect(plays[1]).toContain(`"countIn":${expected}`);
  });

  it('hands settings to the player as the rules say, and level and tempo only while playing', async () => {
    const { demo, player } = rig({ host: 'phone' });
    demo.setDemoLoop(true); // not preloaded yet: stored only
    demo.setDemoClick(true);
    demo.setDemoClick(true); // unchanged: nothing
    demo.setDemoCountIn(false); // always handed on
    // Nothing plays yet, so these two reach nobody, and the expected calls hold neither 0.5 nor
    // 100.
    demo.setDemoLevel(0.5);
    demo.setDemoTempo(100);
    await demo.startDemo();
    // The start has preloaded the file, so this change goes to the player at once; the earlier
    // loop setting shows up only in the options of `play`.
    demo.setDemoLoop(false);
    demo.setDemoLevel(0.25);
    demo.setDemoTempo(96);
    demo.holdDemoWake(true);
    demo.sampleDemoLoad();
    demo.addDemoLogLine('engine idle');
    demo.pauseDemo();
    demo.stopDemo();
    expect(player.calls).toEqual([
      'setClick {"on":true}',
      'setCountIn {"on":false}',
      'preload',
      'play {"loop":true,"click":true,"countIn":false}',
      'setLoop {"loop":false}',
      'setLevel {"level":0.25}',
      'setTempo {"bpm":96}',
      'holdWake {"on":true}',
      'sampleLoad',
      'addNote {"line":"engine idle"}',
      'pause',
      'stop',
    ]);
  });

  it('a refused start reaches the caller and leaves the demo stopped; a failed preload is silent and retried', async () => {
    const { demo, player } = rig({ host: 'phone' });
    player.preloadFails = true;
    await demo.preloadDemo();
    expect(demo.demoReady()).toBe(false);
    // The preload still fails during this start. That failure is swallowed and the start goes on
    // to `play`, so the caller sees the refusal of `play` and not "no file".
    player.refusePlay = 'audio session busy';
    await expect(demo.startDemo()).rejects.toThrow('audio session busy');
    expect(demo.demoPlaying()).toBe(false);
    player.preloadFails = false;
    player.refusePlay = null;
    await demo.startDemo();
    expect(demo.demoPlaying()).toBe(true);
    // One explicit preload and one in each of the two starts, because a failed preload leaves the
    // file marked as not loaded.
    expect(player.calls.filter((call) => call === 'preload')).toHaveLength(3);
  });

  it('swallows failures of the calls that report nothing, even a player that throws at once', async () => {
    const { demo, player } = rig({ host: 'phone' });
    await demo.startDemo();
    // A throw at once and a rejected promise take different paths, the try block and the catch on
    // the promise, so pause covers one and stop the other.
    player.pause = () => {
      throw new Error('gone');
    };
    player.stop = () => Promise.reject(new Error('gone'));
    expect(() => demo.pauseDemo()).not.toThrow();
    expect(() => demo.stopDemo()).not.toThrow();
    expect(demo.demoPlaying()).toBe(false);
  });

  it('a phone without its demo player reports the start as failed', async () => {
    const bare = createDemoPlayback({ platform: createMemoryPlatform({ hostKind: 'phone' }), peekEngine: () => null });
    expect(bare.isNativeDemo()).toBe(true);
    // The preload inside the start swallows the missing player first; the error comes from the
    // second lookup, just before `play`.
    await expect(bare.startDemo()).rejects.toThrow('The phone demo player is not available.');
    expect(bare.demoPlaying()).toBe(false);
    expect(await bare.readDemoLog()).toBe('');
  });

  it('runs the sound test through the player and reads its log', async () => {
    const { demo, player, advance } = rig({ host: 'phone' });
    player.logText = 'player log';
    await demo.startSoundTest();
    advance(1_500);
    expect(demo.demoPlaying()).toBe(true);
    // At 60 beats a minute one second is one beat, so 1,500 ms give 1.5, counted from when the
    // player accepted the sound test.
    expect(demo.demoPositionBeats(60)).toBeCloseTo(1.5, 9);
    expect(await demo.readDemoLog()).toBe('player log');
    player.readLog = () => Promise.reject(new Error('no log'));
    expect(await demo.readDemoLog()).toBe('');
  });
});

describe('the media element in a browser with "file" stored', () => {
  it('plays the file, keeps click and count-in to itself, and the level does not reach it', async () => {
    const { demo, player, playingElement } = rig({ stored: 'file' });
    demo.setDemoClick(true);
    demo.setDemoCountIn(true);
    demo.setDemoLoop(true);
    await demo.startDemo();
    const element = playingElement()!;
    expect(element.preload).toBe('auto');
    expect(element.loop).toBe(true);
    expect(demo.demoPlaying()).toBe(true);
    demo.setDemoLevel(0.1);
    demo.setDemoTempo(100);
    demo.holdDemoWake(true);
    // The platform does offer a phone player here; the empty list shows that no setting leaks to
    // it from the element route.
    expect(player.calls).toEqual([]);
    // The position comes from the element and not from the clock: 15 × 88 / 60 = 22.
    element.currentTime = 15;
    expect(demo.demoPositionBeats()).toBeCloseTo(22, 9);
    demo.pauseDemo();
    expect(element.paused).toBe(true);
    expect(demo.demoPlaying()).toBe(false);
    await demo.startDemo();
    demo.stopDemo();
    expect(element.currentTime).toBe(0);
    // Each of the two starts writes one line, and the fixed wall time makes them identical.
    expect(await demo.readDemoLog()).toBe(
      '2026-01-02T03:04:05.006Z web demo playing /samples/demo/soul-varied.ogg\n'.repeat(2),
    );
  });

  it('two quick presses play the element once', async () => {
    const element = createFakeMediaElement();
    let plays = 0;
    const play = element.play.bind(element);
    element.play = () => {
      plays += 1;
      return play();
    };
    const { demo } = rig({ stored: 'file', element });
    await Promise.all([demo.startDemo(), demo.startDemo()]);
    // By now the demo is playing, so this start returns before it touches the element; the two
    // above shared one pending start.
    await demo.startDemo();
    expect(plays).toBe(1);
  });

  it.each([
    ['an error', new Error('NotAllowedError: no gesture'), 'NotAllowedError: no gesture'],
    ['a bare rejection', null, 'play rejected'],
  ])('a refusal with %s is logged and reaches the caller', async (_label, refusal, reason) => {
    const element = createFakeMediaElement();
    // The fake refuses for anything but undefined, so null counts as a refusal. It carries no
    // message, and the demo makes an Error saying "play rejected" from it.
    element.refusal = refusal;
    const { demo } = rig({ stored: 'file', element });
    await expect(demo.startDemo()).rejects.toThrow(reason);
    expect(demo.demoPlaying()).toBe(false);
    expect(await demo.readDemoLog()).toBe(`2026-01-02T03:04:05.006Z web demo failed: ${reason}\n`);
  });

  it('is ready once the element can play through, and tells its listeners', async () => {
    const element = createFakeMediaElement();
    const { demo } = rig({ stored: 'file', element });
    let changes = 0;
    demo.onDemoChange(() => (changes += 1));
    await demo.preloadDemo();
    expect(element.loads).toBe(1);
    expect(demo.demoReady()).toBe(false);
    element.fire('canplaythrough');
    expect(demo.demoReady()).toBe(true);
    expect(changes).toBe(1);
    await demo.startDemo();
    element.pause(); // the page or the end of the file stops it
    expect(demo.demoPlaying()).toBe(false);
    // The start brought the second change and the element's own pause event the third. demoPlaying
    // also asks the element whether it is paused, so it turns false without a call to pauseDemo.
    expect(changes).toBe(3);
  });

  it('the sound test starts afresh with a new log', async () => {
    const { demo, playingElement } = rig({ stored: 'file' });
    demo.addDemoLogLine('old line');
    expect(demo.mediaElementsMade?.()).toBe(0);
    await demo.startSoundTest();
    expect(playingElement()?.paused).toBe(false);
    // The player made counts; an element made only to ask which format plays does not.
    demo.demoFileUrl();
    // The second run stops the element, empties the log and plays the same element again, so the
    // count stays at 1 and the log holds one run's two lines, without "old line".
    await demo.startSoundTest();
    expect(demo.mediaElementsMade?.()).toBe(1);
    expect(await demo.readDemoLog()).toBe(
      '2026-01-02T03:04:05.006Z sound test start (browser)\n2026-01-02T03:04:05.006Z web demo playing /samples/demo/soul-varied.ogg\n',
    );
  });
});
