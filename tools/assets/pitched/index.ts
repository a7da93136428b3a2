// The pitched sampled instruments: rendered from Debian's soundfonts, one child process per instrument
// so the builds share the machine's cores.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { ManifestPart } from '../lib/manifest.ts';
import type { BuiltInstrument } from './build-instrument.ts';
import { plans, planFor } from './plans.ts';

const WORKER = fileURLToPath(new URL('./worker.ts', import.meta.url));

function buildInChild(id: string): Promise<BuiltInstrument> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WORKER, id], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`Building ${id} failed: ${err.trim() || `exit ${code}`}`));
      try {
        resolve(JSON.parse(out.trim().split('\n').at(-1) ?? ''));
      } catch {
        reject(new Error(`Building ${id} gave no result`));
      }
    });
  });
}

/**
 * Builds the named pitched instruments (all when `only` is absent), replacing each one's output folder,
 * and returns their manifest records in the order of the plans.
 */
export async function buildPitched(only?: string[]): Promise<ManifestPart> {
  const ids = only ?? plans.map((entry) => entry.id);
  ids.forEach(planFor); // an unknown name fails before anything is built
  // The largest builds start first, so the small ones fill the cores around them.
  const queue = [...ids].sort((a, b) => weight(b) - weight(a));
  const built = new Map<string, BuiltInstrument>();
  const failures: Error[] = [];
  // After a failure no new build starts, but the running ones finish, so no child is left writing.
  const worker = async () => {
    for (let id = queue.shift(); id && failures.length === 0; id = queue.shift()) {
      try {
        const result = await buildInChild(id);
        built.set(id, result);
        console.log(`${id}: ${result.record.zones.length} zones; ${result.notes.join('; ')}`);
      } catch (error) {
        failures.push(error instanceof Error ? error : new Error(String(error)));
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(ids.length, Math.max(1, availableParallelism() - 1)) }, worker));
  if (failures.length > 0) throw failures[0];
  const part: ManifestPart = {};
  for (const { id } of plans) if (built.has(id)) part[id] = built.get(id)!.record;
  return part;
}

function weight(id: string): number {
  const plan = planFor(id);
  return plan.keys.length * plan.layers.length * plan.roundRobins * (plan.length[0] + plan.length[1]);
}
