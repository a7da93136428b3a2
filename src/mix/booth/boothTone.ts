import type { BoothLaneKind } from './boothLane';

// The built-in sample each kind of lane can load to try the strip without a file of one's own.

export const TONE_SAMPLES: Record<BoothLaneKind, { address: string; name: string }> = {
  beat: { address: '/samples/drums/acoustic/36_v4_rr1.ogg', name: 'Kit hit' },
  harmony: { address: '/samples/guitar/E2.wav', name: 'harmony sample' },
  fx: { address: '/samples/strings/C4.ogg', name: 'fx sample' },
  vocals: { address: '/samples/piano/C4v11.ogg', name: 'Piano note' },
};
