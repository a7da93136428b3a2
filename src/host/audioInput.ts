// The part of the host's audio capture the program uses: a stream's tracks, the settings a device
// reports, and the list of inputs. The browser's MediaStream objects have this shape; tests hand in
// small fakes.

/** What a device says is in force; a host leaves out what it does not report. */
export interface AudioInputSettings {
  deviceId?: string;
  sampleRate?: number;
  channelCount?: number;
  echoCancellation?: boolean;
  noiseSuppression?: boolean;
  autoGainControl?: boolean;
}

export interface AudioInputTrack {
  getSettings(): AudioInputSettings;
  /** Releases the device. */
  stop(): void;
}

export interface AudioInputStream {
  getAudioTracks(): AudioInputTrack[];
  getTracks(): AudioInputTrack[];
}

/** An audio input as the host lists it; labels may be empty before the member allowed capture. */
export interface AudioInputInfo {
  deviceId: string;
  label: string;
}
