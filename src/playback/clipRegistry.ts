// Every sound that is not a note voice (audio clips, clicks, kick bodies, vocal chops) is kept here
// while it plays, so Stop can cut it and the settings log can count it.

export interface ClipHandle {
  source: AudioScheduledSourceNode;
  gain: GainNode;
  /** Further stages to disconnect when the sound ends (a clip's panner). */
  extra: AudioNode[];
}

export type ClipRegistry = Set<ClipHandle>;

export function createClipRegistry(): ClipRegistry {
  return new Set();
}

function disconnectClip(handle: ClipHandle): void {
  for (const node of [handle.source, handle.gain, ...handle.extra]) {
    try {
      node.disconnect();
    } catch {
      // Already disconnected.
    }
  }
}

/** Adds a started sound; it leaves the registry and its stages disconnect when its source ends. */
export function registerClip(registry: ClipRegistry, handle: ClipHandle): ClipHandle {
  registry.add(handle);
  handle.source.addEventListener('ended', () => {
    if (registry.delete(handle)) disconnectClip(handle);
  });
  return handle;
}

/** Cuts every registered sound at `time` and empties the registry. */
export function cutAllClips(registry: ClipRegistry, time: number): void {
  for (const handle of registry) {
    handle.gain.gain.cancelScheduledValues(time);
    handle.gain.gain.setValueAtTime(0, time);
    try {
      handle.source.stop(time);
    } catch {
      // Never started or already stopped.
    }
    disconnectClip(handle);
  }
  registry.clear();
}
