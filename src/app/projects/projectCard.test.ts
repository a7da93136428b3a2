/*
 * Checks how a project record becomes the text and links of a dashboard card and of the viewer
 * page. Sparse and malformed records go in, and the expected values show which fallback wins. The
 * two views take their id from different fields, so the records here set those fields on purpose.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectRecord } from './projectCalls';
import { dashboardCard, localDateTime, viewerDetails } from './projectCard';

describe('dashboard card', () => {
  it.each<{ what: string; project: ProjectRecord; card: Partial<ReturnType<typeof dashboardCard>> }>([
    {
      what: 'a full record',
      project: {
        _id: 's1',
        projectId: 'c1',
        title: 'EP',
        notes: 'Mix it',
        description: 'ignored',
        selectedPackage: 'premium',
        files: [{ originalname: 'a.wav', filename: 'x.wav' }],
      },
      card: { id: 's1', heading: 'EP', packageName: 'premium', notes: 'Mix it', fileCount: 1, workspacePath: '/project/s1/workspace' },
    },
    {
      what: 'only the client id',
      project: { projectId: 'c-7', description: 'Notes here' },
      card: { id: 'c-7', heading: 'Project #c-7', packageName: 'Booth', notes: 'Notes here', fileCount: 0, date: '—', workspacePath: '/project/c-7/workspace' },
    },
    {
      what: 'files that are not a list',
      project: { _id: 's2', title: 'T', files: 'x' as unknown as [] },
      card: { fileCount: 0, notes: '' },
    },
  ])('$what', ({ project, card }) => {
    // The match is partial, so a row names just the fields it is about. In the last row files is
    // the string "x", whose length is 1; a count of 0 shows that the value is tested for being an
    // array before it is counted.
    expect(dashboardCard(project)).toMatchObject(card);
  });

  it('shows the submission time in local time, or "—" when it is missing or unreadable', () => {
    const at = '2026-03-01T14:30:00.000Z';
    // The expected text is computed in the same way, since its wording depends on the locale and
    // time zone of the machine running the test.
    expect(localDateTime(at)).toBe(new Date(at).toLocaleString());
    expect(localDateTime(at)).not.toBe('—');
    expect([localDateTime(undefined), localDateTime(''), localDateTime('not a date')]).toEqual(['—', '—', '—']);
  });
});

describe('viewer details', () => {
  it('falls back to "Active" and no files, and links by the record id', () => {
    expect(viewerDetails({ _id: 'a', id: 'a', title: 'Demo', description: 'Two songs' })).toEqual({
      title: 'Demo',
      description: 'Two songs',
      id: 'a',
      status: 'Active',
      fileNames: [],
      workspacePath: '/project/a/workspace',
    });
    const files = [
      { originalname: 'verse.wav', filename: '1.wav' },
      { originalname: 'hook.wav', filename: '2.wav' },
    ];
    expect(viewerDetails({ id: 'b', status: 'In review', files })).toMatchObject({ status: 'In review', fileNames: ['verse.wav', 'hook.wav'] });
  });
});
