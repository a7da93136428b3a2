// Names in a MIDI file are bytes; the file library hands them over one character per byte. We write
// UTF-8, so "Café" or "ビート" survive a round trip, and read UTF-8 where the bytes are UTF-8, else
// take them as Latin-1, which is what older tools wrote.

export function toMidiText(text: string): string {
  return String.fromCharCode(...new TextEncoder().encode(text));
}

export function fromMidiText(bytes: string): string {
  const raw = Uint8Array.from(bytes, (char) => char.charCodeAt(0) & 0xff);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    return bytes;
  }
}
