import type { ReactNode } from 'react';
import { DeskBrand } from './DeskBrand';
import { MemberLinks } from './MemberLinks';
import { TransportGroup, type TransportActions, type TransportBarState } from './TransportGroup';
import { WAITING } from './transportTooltips';

export interface TopBarProps {
  transport: TransportBarState;
  actions: TransportActions;
  /** The listening volume beside the section switch. */
  masterVolume?: ReactNode;
  /** Save, open and the save flag, before Export. */
  sessionControls?: ReactNode;
  onExport(): void;
  /** Writes the selected track's raw take. */
  onExportRaw(): void;
  /** The signed-in member's name, or what stands for them. */
  userName: string;
  onSignOut: (() => void) | null;
}

export function TopBar({ transport, actions, masterVolume, sessionControls, onExport, onExportRaw, userName, onSignOut }: TopBarProps) {
  return (
    <header className="desk-top">
      <div className="desk-top-left">
        <DeskBrand section="Studio" />
        {masterVolume}
      </div>
      <TransportGroup state={transport} actions={actions} />
      <div className="desk-top-right">
        {sessionControls}
        <button
          type="button"
          className="desk-button"
          disabled={!transport.ready}
          title={transport.ready ? 'Bounce the mix' : WAITING}
          onClick={onExport}
        >
          Export
        </button>
        <button type="button" className="desk-button" title="Export the raw take" onClick={onExportRaw}>
          Export raw
        </button>
        <MemberLinks userName={userName} onSignOut={onSignOut} />
      </div>
    </header>
  );
}
