import { useRef } from 'react';

export interface FileImportProps {
  label: string;
  /** The file picker's filter: media types and extensions. */
  accept: string;
  onFile(file: File): void;
}

/** A labelled file input that hands over the one file chosen. */
export function FileImport({ label, accept, onFile }: FileImportProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <label className="desk-import">
      <span>{label}</span>
      <input
        ref={input}
        type="file"
        accept={accept}
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Cleared so the same file can be imported again.
          if (input.current) input.current.value = '';
          if (file) onFile(file);
        }}
      />
    </label>
  );
}
