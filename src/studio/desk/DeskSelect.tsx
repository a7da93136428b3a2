// A captioned select of the desk: the caption beside it, its own accessible name, the tooltip on the whole field.

export interface DeskSelectProps {
  /** The word shown beside the select. */
  caption: string;
  /** The select's accessible name. */
  label: string;
  title?: string;
  value: string;
  choices: readonly { value: string; label: string }[];
  onChoose(value: string): void;
}

export function DeskSelect({ caption, label, title, value, choices, onChoose }: DeskSelectProps) {
  return (
    <label className="desk-field" title={title}>
      <span>{caption}</span>
      <select aria-label={label} value={value} onChange={(event) => onChoose(event.target.value)}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
