/*
 * Requests the manifest through the host's fetch and passes its JSON to parseSampleManifest, so an
 * error status, malformed JSON and a wrong shape all reject the promise.
 */
import type { Platform } from '../../host/platform';
import { parseSampleManifest } from './parseSampleManifest';
import type { SampleManifest } from '../../playback/sampleManifest';

const MANIFEST_ADDRESS = '/samples/manifest.json';

/** The sample library's manifest from the asset folder. */
export async function fetchSampleManifest(host: Pick<Platform, 'fetch'>): Promise<SampleManifest> {
  const answer = await host.fetch(MANIFEST_ADDRESS);
  if (!answer.ok) throw new Error('Sample library failed to load.');
  return parseSampleManifest(await answer.json());
}
