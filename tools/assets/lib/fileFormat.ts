/** The sample rate and channel count written in an Ogg Vorbis or WAV file's header. */
export function fileFormat(bytes: Buffer): { rate: number; channels: number } {
  if (bytes.toString('ascii', 0, 4) === 'OggS') {
    const packet = 27 + bytes[26];
    if (bytes[packet] !== 1 || bytes.toString('ascii', packet + 1, packet + 7) !== 'vorbis') throw new Error('not Vorbis');
    return { channels: bytes[packet + 11], rate: bytes.readUInt32LE(packet + 12) };
  }
  if (bytes.toString('ascii', 0, 4) === 'RIFF') {
    const fmt = bytes.indexOf('fmt ', 12, 'ascii');
    return { channels: bytes.readUInt16LE(fmt + 10), rate: bytes.readUInt32LE(fmt + 12) };
  }
  throw new Error('unknown format');
}
