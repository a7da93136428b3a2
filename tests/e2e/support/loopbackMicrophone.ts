import type { BrowserContext, Page } from 'playwright-core';

// Speakers into the microphone, inside the page. Everything a context plays into its destination is
// also played into a tap of the rig's own, then through a delay that stands for the speakers and the
// air, into a media stream; the page's microphone is that stream. A click on the beat therefore comes
// back into the recorder late by the delay plus the stream's own latency, as in a room.
//
// In the page, `__loopback.tap(context)` is the tap (what the speakers play) and
// `__loopback.stream(context)` the stream the microphone hands out.

export const LOOPBACK_LABEL = 'Loopback';

// Text, not a function, so that nothing of the test runner's own code travels into the page.
const loopbackScript = (delaySeconds: number) => `(() => {
  const delaySeconds = ${JSON.stringify(delaySeconds)};
  const NativeContext = window.AudioContext;
  const contexts = [];
  const loops = new WeakMap();

  // Remembers every live context the page makes, so the microphone can belong to the newest one.
  window.AudioContext = class extends NativeContext {
    constructor(options) {
      super(options);
      contexts.push(this);
    }
  };

  const nativeConnect = AudioNode.prototype.connect;
  const nativeDisconnect = AudioNode.prototype.disconnect;

  function loopOf(context) {
    let loop = loops.get(context);
    if (loop) return loop;
    const tap = context.createGain();
    const air = context.createDelay(Math.max(1, 2 * delaySeconds));
    air.delayTime.value = delaySeconds;
    const microphone = context.createMediaStreamDestination();
    nativeConnect.call(tap, air);
    nativeConnect.call(air, microphone);
    loop = { tap, stream: microphone.stream };
    loops.set(context, loop);
    return loop;
  }

  const isSpeakers = (node) => node instanceof AudioDestinationNode && node.context instanceof NativeContext;

  AudioNode.prototype.connect = function (destination, output, input) {
    const result = nativeConnect.apply(this, arguments);
    if (isSpeakers(destination)) nativeConnect.call(this, loopOf(destination.context).tap, output ?? 0);
    return result;
  };

  AudioNode.prototype.disconnect = function (destination) {
    const result = nativeDisconnect.apply(this, arguments);
    // A plain disconnect() already leaves the tap too.
    if (isSpeakers(destination)) {
      try { nativeDisconnect.call(this, loopOf(destination.context).tap); } catch { /* was not connected */ }
    }
    return result;
  };

  const newestContext = () => contexts.filter((context) => context.state !== 'closed').at(-1);

  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const context = constraints && constraints.audio ? newestContext() : undefined;
    if (!context) throw new DOMException('Requested device not found', 'NotFoundError');
    // Clones, so that a member closing the input (stopping its tracks) leaves the loop for the next arm.
    return new MediaStream(loopOf(context).stream.getAudioTracks().map((track) => track.clone()));
  };

  const device = { deviceId: 'loopback', groupId: 'loopback', kind: 'audioinput', label: ${JSON.stringify(LOOPBACK_LABEL)} };
  navigator.mediaDevices.enumerateDevices = async () => [{ ...device, toJSON: () => device }];

  window.__loopback = { tap: (context) => loopOf(context).tap, stream: (context) => loopOf(context).stream };
})();`;

/** Makes every page of the context hear its own output `delayMs` later through its microphone. */
export async function addLoopbackMicrophone(target: BrowserContext | Page, delayMs: number): Promise<void> {
  await target.addInitScript(loopbackScript(delayMs / 1000));
}
