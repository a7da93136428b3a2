/*
 * Checks which host error names become advice for the member and which errors keep their own text.
 */
import { describe, expect, it } from 'vitest';
import { INPUT_BLOCKED, INPUT_BUSY, INPUT_MISSING, captureFailure } from './captureFailure';

/**
 * Sets name on a real Error, as the lookup goes by name and not by class.
 */
const hostError = (name: string, message = 'host text') => Object.assign(new Error(message), { name });

describe('captureFailure', () => {
  it.each([
    ['NotAllowedError', INPUT_BLOCKED],
    ['SecurityError', INPUT_BLOCKED],
    ['NotFoundError', INPUT_MISSING],
    ['OverconstrainedError', INPUT_MISSING],
    ['NotReadableError', INPUT_BUSY],
    ['AbortError', 'host text'],
  ])('%s reads "%s"', (name, words) => {
    expect(captureFailure(hostError(name)).message).toBe(words);
  });

  it('reads a DOMException-like object by its name, and keeps other values as text', () => {
    // A plain object is no Error instance, so this passes only if the name is read first.
    expect(captureFailure({ name: 'NotAllowedError', message: 'Permission denied' }).message).toBe(INPUT_BLOCKED);
    expect(captureFailure('gone').message).toBe('gone');
  });
});
