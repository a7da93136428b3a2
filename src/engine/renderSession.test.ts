/*
 * Checks that a session rendered offline through a desk gives the same audio as the engine's
 * render of the same tracks, and that opening a desk rejects when the samples folder does not
 * exist. The first test renders once by each path, restarts one noise sequence just before each
 * render, then compares both channels sample by sample.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../host/nodePlatform';
import { createArrangementRenderer } from '../mix/bounce/renderArrangement';
import { makeBounceCheckSession } from '../session/bounceCheck';
import { openRenderDesk, renderSession } from './renderSession';
import { StudioEngine } from './studioEngine';
import { createVirtualClock } from './virtualClock';

const engines: StudioEngine[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // Emptying the list with splice means an engine is disposed once, even if a later test adds
  // more.
  await Promise.all(engines.splice(0).map((engine) => engine.dispose()));
});

/** Plucked voices start from noise: both renders draw the same sequence. */
function repeatableNoise(): void {
  let state = 0x2545f491;
  vi.spyOn(Math, 'random').mockImplementation(() => {
    // Math.imul keeps the low 32 bits of the product and the unsigned shift wraps the sum to 0 to
    // 2^32 - 1, so the division below gives a value from 0 up to but not including 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  });
}

describe('renderSession', () => {
  it('renders the bounce-check arrangement exactly as the engine’s Export does, without a realtime engine', async () => {
    const tracks = makeBounceCheckSession();
    const session = { tracks, beats: 8, bpm: 88, master: 'natural', room: 'room' };

    const host = createNodePlatform();
    const audioContexts = vi.spyOn(host, 'createAudioContext');
    const desk = await openRenderDesk(host, { renderer: createArrangementRenderer() });
    repeatableNoise();
    const alone = await renderSession(desk, session);
    expect(audioContexts).not.toHaveBeenCalled();
    vi.restoreAllMocks();

    const engine = new StudioEngine({ host: createNodePlatform(), clock: () => createVirtualClock(), renderer: createArrangementRenderer() });
    engines.push(engine);
    await engine.ready;
    // Room and humanize are not set here, so the match also depends on the engine's own starting
    // values agreeing with the session's room and with humanize off.
    engine.setBpm(88);
    engine.setMaster('natural');
    repeatableNoise();
    const exported = await engine.render(tracks, 8);

    // 8 beats at 88 bpm last 5.4545 s; with the 2.2 s tail that is 367418.18 frames, rounded up to
    // 367419.
    expect(alone.length).toBe(Math.ceil(((8 * 60) / 88 + 2.2) * 48000));
    expect(alone.length).toBe(exported.length);
    let loudest = 0;
    let difference = 0;
    for (let channel = 0; channel < 2; channel++) {
      const a = alone.getChannelData(channel);
      const b = exported.getChannelData(channel);
      for (let i = 0; i < a.length; i++) {
        loudest = Math.max(loudest, Math.abs(a[i]));
        difference = Math.max(difference, Math.abs(a[i] - b[i]));
      }
    }
    // Two silent buffers would also show no difference, so the render must be audible for the next
    // check to mean anything.
    expect(loudest).toBeGreaterThan(0.05);
    expect(difference).toBeLessThan(1e-6);
  }, 60_000);

  it('fails as the engine’s boot does when the sample manifest is missing', async () => {
    const host = createNodePlatform({ folder: '/nonexistent-cadrel-assets' });
    await expect(openRenderDesk(host, { renderer: createArrangementRenderer() })).rejects.toThrow('Sample library failed to load.');
  });
});
