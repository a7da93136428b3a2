/*
 * Checks the step from a submission answer to what the form does next: a created project yields a
 * path to open, a refusal yields its own words, and neither yields the general sentence.
 */
import { describe, expect, it } from 'vitest';
import { submissionOutcome } from './submissionOutcome';

describe('what the form does with a submission answer', () => {
  it.each([
    { answer: { project: { _id: 'p1' }, refusal: null }, outcome: { open: '/project/p1/workspace' } },
    { answer: { project: null, refusal: null }, outcome: { message: 'Something went wrong submitting your project.' } },
    {
      answer: { project: null, refusal: 'Only audio files can be uploaded: “notes.txt” is not one.' },
      outcome: { message: 'Only audio files can be uploaded: “notes.txt” is not one.' },
    },
  ])('$outcome', ({ answer, outcome }) => {
    expect(submissionOutcome(answer)).toEqual(outcome);
  });
});
