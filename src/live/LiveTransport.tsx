import { BpmField } from '../studio/desk/BpmField';
import { DeskSelect } from '../studio/desk/DeskSelect';
import { transportTooltip } from '../studio/desk/transportTooltips';
import { vocalStyles, type VocalStyleId } from '../session/vocalStyles';
import { StageClock } from './StageMeters';
import type { StageFeed } from './stageFeed';
import * as text from './stageTexts';
import type { LiveStage } from './useLiveStage';

interface StageButtonProps {
  label: string;
  icon?: string;
  title: string;
  pressed?: boolean;
  disabled?: boolean;
  onPress(): void;
}

/** A button of the stage's transport, in the desk's look. */
function StageButton({ label, icon, title, pressed, disabled = false, onPress }: StageButtonProps) {
  return (
    <button type="button" className="desk-button" disabled={disabled} aria-pressed={pressed} title={title} onClick={onPress}>
      {icon && (
        <span className="desk-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

function saveTitle(ready: boolean, performed: boolean): string {
  if (!ready) return text.WAITING;
  return performed ? text.SAVE_TIP : text.SAVE_FIRST_TIP;
}

/** Play, Stop and Record with the clock, then the stage's switches, as on the studio's transport. */
export function LiveTransport({ stage, feed, onSave }: { stage: LiveStage; feed: StageFeed; onSave(): void }) {
  // In demo-file mode the transport opens once the file can play; otherwise once the stage is ready.
  const open = stage.ready || (stage.demoMode && stage.demoReady);
  const shutReason = stage.demoMode ? text.DEMO_LOADING : text.WAITING;
  const playLabel = stage.playing ? 'Pause' : 'Play';
  return (
    <div className="desk-transport live-transport" role="group" aria-label="Transport">
      <StageButton
        label={playLabel}
        icon={stage.playing ? '❚❚' : '▶'}
        title={open ? transportTooltip(playLabel, 'Space') : shutReason}
        disabled={!open}
        onPress={stage.play}
      />
      <StageButton label="Stop" icon="■" title={open ? transportTooltip('Stop', 'Enter') : shutReason} disabled={!open} onPress={stage.stop} />
      <StageButton
        label="Record"
        icon="●"
        title={open ? 'Record' : text.WAITING}
        pressed={stage.record !== 'idle'}
        disabled={!open}
        onPress={stage.recordPress}
      />
      <StageClock feed={feed} bpm={stage.tempo} armed={stage.record !== 'idle'} />
      <BpmField bpm={stage.tempo} onBpm={stage.setTempo} disabled={!stage.ready} />
      <StageButton label="Click" icon="♩" title="Click" pressed={stage.click} onPress={stage.toggleClick} />
      <StageButton label="Count-in" title={text.COUNT_IN_TIP} pressed={stage.countIn} onPress={stage.toggleCountIn} />
      <StageButton label="Loop" icon="↻" title="Loop" pressed={stage.loop} onPress={stage.toggleLoop} />
      <StageButton
        label="Save performance"
        title={saveTitle(stage.ready, stage.lastPerformance !== null)}
        disabled={!stage.ready || !stage.lastPerformance}
        onPress={onSave}
      />
      <StageButton label="Pedal" title={text.PEDAL_TIP} pressed={stage.pedal} onPress={stage.togglePedal} />
      <StageButton label="Vocal" title={text.VOCAL_TIP} pressed={stage.vocal} onPress={stage.toggleVocal} />
      <DeskSelect
        caption="Style"
        label="Vocal style"
        title={text.STYLE_TIP}
        value={stage.vocalStyle.style}
        choices={vocalStyles.map((style) => ({ value: style.id, label: style.label }))}
        onChoose={(id) => stage.vocalStyle.choose(id as VocalStyleId)}
      />
      <StageButton label="Band" title="Band" pressed={stage.band} onPress={stage.toggleBand} />
    </div>
  );
}
