import type { ReactNode } from 'react';
import { DeskBrand } from '../studio/desk/DeskBrand';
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
        <DeskBrand section="Live" />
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
