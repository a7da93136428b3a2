/** One metronome sound: a short sine with a slightly sharp octave partial, a fast attack and decay. */
export function makeClick(context: BaseAudioContext, frequency: number, length: number): AudioBuffer {
  const rate = context.sampleRate;
  const buffer = context.createBuffer(1, Math.floor(rate * length), rate);
  const samples = new Float32Array(buffer.length);
  for (let n = 0; n < samples.length; n++) {
    const t = n / rate;
    const tone = Math.sin(2 * Math.PI * frequency * t) + 0.18 * Math.sin(2 * Math.PI * 2.02 * frequency * t);
    samples[n] = tone * Math.exp(-22 * t) * (1 - Math.exp(-500 * t)) * 0.32;
  }
  buffer.copyToChannel(samples, 0);
  return buffer;
}
