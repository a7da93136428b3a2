// What the time worker is asked and what it answers, and the one function that answers: the worker
// runs it off the screen's thread, and the client runs it itself when no worker can.
import { flexStretch } from './flexStretch';
import { detectOnsets } from './onsets';
import { estimateTempo } from './tempoVote';

interface Audio {
  id: number;
  /** Mono samples; moved with the request. */
  channel: Float32Array;
  sampleRate: number;
}

export type TimeRequest =
  | (Audio & { type: 'onsets' })
  | (Audio & { type: 'tempo' })
  /** Any other type is a flex request. */
  | (Audio & { type: 'flex'; source: number[]; target: number[] });

export type TimeAnswer =
  | { id: number; onsets: number[] }
  | { id: number; onsets: number[]; bpm: number }
  /** The stretched samples, moved back. */
  | { id: number; channel: Float32Array }
  | { id: number; error: string };

export function answerTimeRequest(request: TimeRequest): { answer: TimeAnswer; transfer: Transferable[] } {
  const { id, channel, sampleRate } = request;
  try {
    if (!(sampleRate > 0 && Number.isFinite(sampleRate))) throw new Error(`Cannot time audio at ${sampleRate} Hz.`);
    if (!(channel instanceof Float32Array)) throw new Error('The audio to time is missing.');
    if (request.type === 'onsets') return { answer: { id, onsets: detectOnsets(channel, sampleRate) }, transfer: [] };
    if (request.type === 'tempo') return { answer: { id, ...estimateTempo(channel, sampleRate) }, transfer: [] };
    const stretched = flexStretch(channel, sampleRate, request.source ?? [], request.target ?? []);
    return { answer: { id, channel: stretched }, transfer: [stretched.buffer] };
  } catch (error) {
    // Answered rather than thrown, so the caller is not left waiting for an answer that never comes.
    return { answer: { id, error: error instanceof Error ? error.message : String(error) }, transfer: [] };
  }
}
