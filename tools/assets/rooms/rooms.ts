// The four rooms the desk offers, named after what they sound like.
import type { RoomDesign } from './reverb.ts';

export const ROOMS: Record<'hall' | 'room' | 'chamber' | 'plate', RoomDesign> = {
  hall: { rt60: 3.12, lowFactor: 1.2, highFactor: 0.45, predelay: 0.022, reflections: 14, reflectionSpread: 0.09, reflectionLevel: 0.05, buildUp: 0.035, brightnessDb: 0, seconds: 4.2, seed: 11 },
  room: { rt60: 1.14, lowFactor: 1.05, highFactor: 0.55, predelay: 0.004, reflections: 10, reflectionSpread: 0.035, reflectionLevel: 0.08, buildUp: 0.012, brightnessDb: 0, seconds: 1.8, seed: 23 },
  chamber: { rt60: 1.82, lowFactor: 1.1, highFactor: 0.6, predelay: 0.01, reflections: 12, reflectionSpread: 0.05, reflectionLevel: 0.07, buildUp: 0.018, brightnessDb: 0, seconds: 2.4, seed: 37 },
  // A plate has no walls to reflect from: dense at once, and bright all the way down its decay.
  plate: { rt60: 2.2, lowFactor: 0.85, highFactor: 0.9, predelay: 0.001, reflections: 0, reflectionSpread: 0, reflectionLevel: 0, buildUp: 0.004, brightnessDb: 3, seconds: 3, seed: 41 },
};
