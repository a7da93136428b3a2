/*
 * Draws the transport row and keeps no state of its own. Presses go to the stage object, or to
 * onSave for the export, and labels and pressed marks come back from that object with the next
 * render. The clock differs: it follows the feed between renders. Click, Count-in, Loop, Pedal,
 * Vocal and Band are ready from the start, so they can be set while the instruments still load.
 */
import { BpmField } from '../studio/desk/BpmField';
import { DeskSelect } from '../studio/desk/DeskSelect';
import { TransportButton } from '../studio/desk/TransportGroup';
import { vocalStyles, type VocalStyleId } from '../session/vocalStyles';
import { StageClock } from './StageMeters';
import type { StageFeed } from './stageFeed';
import * as text from './stageTexts';
import type { LiveStage } from './useLiveStage';

/** Play, Stop and Record with the clock, then the stage's switches, as on the studio's transport. */
export function LiveTransport({ stage, feed, onSave }: { stage: LiveStage; feed: StageFeed; onSave(): void }) {
  // In demo-file mode the transport opens once the file can play; otherwise once the stage is ready.
  const open = stage.ready || (stage.demoMode && stage.demoReady);
  // Play and Stop show this while shut. In demo mode they wait for the file, otherwise for the
  // instruments.
  const shut = stage.demoMode ? text.DEMO_LOADING : text.WAITING;
  // Needs the stage itself, not just a loaded demo file. In demo mode with the file ready but the
  // stage not yet prepared, Play is open while saving stays shut; once the stage is ready, the tip
  // asks for a recording first.
  const saveable = stage.ready && stage.lastPerformance !== null;
  return (
    <div className="desk-transport live-transport" role="group" aria-label="Transport">
      <TransportButton label={stage.playing ? 'Pause' : 'Play'} icon={stage.playing ? '❚❚' : '▶'} keyName="Space" ready={open} waitTip={shut} onPress={stage.play} />
      <TransportButton label="Stop" icon="■" keyName="Enter" ready={open} waitTip={shut} onPress={stage.stop} />
      <TransportButton label="Record" icon="●" pressed={stage.record !== 'idle'} ready={open} onPress={stage.recordPress} />
      <StageClock feed={feed} bpm={stage.tempo} armed={stage.record !== 'idle'} />
      <BpmField bpm={stage.tempo} onBpm={stage.setTempo} disabled={!stage.ready} />
      <TransportButton label="Click" icon="♩" pressed={stage.click} ready onPress={stage.toggleClick} />
      <TransportButton label="Count-in" tip={text.COUNT_IN_TIP} pressed={stage.countIn} ready onPress={stage.toggleCountIn} />
      <TransportButton label="Loop" icon="↻" pressed={stage.loop} ready onPress={stage.toggleLoop} />
      <TransportButton
        label="Save performance"
        tip={text.SAVE_TIP}
        ready={saveable}
        waitTip={stage.ready ? text.SAVE_FIRST_TIP : text.WAITING}
        onPress={onSave}
      />
      <TransportButton label="Pedal" tip={text.PEDAL_TIP} pressed={stage.pedal} ready onPress={stage.togglePedal} />
      <TransportButton label="Vocal" tip={text.VOCAL_TIP} pressed={stage.vocal} ready onPress={stage.toggleVocal} />
      <DeskSelect
        caption="Style"
        label="Vocal style"
        title={text.STYLE_TIP}
        value={stage.vocalStyle.style}
        choices={vocalStyles.map((style) => ({ value: style.id, label: style.label }))}
        onChoose={(id) => stage.vocalStyle.choose(id as VocalStyleId)}
      />
      <TransportButton label="Band" pressed={stage.band} ready onPress={stage.toggleBand} />
    </div>
  );
}
