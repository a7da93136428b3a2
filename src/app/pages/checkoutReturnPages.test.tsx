/*
 * Checks where the pages shown after a checkout lead. Each page is rendered to a string at a given
 * address, so no DOM is needed, and its links are compared as a complete ordered list.
 */
import type { ReactNode } from 'react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { PaymentCancelPage } from './PaymentCancelPage';
import { PaymentSuccessPage } from './PaymentSuccessPage';
import { ProjectSuccessPage } from './ProjectSuccessPage';

/** The page's links as [label, address], in page order. */
function linksAt(path: string, page: ReactNode): [string, string][] {
  const html = renderToString(<MemoryRouter initialEntries={[path]}>{page}</MemoryRouter>);
  // Group 1 is the href and group 2 the label, swapped here to match the expected pairs.
  return [...html.matchAll(/<a\b[^>]*href="([^"]*)"[^>]*>(.*?)<\/a>/g)].map((m) => [m[2], m[1]]);
}

// The pages an outside checkout sends the client back to.
describe('checkout return pages', () => {
  // With projectId=p-41 the workspace link carries that id; without it the success page must offer
  // only the way home.
  it.each([
    {
      path: '/payment-success?projectId=p-41',
      page: <PaymentSuccessPage />,
      links: [['Return Home', '/'], ['Start Editing Your Project', '/project/p-41/workspace']],
    },
    { path: '/payment-success', page: <PaymentSuccessPage />, links: [['Return Home', '/']] },
    { path: '/payment-cancel', page: <PaymentCancelPage />, links: [['Try Again', '/start-your-project'], ['Return Home', '/']] },
    {
      path: '/project-success?projectId=p-41',
      page: <ProjectSuccessPage />,
      links: [['Start Editing Your Project', '/project/p-41/workspace'], ['Open Your Project Workspace', '/project/p-41']],
    },
  ])('$path', ({ path, page, links }) => {
    expect(linksAt(path, page)).toEqual(links);
  });
});
