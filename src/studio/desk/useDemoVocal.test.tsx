// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { newStudioSession } from '../../session/studioSession';
import { useStudioDocument } from '../useStudioDocument';
import { fakeAudio, fakeDeskEngine } from './fakeDeskEngine';
import { useDemoVocal } from './useDemoVocal';

// The demo vocal arrives some time after it is asked for; what it may change by then.

function deskWithSlowVocal() {
  // Each request parks its resolver here, and `arrive` releases the oldest one, so a test decides
  // what happens between asking for the vocal and getting it.
  const answers: (() => void)[] = [];
  const fetch = (() => new Promise<Response>((resolve) => answers.push(() => resolve(new Response(new Uint8Array([0])))))) as unknown as typeof globalThis.fetch;
  const host = createMemoryPlatform({ fetch });
  // Every test decodes into a fresh engine, so no recording is shared from an earlier test.
  const engine = fakeDeskEngine({ decode: async () => fakeAudio(21.8) });
  const hook = renderHook(() => {
    const document = useStudioDocument();
    const [style, choose] = useDemoVocal(document, engine.access, host);
    return { document, style, choose };
  });
  const arrive = () => act(async () => answers.shift()?.());
  const vocals = () => hook.result.current.document.studio.session.tracks.find((track) => track.name === 'Vocals')!;
  return { hook, arrive, vocals };
}

describe('the demo vocal', () => {
  it('leaves a session opened while it loaded as that session was saved', async () => {
    const { hook, arrive, vocals } = deskWithSlowVocal();
    const opened = { ...newStudioSession(), sessionId: 'other', saveState: 'saved' as const };
    const ownVocal = fakeAudio(3);
    // The lane is written by index but `vocals` finds it by name, so slot 8 of a new session must
    // be the Vocals track.
    opened.session.tracks[8] = { ...opened.session.tracks[8], buffer: ownVocal };
    act(() => hook.result.current.document.replace(opened));
    await arrive();
    // The hook took the session id before loading, so its `amend` sees "other" and returns the
    // studio untouched.
    expect(vocals().buffer).toBe(ownVocal);
    expect(hook.result.current.document.studio.saveState).toBe('saved');
  });

  it('marks a saved session unsaved when another style changes its Vocals lane', async () => {
    const { hook, arrive, vocals } = deskWithSlowVocal();
    await arrive();
    const first = vocals().buffer;
    expect(first?.duration).toBe(21.8);
    // The new id must be in place before `choose`: the effect reads the session id when the style
    // changes, and a later rename would make the arriving vocal be dropped.
    act(() => hook.result.current.document.amend((studio) => ({ ...studio, sessionId: 'mine', saveState: 'saved' })));
    act(() => hook.result.current.choose('male'));
    await arrive();
    // Both recordings last 21.8 s, so only object identity tells them apart; the decoder makes a
    // new one for each call.
    expect(vocals().buffer).not.toBe(first);
    expect(vocals().volume).toBe(0.18);
    expect(hook.result.current.document.studio.saveState).toBe('unsaved');
    // The vocal goes in through `amend`, which leaves no undo step even though the session now
    // counts as unsaved.
    expect(hook.result.current.document.canUndo).toBe(false);
  });
});
