import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { AccountsProvider } from '../app/accounts/AccountsProvider';
import { createAccountsStore } from '../app/accounts/accountsStore';
import { installPlatform, type Platform } from '../host/platform';
import { StudioScreen, type StudioScreenProps } from './StudioScreen';

/** The desk at "/studio" for a signed-in member, on a platform of the test's own. */
export function renderDesk(host: Platform, props: Omit<StudioScreenProps, 'host'>) {
  // The pieces that read the program's platform (the one-shots, the master volume) read this one.
  installPlatform(host);
  const accounts = createAccountsStore(host);
  accounts.setUser({ name: 'Ada' });
  return render(
    <AccountsProvider store={accounts}>
      <MemoryRouter initialEntries={['/studio']}>
        <StudioScreen host={host} {...props} />
      </MemoryRouter>
    </AccountsProvider>,
  );
}
