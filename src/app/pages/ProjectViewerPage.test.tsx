// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, renderProjectPage } from '../projects/projectPageTestSupport';
import { ProjectViewerPage } from './ProjectViewerPage';

// Removes the rendered page and restores console.error, which the failure cases replace.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Mounts the viewer on a route with a :projectId parameter, so the page takes p-41 from the path
 * as it does in the program. Each test supplies only the server's answer.
 */
const openViewer = (answer: () => Response | Promise<Response>) =>
  renderProjectPage('/project/p-41', '/project/:projectId', <ProjectViewerPage />, answer);

/**
 * Reads each fact through the parent of its value, so label and value come back as one string such
 * as "Files: 2". It relies on the two sharing a wrapper of their own.
 */
const details = () => screen.getAllByRole('definition').map((value) => value.parentElement?.textContent);

describe('project viewer', () => {
  it('shows the project, "Active" without a status, 0 files and no file list', async () => {
    // The answer leaves out both status and files, which is what brings up the "Active" and 0
    // defaults checked below.
    const { sent } = openViewer(() => jsonAnswer(200, { _id: 'p-41', id: 'p-41', title: 'My EP', description: 'Two songs' }));
    // Checked without waiting, because the answer cannot have been handled yet; the heading after
    // it has to be awaited.
    expect(screen.getByRole('status').textContent).toBe('Loading project...');
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('My EP');
    expect(sent.map(({ method, path }) => [method, path])).toEqual([['GET', '/api/projects/p-41']]);
    expect(screen.getByText('Two songs')).toBeTruthy();
    expect(details()).toEqual(['ID: p-41', 'Status: Active', 'Files: 0']);
    // The query form returns null where the get form would throw, so it suits a check for absence.
    expect(screen.queryByRole('heading', { name: 'Uploaded Files' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Open Workspace' }).getAttribute('href')).toBe('/project/p-41/workspace');
  });

  it('lists the uploaded files by their own names', async () => {
    // The two names differ in each entry, so the list shows which one is used: originalname, not
    // filename.
    const files = [
      { originalname: 'lead vocal.wav', filename: 'a1.wav' },
      { originalname: 'beat.mp3', filename: 'b2.mp3' },
    ];
    openViewer(() => jsonAnswer(200, { id: 'p-41', title: 'My EP', status: 'In review', files }));
    const list = await screen.findByRole('heading', { name: 'Uploaded Files' });
    expect(details()).toEqual(['ID: p-41', 'Status: In review', 'Files: 2']);
    // The heading's parent is the section around the list, which limits the search to the uploaded
    // files.
    expect([...list.parentElement!.querySelectorAll('li')].map((item) => item.textContent)).toEqual(['lead vocal.wav', 'beat.mp3']);
  });

  // One case is an answer with an error status and the other a request that never gets an answer;
  // the page must treat them alike.
  it.each([
    { what: 'another member’s or a missing project', answer: () => jsonAnswer(404, { message: 'Project not found.' }) },
    { what: 'a server that is down', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('$what: "Project not found.", the failure in the log', async ({ answer }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    openViewer(answer);
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Project not found.');
    expect(screen.queryByRole('link', { name: 'Open Workspace' })).toBeNull();
    // Compares the label alone and expects exactly one entry, since the error logged beside it
    // differs between the cases.
    expect(logged.mock.calls.map((call) => call[0])).toEqual(['Failed to load project:']);
  });
});
