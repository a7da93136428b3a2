import { Link, matchPath, useLocation } from 'react-router-dom';
import { PRODUCT_NAME } from './product';
import { useShellState } from './shellState';

type NavItem = {
  label: string;
  to: string;
  /**
   * The page the link stands for; it is marked while that page is open. Without one the link is a plain
   * link that leaves the router, so the browser scrolls to its anchor.
   */
  page?: string;
};

function navItems(signedIn: boolean, offline: boolean): NavItem[] {
  // Live and Studio also open without an account on a phone that has no server.
  const playable = signedIn || offline;
  const gated = (page: string, open: boolean) => (open ? page : `/login?next=${page}`);
  return [
    { label: 'Listen', to: '/listen', page: '/listen' },
    { label: 'Download', to: '/#download' },
    { label: 'Live', to: gated('/live', playable), page: '/live' },
    { label: 'Studio', to: gated('/studio', playable), page: '/studio' },
    { label: 'Settings', to: '/settings', page: '/settings' },
    { label: 'Book', to: gated('/book', signedIn), page: '/book' },
    { label: 'Rates', to: '/pricing', page: '/pricing' },
    { label: 'Services', to: '/services', page: '/services' },
    { label: 'About', to: '/about', page: '/about' },
  ];
}

export function NavBar() {
  const { signedIn, offline, onSignOut } = useShellState();
  const { pathname } = useLocation();

  return (
    <>
      {/* The first stop of the keyboard, so the links need not be tabbed through on every page. */}
      <a className="skip-link" href="#page">
        Skip to the page
      </a>
      <nav className="nav-bar">
        <Link className="nav-brand" to="/">
          {PRODUCT_NAME.toUpperCase()}
        </Link>
        <ul className="nav-links">
          {navItems(signedIn, offline).map(({ label, to, page }) => {
            if (!page) {
              return (
                <li key={label}>
                  <a href={to}>{label}</a>
                </li>
              );
            }
            const current = matchPath(page, pathname) !== null;
            return (
              <li key={label}>
                <Link to={to} className={current ? 'current' : undefined} aria-current={current ? 'page' : undefined}>
                  {label}
                </Link>
              </li>
            );
          })}
        </ul>
        <div className="nav-account">
          {signedIn ? (
            <>
              <Link to="/live">Play live</Link>
              <button type="button" onClick={onSignOut}>
                Sign out
              </button>
            </>
          ) : (
            <>
              <Link to="/login">Sign in</Link>
              <Link className="nav-join" to="/join">
                Join
              </Link>
            </>
          )}
        </div>
      </nav>
    </>
  );
}
