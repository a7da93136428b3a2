// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, renderProjectPage, type SentRequest } from '../projects/projectPageTestSupport';
import { ProjectFormPage } from './ProjectFormPage';

// Unmounts the rendered page and puts a spied console.error back, so neither elements nor recorded
// calls leak into the next case.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Renders the form with both outside effects replaced: page loads are collected in opened instead
 * of leaving the test document, and the project id is fixed so that the sent form can be compared
 * exactly. The answer function plays the server for the requests gathered in sent.
 */
function openForm(answer: (request: SentRequest) => Response | Promise<Response>) {
  const opened: string[] = [];
  const { sent } = renderProjectPage(
    '/start-your-project/form',
    '/start-your-project/form',
    <ProjectFormPage openPage={(path) => opened.push(path)} newProjectId={() => 'fresh-id'} />,
    answer,
  );
  return { sent, opened };
}

/**
 * The audio type matters, since user-event drops files that do not match the accept attribute of
 * the input they are uploaded to.
 */
const audio = (name: string, bytes: string) => new File([bytes], name, { type: 'audio/wav' });

/**
 * Fills both required fields; without them the browser's form validation would keep the submit
 * handler from running. The package is left at its default.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, files: File[]) {
  await user.type(screen.getByRole('textbox', { name: 'Project Notes' }), 'Mix my EP');
  await user.upload(screen.getByLabelText('Upload Audio Files'), files);
}

describe('project form', () => {
  it('sends the chosen package, the notes and every file in order, busy until the workspace opens', async () => {
    const user = userEvent.setup();
    // Holds the resolver of the pending answer. The empty function only satisfies the type until
    // the request is made and the promise hands over the real one.
    let reply: (response: Response) => void = () => {};
    // The request stays open until the test calls reply, which gives it time to look at the busy
    // state.
    const { sent, opened } = openForm(() => new Promise((resolve) => (reply = resolve)));

    const packages = screen.getByRole('combobox', { name: 'Select Package' });
    expect([...packages.querySelectorAll('option')].map((option) => [option.value, option.textContent])).toEqual([
      ['basic', 'Basic (£49)'],
      ['standard', 'Standard (£99)'],
      ['premium', 'Premium (£149)'],
    ]);
    // The first package is already selected, so a member who never touches the list still sends a
    // valid one.
    expect(packages).toHaveProperty('value', 'basic');
    await user.selectOptions(packages, 'Premium (£149)');
    await fillIn(user, [audio('verse.wav', 'RIFF-1'), audio('hook.wav', 'RIFF-22')]);
    await user.click(screen.getByRole('button', { name: 'Submit Project' }));

    // Read at once and not waited for: the answer is still held back, so the button must already
    // show its busy label.
    const busy = screen.getByRole('button', { name: 'Submitting...' });
    expect(busy).toHaveProperty('disabled', true);
    // Exactly one request is expected, so a second submission would fail here as well.
    expect(sent.map(({ path, method }) => [method, path])).toEqual([['POST', '/api/projects']]);
    const form = sent[0].body as FormData;
    expect([form.get('projectId'), form.get('title'), form.get('description'), form.get('selectedPackage')]).toEqual([
      'fresh-id',
      'Cadrel Studio Project - PREMIUM',
      'Mix my EP',
      'premium',
    ]);
    // The order of selection has to survive the upload, and getAll returns the entries in the
    // order they were appended.
    expect((form.getAll('files') as File[]).map((file) => file.name)).toEqual(['verse.wav', 'hook.wav']);

    // The server's id differs from the "fresh-id" that was sent, which proves that the workspace
    // path is built from the answer: srv-9 gives /project/srv-9/workspace.
    reply(jsonAnswer(201, { project: { _id: 'srv-9', title: 'Cadrel Studio Project - PREMIUM' } }));
    await vi.waitFor(() => expect(opened).toEqual(['/project/srv-9/workspace']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Four ways to fail in two groups: the first two are readable answers that bring their own
  // message, the last two end in the general failure text and are logged.
  it.each([
    { what: 'an answer without a project', answer: () => jsonAnswer(200, {}), box: 'Something went wrong submitting your project.' },
    {
      what: 'a refused file',
      // The file passes the input because its type is audio/wav, so the refusal comes from the
      // server, and its message must appear word for word.
      answer: () => jsonAnswer(415, { message: 'Only audio files can be uploaded: “notes.wav” is not one.' }),
      box: 'Only audio files can be uploaded: “notes.wav” is not one.',
    },
    { what: 'a request that fails', answer: () => Promise.reject(new TypeError('Failed to fetch')), box: 'Failed to submit project.' },
    { what: 'an unreadable answer', answer: () => new Response('<html>', { status: 502 }), box: 'Failed to submit project.' },
  ])('$what: the message box, the form kept and usable again', async ({ answer, box }) => {
    // Keeps the expected error out of the test output while still recording the calls for the last
    // check.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const user = userEvent.setup();
    const { opened } = openForm(answer);
    await fillIn(user, [audio('notes.wav', 'RIFF')]);
    await user.click(screen.getByRole('button', { name: 'Submit Project' }));

    // Waits for the alert, which appears only after the answer has been handled; the checks below
    // then see the settled form.
    expect((await screen.findByRole('alert')).textContent).toBe(box);
    expect(screen.getByRole('button', { name: 'Submit Project' })).toHaveProperty('disabled', false);
    expect(screen.getByRole('textbox', { name: 'Project Notes' })).toHaveProperty('value', 'Mix my EP');
    expect(opened).toEqual([]);
    // Only a failed request is a fault of the program's own, written to its log.
    const failed = box === 'Failed to submit project.';
    // Only the first argument is compared, because the second is the error object, which differs
    // from case to case.
    expect(logged.mock.calls.map((call) => call[0])).toEqual(failed ? ['Submission error:'] : []);
  });
});
