import type { TransportEventId } from '../transport';
import { notBeforeNow } from '../../playback/audioTime';
import { registerClip } from '../../playback/clipRegistry';
import type { Metronome, PlayDesk } from './playDesk';

/**
 * A click on every quarter note from position 0, the accent on every bar (also on later loop passes).
 * It keeps the generation current when it was armed and falls silent once that moves on.
 */
export function armMetronome(desk: PlayDesk, metronome: Metronome): TransportEventId {
  const generation = desk.generation();
  const { context, transport } = desk;
  return transport.scheduleRepeat(
    (audioTime, position) => {
      if (desk.generation() !== generation) return;
      // The transport's own tempo spaces the clicks, so it also counts the bars.
      const beat = Math.round((position * transport.bpm) / 60);
      const source = context.createBufferSource();
      source.buffer = beat % 4 === 0 ? metronome.accent : metronome.click;
      const gain = context.createGain();
      source.connect(gain).connect(metronome.bus);
      source.start(notBeforeNow(context, audioTime));
      registerClip(desk.clips, { source, gain, extra: [] });
    },
    '4n',
    0,
  );
}
