// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonAnswer, renderProjectPage } from '../projects/projectPageTestSupport';
import { DashboardPage } from './DashboardPage';

// Unmounts the page after each case. Otherwise queries on the shared document, such as the check
// that no list item exists, could find the previous case's cards.
afterEach(cleanup);

const openDashboard = (answer: () => Response | Promise<Response>) =>
  renderProjectPage('/dashboard', '/dashboard', <DashboardPage />, answer);

describe('client dashboard', () => {
  it('shows one card per project, an entry with only the client id as "Project #{projectId}"', async () => {
    // A fixed UTC instant. The expected text formats it with toLocaleString too, so the test holds
    // in any time zone or locale.
    const at = '2026-03-01T14:30:00.000Z';
    // The second record has no title, package, files or date, so it runs through the fallbacks: a
    // heading made from projectId, 'Booth', a count of 0 and a dash. Its description stands in for
    // the notes.
    const { sent } = openDashboard(() =>
      jsonAnswer(200, [
        {
          _id: 's1',
          title: 'Cadrel Studio Project - BASIC',
          notes: 'Tune the hook',
          selectedPackage: 'basic',
          createdAt: at,
          files: [{ originalname: 'a.wav', filename: '1.wav' }, { originalname: 'b.wav', filename: '2.wav' }],
        },
        { projectId: 'c-7', description: 'Old notes' },
      ]),
    );
    // Checked before anything is awaited, while the answer cannot have reached the page yet.
    expect(screen.getByRole('status').textContent).toBe('Loading projects...');
    const cards = await screen.findAllByRole('listitem');
    expect(sent.map(({ method, path }) => [method, path])).toEqual([['GET', '/api/projects']]);
    expect(cards.map((card) => card.textContent)).toEqual([
      `Cadrel Studio Project - BASICPackage: basicNotes: Tune the hookFiles Uploaded: 2Date: ${new Date(at).toLocaleString()}Open Workspace`,
      'Project #c-7Package: BoothNotes: Old notesFiles Uploaded: 0Date: —Open Workspace',
    ]);
    expect(screen.getAllByRole('link', { name: 'Open Workspace' }).map((link) => link.getAttribute('href'))).toEqual([
      '/project/s1/workspace',
      '/project/c-7/workspace',
    ]);
    // Each card's link is described by its own card's heading.
    const describedBy = screen.getAllByRole('link', { name: 'Open Workspace' }).map((link) => link.getAttribute('aria-describedby'));
    // Looks the ids up in the document. If both cards shared an id, getElementById would return
    // the first heading twice and this would fail.
    expect(describedBy.map((id) => document.getElementById(id ?? '')?.textContent)).toEqual(['Cadrel Studio Project - BASIC', 'Project #c-7']);
    expect(screen.queryByText('Loading projects...')).toBeNull();
  });

  it.each([
    { what: 'an empty list', answer: () => jsonAnswer(200, []) },
    { what: 'an answer that is not a list', answer: () => jsonAnswer(200, { projects: [] }) },
    { what: 'a refusal', answer: () => jsonAnswer(401, { message: 'Sign in first.' }) },
    { what: 'a server that is down', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$what: "No projects submitted yet."', async ({ answer }) => {
    openDashboard(answer);
    // Waiting for this text comes first because the loading view has no list items either, so the
    // next check alone would pass too early.
    expect(await screen.findByText('No projects submitted yet.')).toBeTruthy();
    expect(screen.queryByRole('listitem')).toBeNull();
  });
});
