/** A stereo 16-bit WAV of `frames` frames, each sample given as a 16-bit level by `level`. */
export function pcm16Wav(frames: number, rate: number, level: (frame: number, channel: 0 | 1) => number): Buffer {
  const wav = Buffer.alloc(44 + frames * 4);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + frames * 4, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(2, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 4, 28);
  wav.writeUInt16LE(4, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(frames * 4, 40);
  for (let i = 0; i < frames; i++) {
    wav.writeInt16LE(level(i, 0), 44 + i * 4);
    wav.writeInt16LE(level(i, 1), 46 + i * 4);
  }
  return wav;
}

/** A stereo 16-bit WAV of a tone, written by hand: 440 Hz on the left, 660 Hz on the right. */
export function toneWav(seconds: number, rate = 48000): Buffer {
  return pcm16Wav(Math.round(seconds * rate), rate, (i, channel) =>
    channel === 0 ? Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 12000) : Math.round(Math.sin((2 * Math.PI * 660 * i) / rate) * 9000),
  );
}
