// The booth's small room: 1.8 s of noise dying away, a little quieter on the right so the tail is
// not dead centre.

export const BOOTH_IMPULSE_SECONDS = 1.8;

export function boothImpulse(context: BaseAudioContext, random: () => number = Math.random): AudioBuffer {
  const rate = context.sampleRate;
  const length = Math.round(BOOTH_IMPULSE_SECONDS * rate);
  const impulse = context.createBuffer(2, length, rate);
  for (let channel = 0; channel < 2; channel++) {
    const data = new Float32Array(length);
    const scale = channel === 0 ? 1 : 0.85;
    for (let i = 0; i < length; i++) data[i] = (random() * 2 - 1) * (1 - i / rate / BOOTH_IMPULSE_SECONDS) ** 2.6 * scale;
    impulse.copyToChannel(data, channel);
  }
  return impulse;
}
