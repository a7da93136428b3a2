import type { VocalChop } from '../session/vocalStyles';

/** One button per chop of the vocal style: each plays a short slice of the recorded vocal. */
export function VocalChops({ chops, onChop }: { chops: readonly VocalChop[]; onChop(beat: number): void }) {
  return (
    <section className="live-chops live-row" aria-label="Vocal chops">
      {chops.map((chop) => (
        <button key={chop.name} type="button" className="desk-button" title={`Play the ${chop.name.toLowerCase()} hum`} onClick={() => onChop(chop.beat)}>
          {chop.name}
        </button>
      ))}
    </section>
  );
}
