import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { MemberLinks } from '../studio/desk/MemberLinks';
import { StageLevel } from './StageMeters';
import type { StageFeed } from './stageFeed';

export interface LiveHeaderProps {
  status: string;
  feed: StageFeed;
  /** The signed-in member's name, or what stands for them. */
  userName: string;
  masterVolume: ReactNode;
  onSignOut: (() => void) | null;
}

/** The stage's top bar: brand, the Live/Studio switch, the status line, the level and the member. */
export function LiveHeader({ status, feed, userName, masterVolume, onSignOut }: LiveHeaderProps) {
  return (
    <header className="desk-top live-top">
      <div className="desk-top-left">
        <div className="desk-brand">
          <span>CADREL</span> <h1 className="desk-brand-sub">Live</h1>
        </div>
        <div className="desk-section" role="group" aria-label="Live or studio">
          <Link to="/live" aria-current="page">
            Live
          </Link>
          <Link to="/studio">Studio</Link>
        </div>
        {masterVolume}
      </div>
      <p className="desk-status live-status" role="status">
        {status}
      </p>
      <div className="desk-top-right">
        <StageLevel feed={feed} />
        <MemberLinks userName={userName} onSignOut={onSignOut} />
      </div>
    </header>
  );
}
