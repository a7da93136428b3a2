/*
 * Tells visitors what works without a server and links to settings and live play; App shows it
 * only in offline mode.
 */
import { Link } from 'react-router-dom';

export function OfflineNotice() {
  return (
    <p className="offline-notice" role="status">
      Connect to a server to use accounts and bookings. Live and Studio instruments, and recording on this
      phone, work without one. Open <Link to="/settings">Settings</Link> and enter the server address, or{' '}
      <Link to="/live">play live</Link> now.
    </p>
  );
}
