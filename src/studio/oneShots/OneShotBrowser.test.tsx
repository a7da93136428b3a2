// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../host/memoryPlatform';
import { installPlatform } from '../../host/platform';
import { OneShotBrowser } from './OneShotBrowser';

// The browser against the program's own catalogue, served by a fetch the test controls.

const catalogue = readFileSync(join(process.cwd(), 'public/samples/sfx/catalog.json'), 'utf8');

/**
 * Each call installs a new platform. The catalogue is remembered per platform, so no test is
 * served from a read made in an earlier one.
 */
function serve(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer);
  installPlatform(createMemoryPlatform({ fetch: fetch as unknown as typeof globalThis.fetch }));
  return fetch;
}

function browser() {
  const onAudition = vi.fn();
  const onPlace = vi.fn();
  const view = render(<OneShotBrowser onAudition={onAudition} onPlace={onPlace} />);
  return { onAudition, onPlace, ...view };
}

/**
 * Throws when there is no list or it holds no button, so call it only once the catalogue is on
 * screen.
 */
const listed = () => within(screen.getByRole('list')).getAllByRole('button');

afterEach(cleanup);

describe('one-shots browser', () => {
  it('offers the four categories, starts on Impacts, auditions on a click and drops on a double-click', async () => {
    const fetch = serve(async () => new Response(catalogue));
    const user = userEvent.setup();
    const { onAudition, onPlace } = browser();
    // The select appears only after the read has finished, hence the waiting `findByRole`.
    const select = (await screen.findByRole('combobox', { name: 'One-shot category' })) as HTMLSelectElement;
    expect(fetch).toHaveBeenCalledWith('/samples/sfx/catalog.json');
    expect([...select.options].map((option) => option.value)).toEqual(['Impacts', 'Risers', 'Foley', 'Vocals']);
    expect(select.value).toBe('Impacts');
    // The counts, 15 here and 12 for Vocals, come from the real catalogue file and change with its
    // entries.
    expect(listed()).toHaveLength(15);
    const first = listed()[0];
    expect(first.textContent).toBe('Impacts Sub drop');
    expect(first.title).toBe('Cadrel Studio synthesis');

    await user.dblClick(first);
    // A double-click is two clicks followed by the double-click event, so the file is auditioned
    // twice and placed once.
    expect(onAudition.mock.calls).toEqual([['sub-drop.ogg'], ['sub-drop.ogg']]);
    expect(onPlace).toHaveBeenCalledTimes(1);
    expect(onPlace.mock.calls[0][0]).toMatchObject({ midi: 36, name: 'Sub drop', category: 'Impacts', file: 'sub-drop.ogg' });

    await user.selectOptions(select, 'Vocals');
    expect(listed()).toHaveLength(12);
    expect(listed().every((button) => button.textContent!.startsWith('Vocals '))).toBe(true);
  });

  // Three ways to fail: the status check throws, the request itself rejects, and valid JSON that
  // is not a list is refused by the parser. All must end in the same note.
  it.each([
    ['an answer that is not OK', async () => new Response('missing', { status: 404 })],
    ['a failed request', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not a catalogue', async () => new Response('{"midi": 36}')],
  ])('shows that one-shots are still loading after %s', async (_case, answer) => {
    serve(answer);
    browser();
    expect(await screen.findByText('One-shots are still loading.')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('reads the catalogue once, also when the first showing closed before the answer came', async () => {
    // Holds the promise's `resolve`, so the test decides when the answer comes, here after the
    // browser has closed.
    let answer!: (response: Response) => void;
    const fetch = serve(() => new Promise((resolve) => (answer = resolve)));
    const complaints = vi.spyOn(console, 'error');
    const first = browser();
    first.unmount();
    // The late answer still completes the read, but the closed browser must neither draw anything
    // nor log an error.
    await act(async () => answer(new Response(catalogue)));
    expect(first.container.innerHTML).toBe('');
    expect(complaints).not.toHaveBeenCalled();

    // The second showing uses the same platform, so it gets the promise kept from the first and
    // fetch stays at one call.
    browser();
    expect(await screen.findByRole('combobox', { name: 'One-shot category' })).toBeTruthy();
    expect(fetch).toHaveBeenCalledTimes(1);
    complaints.mockRestore();
  });
});
