/*
 * Chooses between two layouts by the surface of the current path: the studio surface gets the bare
 * routes, any other the site frame around them.
 */
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { Footer } from './Footer';
import { NavBar } from './NavBar';
import { OfflineNotice } from './OfflineNotice';
import { AppRoutes } from './routes';
import { useShellState } from './shellState';
import { surfaceOf } from './surface';
import './app.css';

export function App() {
  const { pathname } = useLocation();
  const { offline } = useShellState();
  const surface = surfaceOf(pathname);

  // The whole document carries the surface so the look can follow it, down to the page background.
  useEffect(() => {
    document.documentElement.dataset.surface = surface;
  }, [surface]);

  if (surface === 'studio') return <AppRoutes />;
  // The id `page` is the skip link's target; the negative tabIndex lets it take focus without
  // becoming a tab stop.
  return (
    <div className="site">
      <NavBar />
      {offline && <OfflineNotice />}
      <main id="page" className="site-page" tabIndex={-1}>
        <AppRoutes />
      </main>
      <Footer />
    </div>
  );
}
