// One strip per track: gain, filters, equaliser, compressor, inserts, pan and fader with a meter,
// two sends and the switch between the master and the drum bus.

/** The insert stage of a strip; the light form is input → duck → output. */
export interface InsertChain {
  input: AudioNode;
  output: AudioNode;
  /** 1 at rest; the kick duck moves it. */
  duck: GainNode;
  set(track: InsertSettings): void;
}

export interface InsertSettings {
  sat: number;
  chorus: number;
  phaser: number;
  flanger: number;
}

/** Where a strip's outputs go; the engine's shared inputs. */
export interface StripDestinations {
  master: AudioNode;
  /** The hall send input (the engine's `reverbIn`). */
  hall: AudioNode;
  plate: AudioNode;
  delay: AudioNode;
  drum: AudioNode;
}

export type StripSignature = '' | 'deess' | 'dry';

/** Reads a level in dB from the signal after the fader. */
export interface LevelMeter {
  node: AudioNode;
  /** dB; −Infinity in silence. */
  read(): number;
}

export interface ChannelStrip {
  tone: BiquadFilterNode;
  input: GainNode;
  hp: BiquadFilterNode;
  mud: BiquadFilterNode;
  weight: BiquadFilterNode;
  punch: BiquadFilterNode;
  focus: BiquadFilterNode;
  deessLow: BiquadFilterNode;
  deessHigh: BiquadFilterNode;
  deessComp: DynamicsCompressorNode;
  eq: ThreeBandEq;
  comp: DynamicsCompressorNode;
  makeup: GainNode;
  insert: InsertChain;
  pan: StereoPannerNode;
  fader: GainNode;
  meter: LevelMeter;
  revSend: GainNode;
  delSend: GainNode;
  stereo: GainNode;
  monoSend: GainNode;
  toMaster: GainNode;
  toDrum: GainNode;
  hall: AudioNode;
  plate: AudioNode;
  usePlate: boolean;
  instrument: string | null;
  signature: StripSignature;
}

/** The live three-band equaliser: band edges 160 Hz and 5200 Hz, a gain in dB per band. */
export interface ThreeBandEq {
  input: AudioNode;
  output: AudioNode;
  set(lowDb: number, midDb: number, highDb: number): void;
}
