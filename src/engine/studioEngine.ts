import { platform, type Platform, type Unsubscribe } from '../host/platform';
import type { Track } from '../session/types';
import { anySolo, isAudible } from '../session/track';
import { applyListeningGain, listeningGain, startMasterPercent, withMasterMuted, withMasterPercent } from './listeningVolume';
import { makeScheduleProfile, type ScheduleProfile } from './profile';
import { compressorLatency } from '../mix/compressor/cadrelCompressor';
import { LOOK_AHEAD } from '../mix/master/cadrelMaster';
import { createTransport, type Transport, type TransportClock, type TransportEventId, type TransportState } from './transport';
import { audioClock } from './audioClock';
import type { Library, SampleManifest } from '../playback/sampleManifest';
import { createSampleLibrary, noteIsWarm, prepareTracks, warmNote, type SampleLibrary } from './library/sampleLibrary';
import { fetchSampleManifest } from './library/fetchSampleManifest';
import { createSampleFetcher } from './library/sampleFetcher';
import { decodeWorkerUrl } from './library/decodeWorkerUrl';
import type { AdmittedVoice, Voice } from '../playback/voices/voice';
import { buildVoice } from '../playback/voices/buildVoice';
import { admit, releaseVoices } from '../playback/voices/admit';
import { heldLength, releaseTime } from '../playback/voices/voiceTables';
import { createClipRegistry, type ClipRegistry } from '../playback/clipRegistry';
import type { Metronome, PlayDesk } from './scheduling/playDesk';
import { scheduleAutomation, scheduleBuffer, scheduleDuck, scheduleNotes } from './scheduling/scheduleTrack';
import { armMetronome } from './scheduling/metronome';
import { makeClick } from './scheduling/makeClick';
import { silenceAll } from './scheduling/silence';
import { playChop } from './scheduling/playChop';
import { clipVersions, renderRequest } from './renderSession';
import { clampBpm } from './tempo';
import { applyStrip, createChain, disposeStrip, setStripTone, stripLevel, type ChannelStrip, type StripDestinations } from '../mix/strip/channelStrip';
import { applyGlue, applyMasterPreset, masterPreset, type MasterSettings } from '../mix/master/masterPresets';
import { SILENT_READING, type MasterReading } from '../mix/master/masterReading';
import type { CompressorNode, CompressorPreparer } from '../mix/compressor/compressorLoader';
import { buildMasterHead, connectMasterTail, type FallbackLimiter, type MasterHead, type MasterProcessorLoader } from '../mix/master/masterChain';
import { encodeWav } from '../mix/export/encodeWav';
import { loadImpulses } from '../mix/returns/impulses';
import { buildReturns, type Returns } from '../mix/returns/buildReturns';
import { buildDelayReturn } from '../mix/returns/delayReturn';
import { applySection, type Section } from '../mix/returns/sections';
import { swapRoom } from '../mix/returns/roomSwap';
import type { ArrangementRenderer } from '../mix/bounce/renderRequest';
import type { ProbeLoader } from '../mix/probe/probeLoader';
import { nextSnapshot, type EngineFrame, type EngineSnapshot } from './engineSnapshot';
import type { LiveKeys, MixerReadings, TransportControls } from './engineControls';

// The one audio engine of the program. It owns the audio context, the transport, the sample
// library, a strip per track, the master chain, the returns, the metronome and every sounding
// voice and clip. Screens reach it through getEngine/peekEngine (engineInstance.ts).

export interface PlaybackHealth {
  underruns: number;
  callbacks: number;
  baseLatency: number;
  outputLatency: number;
  sampleRate: number;
  performance: boolean;
  lookAhead: number;
}

export interface GraphSize {
  voices: number;
  clips: number;
}

export interface EngineOptions {
  host?: Platform;
  /** The clock that drives the transport; the audio context's own by default. */
  clock?: (context: BaseAudioContext) => TransportClock;
  /** Builds the master-bus processor; without one the boot takes the fallback limiter. */
  loadMasterProcessor?: MasterProcessorLoader | null;
  loadProbe?: ProbeLoader | null;
  /** Loads the desk's own compressor into the live context, so that playing sounds as the bounce prints. */
  prepareCompressor?: CompressorPreparer | null;
  renderer?: ArrangementRenderer | null;
}

/** Whether a Play started, or a later command overtook it while its samples loaded. */
export type PlayOutcome = 'started' | 'overtaken';

const NOT_READY = 'Engine is not ready.';

export class StudioEngine implements TransportControls, MixerReadings, LiveKeys {
  private tempo = 96;
  private looping = true;
  private loopLength = 32;
  private clickOn = true;
  private humanizing = false;
  private sectionNow: Section = 'studio';
  private roomNow = 'room';
  private preset: MasterSettings = masterPreset('warm');
  private meter: MasterReading = SILENT_READING;
  private manifest: SampleManifest | null = null;
  private chains = new Map<string, ChannelStrip>();
  private rooms = new Map<string, AudioBuffer>();
  private voices: AdmittedVoice[] = [];
  private clips: ClipRegistry = createClipRegistry();
  private master: GainNode | null = null;
  private glue: CompressorNode | null = null;
  private warm: BiquadFilterNode | null = null;
  private masterNode: AudioWorkletNode | null = null;
  private limiter: FallbackLimiter | null = null;
  private speaker: AudioNode | null = null;
  private masterVolume: GainNode | null = null;
  private masterPercent: number;
  private masterMuted = false;
  private returns: Returns | null = null;
  private delayIn: AudioNode | null = null;
  private metro: GainNode | null = null;
  private click: AudioBuffer | null = null;
  private accent: AudioBuffer | null = null;
  private bootDone = false;
  private bootFailed = false;
  readonly ready: Promise<void>;
  private heldBeats = 0;
  private job: Promise<void> = Promise.resolve();
  private metroEvent: TransportEventId | null = null;
  private health = { underruns: 0, callbacks: 0 };
  readonly performance: boolean;
  readonly schedule: ScheduleProfile;
  private demoHold = false;
  private playGeneration = 0;
  readonly context: AudioContext;
  private readonly transport: Transport;
  private samples: SampleLibrary | null = null;

  private readonly host: Platform;
  private readonly options: EngineOptions;
  private readonly unbind: Unsubscribe[] = [];
  private head: MasterHead | null = null;
  private readonly listeners = new Set<() => void>();
  private snapshot: EngineSnapshot;

  constructor(options: EngineOptions = {}) {
    this.options = options;
    this.host = options.host ?? platform();
    this.masterPercent = startMasterPercent(this.host);
    this.schedule = makeScheduleProfile(this.host);
    this.performance = this.schedule.performance;
    this.context =
      this.host.hostKind() === 'desktop'
        ? this.host.createAudioContext({ latencyHint: 'interactive' })
        : this.host.createAudioContext({ sampleRate: 48000, latencyHint: this.schedule.latencyHint });
    const clock = options.clock ? options.clock(this.context) : audioClock(this.context, this.host.timers);
    this.transport = createTransport(clock, { lookAhead: this.schedule.lookAhead, updateInterval: this.schedule.updateInterval });
    this.snapshot = this.takeSnapshot();
    this.bindLifecycle();
    this.ready = this.boot();
    // Every caller that waits on `ready` sees the failure; the screens also see it in the snapshot.
    this.ready.catch(() => {
      this.bootFailed = true;
      this.announce();
    });
  }

  get sampleRate(): number {
    return this.context.sampleRate;
  }

  // --- what callers read, and the three values they may write directly ------------------------

  /** A direct write is not clamped and reaches the transport at the next Play. */
  get bpm(): number {
    return this.tempo;
  }

  set bpm(value: number) {
    this.tempo = value;
    this.announce();
  }

  get loopBeats(): number {
    return this.loopLength;
  }

  set loopBeats(value: number) {
    this.loopLength = value;
    this.announce();
  }

  /** A direct write only arms or drops the click from the next Play; setMetronome acts at once. */
  get metronome(): boolean {
    return this.clickOn;
  }

  set metronome(on: boolean) {
    this.clickOn = on;
    this.announce();
  }

  get loop(): boolean {
    return this.looping;
  }

  get humanize(): boolean {
    return this.humanizing;
  }

  get section(): Section {
    return this.sectionNow;
  }

  get room(): string {
    return this.roomNow;
  }

  get masterSettings(): MasterSettings {
    return this.preset;
  }

  get booted(): boolean {
    return this.bootDone;
  }

  /** Which last stage the master chain got: the processor, the fallback limiter, or none before boot. */
  masterStage(): 'processor' | 'limiter' | null {
    if (this.masterNode) return 'processor';
    return this.limiter ? 'limiter' : null;
  }

  // --- the store the screens watch --------------------------------------------------------------

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  getSnapshot(): EngineSnapshot {
    return this.snapshot;
  }

  /** The fast values for one display frame; reading them changes nothing. */
  readFrame(): EngineFrame {
    const levels: Record<string, number> = {};
    for (const id of this.chains.keys()) levels[id] = this.level(id);
    return { position: this.positionBeats(), loudness: this.meter, reduction: this.masterReduction(), levels };
  }

  private takeSnapshot(): EngineSnapshot {
    return nextSnapshot(this.snapshot ?? null, {
      booted: this.bootDone,
      bootFailed: this.bootFailed,
      transport: this.transport.state(),
      bpm: this.tempo,
      loop: this.looping,
      loopBeats: this.loopLength,
      metronome: this.clickOn,
      humanize: this.humanizing,
      section: this.sectionNow,
      room: this.roomNow,
      master: this.preset.id,
      masterPercent: this.masterPercent,
      masterMuted: this.masterMuted,
    });
  }

  /** Called after every command: a new snapshot, and the listeners told, when anything changed. */
  private announce(): void {
    const next = this.takeSnapshot();
    if (next === this.snapshot) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }

  get library(): Library | null {
    return this.samples?.library ?? null;
  }

  get loads(): Map<string, Promise<void>> {
    return this.samples?.loads ?? new Map();
  }

  // --- boot -------------------------------------------------------------------------------------

  private async boot(): Promise<void> {
    const { context, host } = this;
    this.manifest = await fetchSampleManifest(host);
    this.samples = createSampleLibrary(this.manifest, context, createSampleFetcher(host, decodeWorkerUrl()));

    this.rooms = await loadImpulses(context, host.fetch);
    await this.prepareCompressor();

    const head = buildMasterHead(context, this.masterSettings);
    this.head = head;
    this.glue = head.glue;
    this.warm = head.warm;
    this.masterVolume = context.createGain();
    this.masterVolume.gain.value = listeningGain({ percent: this.masterPercent, muted: this.masterMuted });
    const tail = await connectMasterTail(
      context,
      head,
      this.masterVolume,
      this.options.loadMasterProcessor ?? null,
      this.performance,
      (reading) => {
        this.meter = reading;
      },
      this.masterSettings,
    );
    this.masterNode = tail.masterNode;
    this.limiter = tail.limiter;
    this.speaker = tail.speaker;
    this.master = head.master;

    this.returns = buildReturns(context, head.master, this.rooms, this.schedule);
    this.applySectionNow('studio');
    this.delayIn = buildDelayReturn(context, head.master, this.bpm).delayIn;

    this.metro = context.createGain();
    this.metro.gain.value = 0.22;
    this.metro.connect(head.master);
    this.click = makeClick(context, 698, 0.05);
    this.accent = makeClick(context, 880, 0.06);

    applyGlue(head.glue, this.masterSettings);
    await this.installProbe();
    this.bootDone = true;
    this.announce();
  }

  /** Before any strip or the master exists: every compressor made after it is the desk's own. */
  private async prepareCompressor(): Promise<void> {
    try {
      await this.options.prepareCompressor?.(this.context);
    } catch {
      // A context that cannot load the module keeps the native compressor; the desk still plays.
    }
  }

  private async installProbe(): Promise<void> {
    const load = this.options.loadProbe;
    if (!load || !this.masterVolume) return;
    try {
      const probe = await load(this.context);
      const silent = this.context.createGain();
      silent.gain.value = 0;
      this.masterVolume.connect(probe);
      probe.connect(silent).connect(this.context.destination);
      probe.port.onmessage = (event: MessageEvent<{ underruns?: number; callbacks?: number }>) => {
        this.health = { underruns: event.data?.underruns ?? 0, callbacks: event.data?.callbacks ?? 0 };
      };
    } catch {
      // Without a probe the health counters stay at 0.
    }
  }

  // --- host lifecycle ---------------------------------------------------------------------------

  private bindLifecycle(): void {
    const { host } = this;
    this.unbind.push(host.lifecycle.onUserGesture(() => this.wake()));
    this.unbind.push(host.lifecycle.onVisibilityChange((hidden) => (hidden ? this.suspendQuietly() : this.wake())));
    const phone = host.hostKind() === 'phone' ? host.phoneApp : null;
    if (phone) {
      try {
        this.unbind.push(phone.onActiveChange((active) => (active ? this.wake() : this.suspendQuietly())));
        void phone.hideStatusBar().catch(() => {});
      } catch {
        // The phone host's calls may fail; the engine works without them.
      }
    }
  }

  private suspendQuietly(): void {
    this.context.suspend().catch(() => {});
  }

  /** Resumes a suspended context, unless the demo player owns the speaker. */
  private wake(): void {
    if (this.demoHold || this.context.state === 'running') return;
    this.context
      .resume()
      .then(() => {
        // The demo may have started while the context was waking.
        if (this.demoHold && this.context.state === 'running') this.suspendQuietly();
      })
      .catch(() => {});
  }

  async resume(): Promise<void> {
    await this.ready;
    if (!this.demoHold) await this.context.resume();
  }

  suspendForDemo(): void {
    this.demoHold = true;
    if (this.context.state === 'running') this.suspendQuietly();
  }

  releaseFromDemo(): void {
    this.demoHold = false;
  }

  // --- transport --------------------------------------------------------------------------------

  setBpm(bpm?: number): void {
    this.tempo = clampBpm(bpm);
    this.transport.bpm = this.tempo;
    this.announce();
  }

  setLoop(on: boolean): void {
    this.looping = on;
    this.transport.loop = on;
    this.announce();
  }

  setHumanize(on: boolean): void {
    this.humanizing = on;
    this.announce();
  }

  setMetronome(on: boolean): void {
    this.clickOn = on;
    if (this.metroEvent !== null) {
      this.transport.clear(this.metroEvent);
      this.metroEvent = null;
    }
    if (on && this.transport.state() === 'started') this.metroEvent = this.armMetronome();
    this.announce();
  }

  positionBeats(): number {
    if (this.transport.state() === 'started') return (this.transport.seconds() * this.bpm) / 60;
    return this.heldBeats;
  }

  transportState(): TransportState {
    return this.transport.state();
  }

  /** The audio-clock time at which the transport plays `beat` in the pass now sounding; null unless playing. */
  beatTime(beat: number): number | null {
    return this.transport.audioTimeOf((beat * 60) / this.bpm);
  }

  /**
   * Seconds the master chain holds back what the tracks and the click play: the glue compressor's
   * look-ahead, then the processor's on its full path (none on the light one), or the fallback
   * limiter's compressor. A performer hears each beat this much after its audio time.
   */
  outputDelay(): number {
    const rate = this.context.sampleRate;
    const glue = compressorLatency(rate) / rate;
    if (!this.bootDone) return glue;
    if (this.masterNode) return glue + (this.performance ? 0 : LOOK_AHEAD / rate);
    return glue + compressorLatency(rate) / rate;
  }

  pause(): void {
    this.playGeneration += 1;
    if (this.transport.state() === 'started') this.heldBeats = (this.transport.seconds() * this.bpm) / 60;
    this.transport.cancel();
    this.transport.pause();
    this.silence();
    this.announce();
  }

  stop(): void {
    this.playGeneration += 1;
    this.transport.cancel();
    this.transport.stop();
    this.metroEvent = null;
    this.heldBeats = 0;
    this.silence();
    this.announce();
  }

  rewind(): void {
    this.stop();
  }

  /** Cuts every voice and registered clip at once; previews keep playing. */
  private silence(): void {
    silenceAll(this.voices, this.clips, this.context.currentTime);
  }

  // --- tracks -----------------------------------------------------------------------------------

  /** Queued: each sync runs after the one before; a failure inside is dropped. */
  sync(tracks: readonly Track[]): Promise<void> {
    this.job = this.job.then(() => this.syncNow(tracks)).catch(() => {});
    return this.job;
  }

  private async syncNow(tracks: readonly Track[]): Promise<void> {
    await this.ready;
    const solo = anySolo(tracks);
    const ids = new Set<string>();
    for (const track of tracks) {
      ids.add(track.id);
      let strip = this.chains.get(track.id);
      if (!strip) {
        strip = this.createChain();
        this.chains.set(track.id, strip);
      }
      if (strip.instrument !== track.instrument) setStripTone(strip, track.instrument);
      applyStrip(strip, track, solo);
    }
    for (const [id, strip] of this.chains) {
      if (ids.has(id)) continue;
      disposeStrip(strip);
      this.chains.delete(id);
    }
  }

  private destinations(): StripDestinations | null {
    const { master, returns, delayIn } = this;
    if (!master || !returns || !delayIn) return null;
    return { master, hall: returns.sendGain, plate: returns.plateIn, delay: delayIn, drum: returns.drumIn };
  }

  private createChain(): ChannelStrip {
    return createChain(this.context, this.destinations(), this.schedule.lite);
  }

  async prepare(tracks: readonly Track[]): Promise<void> {
    await this.ready;
    if (this.samples) await prepareTracks(this.samples, tracks, this.bpm);
  }

  level(trackId: string): number {
    const strip = this.chains.get(trackId);
    return strip ? stripLevel(strip) : 0;
  }

  chainInput(trackId: string): AudioNode | null {
    return this.chains.get(trackId)?.input ?? null;
  }

  // --- play -------------------------------------------------------------------------------------

  private desk(): PlayDesk {
    return {
      context: this.context,
      transport: this.transport,
      bpm: this.bpm,
      humanize: this.humanize,
      generation: () => this.playGeneration,
      strip: (trackId) => this.chains.get(trackId),
      startNote: (track, midi, time, seconds, velocity, glide) => {
        const strip = this.chains.get(track.id);
        if (!strip) return;
        const voice = buildVoice(this.context, strip.tone, this.library, track.instrument, midi, time, seconds, velocity, glide, this.clips);
        if (voice) this.admit(track.id, track.instrument, midi, voice, time);
      },
      clips: this.clips,
      ...this.versions,
    };
  }

  /** The take as played (its tuned version when tuning is on, made once and kept beside the take) and its harmony. */
  private readonly versions = clipVersions((channels, length, rate) => this.context.createBuffer(channels, length, rate));

  private metronomeSounds(): Metronome | null {
    const { metro, click, accent } = this;
    return metro && click && accent ? { bus: metro, click, accent } : null;
  }

  private armMetronome(): TransportEventId | null {
    const sounds = this.metronomeSounds();
    return sounds ? armMetronome(this.desk(), sounds) : null;
  }

  /**
   * Plays the tracks from a beat once what they need has loaded. The Play counts as given when it is
   * asked for, so a Stop, a Pause, a render or another Play while the samples load overtakes it.
   */
  async play(tracks: readonly Track[], from = 0): Promise<PlayOutcome> {
    this.playGeneration += 1;
    const generation = this.playGeneration;
    await this.prepare(tracks);
    if (generation !== this.playGeneration || !this.master) return 'overtaken';
    this.silence();
    const { transport } = this;
    transport.cancel();
    transport.stop();
    transport.bpm = this.bpm;
    transport.loop = this.loop;
    transport.loopStart = 0;
    transport.loopEnd = (this.loopBeats * 60) / this.bpm;

    const solo = anySolo(tracks);
    const desk = this.desk();
    for (const track of tracks) {
      const strip = this.chains.get(track.id);
      if (!strip || !this.library || !isAudible(track, solo)) continue;
      scheduleNotes(desk, track, from, generation);
      scheduleAutomation(desk, track, strip, from);
      if (track.sidechain) scheduleDuck(desk, strip, tracks, from);
      if (track.buffer) scheduleBuffer(desk, track, strip, from, generation);
    }
    this.metroEvent = null;
    if (this.metronome) this.metroEvent = this.armMetronome();
    transport.setSeconds((from * 60) / this.bpm);
    transport.start();
    this.announce();
    return 'started';
  }

  // --- live notes -------------------------------------------------------------------------------

  private admit(trackId: string, instrument: string, midi: number, voice: Voice, time: number): void {
    admit(this.voices, trackId, instrument, midi, voice, time, { lite: this.schedule.lite, voiceCap: this.schedule.voiceCap }, this.context.currentTime);
  }

  async trigger(trackId: string, midi: number, velocity = 0.9): Promise<boolean> {
    const strip = this.chains.get(trackId);
    if (!strip || !this.samples) return false;
    const instrument = strip.instrument ?? 'piano';
    const length = heldLength(instrument);
    // A note whose recordings are decoded starts in the caller's own task, on the audio clock as it
    // stands: the key sounds in the next render quantum rather than a look-ahead later. A note that
    // still has to load keeps the transport's time once its load is done.
    const warm = noteIsWarm(this.samples, instrument, midi, length);
    if (!warm) await warmNote(this.samples, instrument, midi, length);
    const time = warm ? this.context.currentTime : this.transport.now();
    const voice = buildVoice(this.context, strip.tone, this.library, instrument, midi, time, length, velocity, null, this.clips);
    if (!voice) return false;
    this.admit(trackId, instrument, midi, voice, time);
    return true;
  }

  release(trackId: string, midi: number): void {
    const instrument = this.chains.get(trackId)?.instrument ?? 'piano';
    releaseVoices(this.voices, trackId, midi, this.transport.now(), releaseTime(instrument));
  }

  bend(trackId: string, semitones: number): void {
    for (const voice of this.voices) if (voice.trackId === trackId) voice.bend?.(semitones);
  }

  mod(trackId: string, amount: number): void {
    for (const voice of this.voices) if (voice.trackId === trackId) voice.mod?.(amount);
  }

  // --- master, section, room --------------------------------------------------------------------

  setMaster(presetId: string): void {
    this.preset = masterPreset(presetId);
    applyMasterPreset({ glue: this.glue, warm: this.warm }, this.masterNode, this.preset);
    this.announce();
  }

  setSection(section: Section): void {
    this.applySectionNow(section);
  }

  private applySectionNow(section: Section): void {
    this.sectionNow = section;
    this.announce();
    if (this.returns && this.warm) applySection(this.context, this.returns, section, this.warm, this.masterSettings, this.masterNode);
  }

  setRoom(name: string): Promise<void> {
    this.roomNow = name;
    this.announce();
    return swapRoom(this.returns, this.rooms.get(name), this.section, this.host.timers);
  }

  loudness(): MasterReading {
    return this.meter;
  }

  masterReduction(): number {
    if (this.masterNode) return this.meter.gr;
    return this.limiter ? this.limiter.reduction() : 0;
  }

  outputNode(): AudioNode {
    if (!this.speaker) throw new Error(NOT_READY);
    return this.speaker;
  }

  // --- listening volume -------------------------------------------------------------------------

  private applyListeningVolume(): void {
    if (!this.masterVolume) return;
    applyListeningGain(this.masterVolume.gain, this.context.currentTime, listeningGain({ percent: this.masterPercent, muted: this.masterMuted }));
  }

  setMasterVolume(percent: unknown): void {
    this.masterPercent = withMasterPercent(this.host, { percent: this.masterPercent, muted: this.masterMuted }, percent).percent;
    if (!this.masterMuted) this.applyListeningVolume();
    this.announce();
  }

  setMasterMuted(muted: boolean): void {
    const next = withMasterMuted(this.host, { percent: this.masterPercent, muted: this.masterMuted }, muted);
    this.masterPercent = next.percent;
    this.masterMuted = next.muted;
    this.applyListeningVolume();
    this.announce();
  }

  masterPercentValue(): number {
    return this.masterPercent;
  }

  masterIsMuted(): boolean {
    return this.masterMuted;
  }

  /** The master's input, where every strip and return arrives. */
  masterInputNode(): GainNode {
    if (!this.master) throw new Error(NOT_READY);
    return this.master;
  }

  masterVolumeNode(): GainNode {
    if (!this.masterVolume) throw new Error(NOT_READY);
    return this.masterVolume;
  }

  // --- one-off sounds ---------------------------------------------------------------------------

  /** Plays a sound file once into the master; not registered, so Stop leaves it playing. */
  async previewUrl(address: string): Promise<void> {
    await this.ready;
    this.wake();
    const answer = await this.host.fetch(address);
    if (!answer.ok) throw new Error(`Missing sample ${address}`);
    const bytes = await answer.arrayBuffer();
    let audio: AudioBuffer;
    try {
      audio = await this.context.decodeAudioData(bytes);
    } catch (error) {
      const reason = error instanceof Error && error.message ? error.message : 'decode failed';
      throw new Error(`Unable to decode ${address} (${reason})`);
    }
    const source = this.context.createBufferSource();
    source.buffer = audio;
    const gain = this.context.createGain();
    gain.gain.value = 0.7;
    source.connect(gain).connect(this.master ?? this.context.destination);
    source.addEventListener('ended', () => gain.disconnect());
    source.start();
  }

  playChop(recording: AudioBuffer, offset: number, length: number): void {
    this.wake();
    playChop(this.context, this.master ?? this.context.destination, recording, offset, length, this.clips);
  }

  // --- offline ----------------------------------------------------------------------------------

  /** The arrangement rendered offline: `beats` of music plus 2.2 s of tail, at `rate`. */
  async render(tracks: readonly Track[], beats: number, rate = 48000): Promise<AudioBuffer> {
    await this.prepare(tracks);
    this.pause();
    const library = this.library;
    if (!library) throw new Error('Samples are not loaded.');
    const renderer = this.options.renderer;
    if (!renderer) throw new Error('Offline rendering is not available in this build.');
    const desk = { host: this.host, library, rooms: this.rooms, loadMasterProcessor: this.options.loadMasterProcessor ?? null };
    const settings = { tracks, beats, bpm: this.bpm, rate, preset: this.masterSettings, room: this.room, humanize: this.humanize };
    return renderer(renderRequest(desk, settings, this.versions));
  }

  /** The arrangement as a 24-bit, 48 kHz WAV file. */
  async bounce(tracks: readonly Track[], beats: number): Promise<Uint8Array> {
    return encodeWav(await this.render(tracks, beats, 48000), 24);
  }

  // --- readings ---------------------------------------------------------------------------------

  graphSize(): GraphSize {
    return { voices: this.voices.length, clips: this.clips.size };
  }

  playbackHealth(): PlaybackHealth {
    const context = this.context as AudioContext & { outputLatency?: number };
    return {
      ...this.health,
      baseLatency: context.baseLatency ?? 0,
      outputLatency: context.outputLatency ?? 0,
      sampleRate: context.sampleRate,
      performance: this.performance,
      lookAhead: this.transport.lookAhead,
    };
  }

  /** Stops the ticker, unbinds the host and closes the context; the program never does this, tests do. */
  async dispose(): Promise<void> {
    this.silence();
    this.transport.dispose();
    for (const unbind of this.unbind) unbind();
    await this.context.close().catch(() => {});
  }
}
