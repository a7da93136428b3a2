// What the project form does with the server's answer to a submission.
import type { SubmissionAnswer } from './projectCalls';
import { workspacePath } from './projectCard';

export const NO_PROJECT = 'Something went wrong submitting your project.';
export const SUBMISSION_FAILED = 'Failed to submit project.';

export type SubmissionOutcome = { open: string } | { message: string };

/**
 * A created project opens its workspace. Otherwise the message box: the server's own reason when it
 * refused the submission (a file that is not audio, too large), else the general sentence.
 */
export function submissionOutcome({ project, refusal }: SubmissionAnswer): SubmissionOutcome {
  if (project?._id) return { open: workspacePath(project._id) };
  return { message: refusal ?? NO_PROJECT };
}
