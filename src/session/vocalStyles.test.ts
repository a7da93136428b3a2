/*
 * Tests the stored vocal choice, the style table and the loader against an in-memory host, so no
 * browser storage, network or audio decoder takes part. `hostWith` builds a host per test and
 * `fakeContext` stands in for the audio context, noting the bytes it is asked to decode. The
 * loader keeps its pending results per context for the life of the module, so each loader test
 * makes a context of its own. With a shared one, an earlier result for the same recording would be
 * handed back without a fetch.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatformOptions } from '../host/memoryPlatform';
import { currentVocalStyle, loadVocalStyleAudio, setVocalStyle, vocalStyleById, vocalStyles } from './vocalStyles';

const hostWith = (options: MemoryPlatformOptions = {}) => createMemoryPlatform(options);

/** A context that decodes any bytes into a buffer of that many seconds, or refuses. */
function fakeContext(decode: (bytes: ArrayBuffer) => Promise<AudioBuffer> = async (bytes) => ({ duration: bytes.byteLength }) as AudioBuffer) {
  const calls: ArrayBuffer[] = [];
  return {
    calls,
    decodeAudioData: (bytes: ArrayBuffer) => {
      // Noted before decoding starts, so a refused decode still counts and an empty list proves
      // that the decoder was never reached.
      calls.push(bytes);
      return decode(bytes);
    },
  };
}

describe('the chosen vocal style', () => {
  // `null` means a host with no store at all, `{}` a store that holds nothing; the two lead to
  // different defaults.
  it.each([
    ['no storage at all', null, 'oohs'],
    ['nothing stored', {}, 'varied'],
    ['an unknown id', { cadrel_vocal_style: 'jazz' }, 'varied'],
    ['a known id', { cadrel_vocal_style: 'hook' }, 'hook'],
  ])('with %s reads as %s', (_, storage, expected) => {
    expect(currentVocalStyle(hostWith({ storage }))).toBe(expected);
  });

  it('treats a store that throws on reading as no store', () => {
    const host = hostWith();
    host.storage!.getItem = () => {
      throw new Error('blocked');
    };
    expect(currentVocalStyle(host)).toBe('oohs');
  });

  it('is stored and announced when chosen', () => {
    const host = hostWith();
    setVocalStyle('male', host);
    expect(host.storage!.entries.get('cadrel_vocal_style')).toBe('male');
    expect(host.emitted).toEqual([{ name: 'cadrel-vocal', detail: 'male' }]);
    expect(currentVocalStyle(host)).toBe('male');
  });

  it('still announces a choice on a host without storage', () => {
    const host = hostWith({ storage: null });
    setVocalStyle('hook', host);
    // The null store must not stop `setVocalStyle` before it reaches the emit.
    expect(host.emitted.map((e) => e.name)).toEqual(['cadrel-vocal']);
  });
});

describe('the styles', () => {
  it('come in order and fall back to the first for an unknown id', () => {
    expect(vocalStyles.map((s) => [s.id, s.label, s.volume])).toEqual([
      ['varied', 'Varied', 0.11],
      ['oohs', 'Soft oohs', 0.09],
      ['hook', 'Sung hook', 0.13],
      ['male', 'Male oh', 0.18],
    ]);
    expect(vocalStyleById('jazz').id).toBe('varied');
    expect(vocalStyleById('male').chops).toEqual([{ name: 'Oh', beat: 2 }, { name: 'Hold', beat: 10 }, { name: 'Home', beat: 26 }]);
  });
});

describe('loadVocalStyleAudio', () => {
  it('fetches the style’s recording and decodes it once per context', async () => {
    const asked: string[] = [];
    const host = hostWith({
      fetch: async (input) => {
        asked.push(String(input));
        // Seven bytes become a duration of 7 in the fake context, which shows that the fetched
        // bytes reached the decoder.
        return new Response(new Uint8Array(7));
      },
    });
    const context = fakeContext();
    // Both calls are made before either settles, so the second must find the first one's pending
    // promise.
    const [a, b] = await Promise.all([loadVocalStyleAudio(context, 'hook', host), loadVocalStyleAudio(context, 'hook', host)]);
    expect(a?.duration).toBe(7);
    expect(b).toBe(a);
    expect(asked).toEqual(['/samples/vocals/sung-hook.ogg']);
    expect(context.calls).toHaveLength(1);
  });

  it.each([
    ['an error status', async () => new Response('missing', { status: 404 }), undefined],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), undefined],
    ['audio that does not decode', async () => new Response(new Uint8Array(3)), () => Promise.reject(new DOMException('bad', 'EncodingError'))],
  ])('gives null on %s', async (_, fetch, decode) => {
    const host = hostWith({ fetch: fetch as typeof globalThis.fetch });
    const context = fakeContext(decode);
    await expect(loadVocalStyleAudio(context, 'oohs', host)).resolves.toBeNull();
    if (!decode) expect(context.calls).toHaveLength(0);
  });
});
