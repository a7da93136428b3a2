// The audio-thread modules: where each entry file lives and the address the build gives it. The
// loaders ask for "/worklets/{file}?v={version}", so a changed processor gets a new version.

export interface WorkletModule {
  /** The registered processor name. */
  name: string;
  /** Entry file in src/worklets/. */
  entry: string;
  /** File name under /worklets/ in the built app. */
  file: string;
  version: number;
}

export const MASTER_WORKLET: WorkletModule = { name: 'cadrel-master', entry: 'cadrelMaster.ts', file: 'cadrel-master.js', version: 10 };
export const GLITCH_WORKLET: WorkletModule = { name: 'cadrel-glitch', entry: 'cadrelGlitch.ts', file: 'cadrel-glitch.js', version: 1 };

export const COMPRESSOR_WORKLET: WorkletModule = { name: 'cadrel-compressor', entry: 'cadrelCompressor.ts', file: 'cadrel-compressor.js', version: 1 };

export const RECORDER_WORKLET: WorkletModule = { name: 'pcm-recorder', entry: 'pcmRecorder.ts', file: 'pcm-recorder.js', version: 4 };

export const WORKLET_MODULES: readonly WorkletModule[] = [MASTER_WORKLET, GLITCH_WORKLET, COMPRESSOR_WORKLET, RECORDER_WORKLET];

/** The address a browser page loads the module from. */
export const workletAddress = (module: WorkletModule): string => `/worklets/${module.file}?v=${module.version}`;
