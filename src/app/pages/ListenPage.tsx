/*
 * Plays one instrument phrase at a time through the shared engine, with a choice of tone and an
 * A/B comparison. The grid, A and B all go through the same play function, which sets the engine
 * up afresh on each call and then syncs and starts a single track. Tone lives in component state
 * and is also pushed to an engine that already exists, so a change can be applied during playback.
 * The status line reports what was started or that it failed.
 */
import { useState } from 'react';
import { PageHeading } from '../PageHeading';
import { getEngine, peekEngine } from '../../engine/engineInstance';
import { masterPreset } from '../../mix/master/masterPresets';
import { listeningPhrases, type ListeningPhrase } from '../listen/listeningPhrases';
import { listeningTrack } from '../listen/listeningTrack';

/**
 * The as const keeps the literal values, so Tone is derived from this list and a new entry extends
 * both the type and the row of buttons.
 */
const TONES = ['clean', 'warm', 'bright'] as const;
type Tone = (typeof TONES)[number];

const firstStatus = 'Each instrument plays alone, with a little hall.';

/**
 * An id that matches no phrase falls back to the first one, so the A and B buttons have something
 * to play as long as the list is not empty.
 */
function phraseById(id: string): ListeningPhrase {
  return listeningPhrases.find((phrase) => phrase.id === id) ?? listeningPhrases[0];
}

export function ListenPage() {
  const [tone, setTone] = useState<Tone>('warm');
  const [current, setCurrent] = useState<string | null>(null);
  // "A" is the phrase last picked from the grid, so comparing with "B" does not replace it.
  const [picked, setPicked] = useState('piano');
  // Both sides begin on the same id, so A and B sound alike until a phrase is picked or the select
  // is changed.
  const [compare, setCompare] = useState('piano');
  const [status, setStatus] = useState(firstStatus);

  // Uses peekEngine with optional chaining, so without an engine only the state changes; play
  // passes the stored tone on when it next runs.
  const chooseTone = (next: Tone) => {
    setTone(next);
    peekEngine()?.setMaster(next);
  };

  const play = async (phrase: ListeningPhrase) => {
    setCurrent(phrase.id);
    setStatus(`Playing ${phrase.name}.`);
    try {
      const engine = getEngine();
      // The engine is resumed before anything is scheduled, because browsers hold audio back until
      // the user has interacted with the page; here play is reached from a click.
      await engine.resume();
      // Tempo, loop, metronome, tone and room belong to the engine and not to this page, so they
      // are set again before each phrase instead of relying on what was left there.
      engine.bpm = 86;
      engine.setLoop(false);
      engine.metronome = false;
      engine.setMaster(tone);
      engine.setRoom('hall');
      const tracks = [listeningTrack(phrase)];
      // Sync is awaited before play and both get the same array, so playback is not requested
      // until the track has been handed over.
      await engine.sync(tracks);
      await engine.play(tracks, 0);
    } catch {
      // Reached when any step in the try fails, including getting or resuming the engine, and it
      // replaces the "Playing" text set earlier.
      setStatus('The sample library did not load. Refresh and try again.');
    }
  };

  return (
    <section className="listen-page">
      <PageHeading kicker="Listening" title="One instrument at a time" />
      <p className="listen-status" role="status">
        {status}
      </p>
      <div className="listen-tones" role="group" aria-label="Tone">
        {TONES.map((id) => (
          <button key={id} type="button" aria-pressed={tone === id} className={tone === id ? 'chosen' : undefined} onClick={() => chooseTone(id)}>
            {masterPreset(id).label}
          </button>
        ))}
      </div>
      <div className="listen-grid">
        {listeningPhrases.map((phrase) => (
          <button
            key={phrase.id}
            type="button"
            aria-pressed={current === phrase.id}
            className={current === phrase.id ? 'chosen' : undefined}
            onClick={() => {
              setPicked(phrase.id);
              void play(phrase);
            }}
          >
            {phrase.name}
          </button>
        ))}
      </div>
      <div className="listen-compare">
        <label>
          Compare with
          <select value={compare} onChange={(event) => setCompare(event.target.value)}>
            {listeningPhrases.map((phrase) => (
              <option key={phrase.id} value={phrase.id}>
                {phrase.name}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={() => void play(phraseById(picked))}>
          A
        </button>
        <button type="button" onClick={() => void play(phraseById(compare))}>
          B
        </button>
      </div>
    </section>
  );
}
