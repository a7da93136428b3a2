import { useEffect, useState } from 'react';

export interface BeatFieldProps {
  label: string;
  value: number;
  onBeat(beat: number): void;
}

/**
 * A number field of beats, 0 and up. While the member types, a text that is empty or no number
 * keeps the last good value (nothing is sent); leaving the field shows that value again.
 */
export function BeatField({ label, value, onBeat }: BeatFieldProps) {
  const [text, setText] = useState(String(value));
  useEffect(() => setText(String(value)), [value]);
  return (
    <input
      type="number"
      aria-label={label}
      title={label}
      min={0}
      step="any"
      value={text}
      onChange={(event) => {
        setText(event.target.value);
        const beat = event.target.value.trim() === '' ? NaN : Number(event.target.value);
        if (Number.isFinite(beat)) onBeat(Math.max(0, beat));
      }}
      onBlur={() => setText(String(value))}
    />
  );
}
