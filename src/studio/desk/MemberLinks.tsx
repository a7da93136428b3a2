import { Link } from 'react-router-dom';

/** The member's end of the desk's and the stage's top bars: who is playing, Settings, Sign out. */
export function MemberLinks({ userName, onSignOut }: { userName: string; onSignOut: (() => void) | null }) {
  return (
    <>
      <span className="desk-user">{userName}</span>
      <Link className="desk-link" to="/settings" title="Server address">
        Settings
      </Link>
      {onSignOut && (
        <button type="button" className="desk-button" onClick={onSignOut}>
          Sign out
        </button>
      )}
    </>
  );
}
