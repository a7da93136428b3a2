import { useEffect, useState } from 'react';
import { getEngine } from '../../engine/engineInstance';
import { masterNodesMade } from '../../mix/master/masterProcessorLoader';
import { encodeBase64 } from '../../session/base64';
import { makeBounceCheckSession } from '../../session/bounceCheck';
import { PageHeading } from '../PageHeading';

// A self-test for automated checks: bounces the fixed check arrangement and publishes the WAV as
// Base64 in `window.__cadrelWav`; the window title says how it went. `window.__cadrelBounceMaster`
// says whether the render's master was the processor or the fallback limiter.

const BOUNCE_BPM = 88;
const BOUNCE_BEATS = 20;

declare global {
  interface Window {
    __cadrelWav?: string;
    __cadrelBounceMaster?: 'processor' | 'limiter';
  }
}

export function BounceLabPage() {
  const [status, setStatus] = useState('Rendering the session…');

  useEffect(() => {
    let left = false;
    const run = async () => {
      const engine = getEngine();
      engine.setBpm(BOUNCE_BPM);
      await engine.ready;
      const tracks = makeBounceCheckSession();
      await engine.sync(tracks);
      engine.setMaster('natural');
      const processorsBefore = masterNodesMade.offline;
      const wav = await engine.bounce(tracks, BOUNCE_BEATS);
      window.__cadrelBounceMaster = masterNodesMade.offline > processorsBefore ? 'processor' : 'limiter';
      window.__cadrelWav = encodeBase64(wav);
      if (left) return;
      setStatus(`ready ${wav.length}`);
      document.title = 'BOUNCE_OK';
    };
    run().catch((error: unknown) => {
      document.title = 'BOUNCE_FAIL';
      setStatus(failureText(error));
    });
    return () => {
      left = true;
    };
  }, []);

  return (
    <section>
      <PageHeading title="Session bounce" />
      <p role="status">{status}</p>
    </section>
  );
}

/** The error's stack, or its message, or the thrown value itself. */
function failureText(error: unknown): string {
  const { stack, message } = (typeof error === 'object' && error !== null ? error : {}) as { stack?: unknown; message?: unknown };
  if (typeof stack === 'string' && stack !== '') return stack;
  if (typeof message === 'string' && message !== '') return message;
  return String(error);
}
