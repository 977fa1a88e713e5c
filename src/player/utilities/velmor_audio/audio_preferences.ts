// The stored playback preferences: the fifteen equalizer gains, the equalizer switch, gapless, crossfade,
// the repeat and shuffle modes and endless play. Loaded once into the engine and the handler; each setter
// applies its change and then stores it.
import { debugPrint } from '../../../platform/registry';
import { VorlDouble, VorlDoubleList, VorlInt, VorlIntList, type VorlValue } from '../../../vorl';
import { mainStore, readBool, readInt, readString } from '../settings/stored_values';
import type { AudioServiceRepeatMode } from './base_audio_handler';
import { NativeEqBand } from './native_audio_player';
import type { VelmorAudioHandler } from './velmor_audio_handler';

/** Centre frequencies of the fifteen bands, in Hz. */
export const bandCentres: readonly number[] = Object.freeze([
  31, 45, 63, 90, 125, 180, 250, 355, 500, 710, 1000, 1400, 2000, 4000, 8000,
]);
export const bandCount = 15;
export const maxBandGain = 12.0;
export const maxCrossfadeDuration = 5000;

/** The smart-mix kind endless play is switched on with. */
export const endlessFromHistory = 'fromHistory';

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The numbers of a stored gain list, or none when the value is not a list of numbers. */
function storedNumbers(value: VorlValue | undefined): number[] | null {
  if (value instanceof VorlDoubleList || value instanceof VorlIntList) return [...value.values];
  if (!Array.isArray(value)) return null;
  const numbers: number[] = [];
  for (const entry of value) {
    if (entry instanceof VorlDouble || entry instanceof VorlInt) numbers.push(entry.value);
    else if (typeof entry === 'bigint') numbers.push(Number(entry));
    else return null;
  }
  return numbers;
}

export function loopModeFromText(text: string): AudioServiceRepeatMode {
  if (text === 'all') return 'all';
  if (text === 'one') return 'one';
  return 'none';
}

/**
 * A store write that never piles up: while one runs, every further request shares one waiting run,
 * which starts when the running one ends and so writes the newest values. A band dragged across its
 * rail asks for a write per pointer move; at most two are ever under way, and the last one stores what
 * the last move set.
 */
export class CoalescedWrite {
  private _running: Promise<void> | null = null;
  private _waiting: Promise<void> | null = null;

  constructor(private readonly _write: () => Promise<void>) {}

  run(): Promise<void> {
    if (this._waiting !== null) return this._waiting;
    const running = this._running;
    if (running === null) return this._start();
    const waiting = running
      .catch(() => {})
      .then(() => {
        this._waiting = null;
        return this._start();
      });
    this._waiting = waiting;
    return waiting;
  }

  private _start(): Promise<void> {
    const run = this._write().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }
}

export class AudioPreferences {
  private _audioHandler: VelmorAudioHandler | null = null;
  bandGains: number[] = new Array<number>(bandCount).fill(0.0);
  equalizerApplied = false;
  private readonly _gainsWrite = new CoalescedWrite(() =>
    mainStore().put('bandFreqs', new VorlDoubleList([...this.bandGains])),
  );

  private get _handler(): VelmorAudioHandler {
    if (this._audioHandler === null) throw new Error('The audio preferences are not loaded yet.');
    return this._audioHandler;
  }

  async loadAudioPreferences(handler: VelmorAudioHandler): Promise<void> {
    this._audioHandler = handler;
    handler.audioPreferences = this;
    const store = mainStore();
    const player = handler.audioPlayer;
    await player.setEqualizerEnabled(readBool(store, 'equalizerEnabled', false));

    const gains = storedNumbers(store.get('bandFreqs', null) ?? undefined);
    if (gains !== null && gains.length > 0) {
      // A gain that is not a finite number would silence or blow up the filter; it loads flat.
      const kept = gains.slice(0, bandCount).map((gain) => (Number.isFinite(gain) ? gain : 0.0));
      while (kept.length < bandCount) kept.push(0.0);
      this.bandGains = kept;
    }

    await player.setGaplessEnabled(readBool(store, 'gaplessEnabled', true));

    const crossfadeEnabled = readBool(store, 'crossfadeEnabled', false);
    // A value stored by an older build may lie outside the range the setter keeps to.
    const crossfadeDuration = clamp(readInt(store, 'crossfadeDurationMs', 1000), 0, maxCrossfadeDuration);
    await player.setCrossfadeEnabled(crossfadeEnabled);
    await player.setCrossfadeDuration(crossfadeDuration);

    await handler.setRepeatMode(loopModeFromText(readString(store, 'loopMode', 'off')));
    await handler.setShuffleMode(readBool(store, 'shuffleMode', false) ? 'all' : 'none');
    this.applyEndlessPlay(readBool(store, 'endlessPlayEnabled', false));
  }

  buildEqBands(): NativeEqBand[] {
    return bandCentres.map(
      (frequency, i) => new NativeEqBand(frequency, this.bandGains[i] ?? 0.0, 1.0, 0, true),
    );
  }

  async applyEqualizer(): Promise<void> {
    await this._handler.audioPlayer.setParametricEqBands(this.buildEqBands());
    this.equalizerApplied = true;
  }

  async setBandGain(index: number, gain: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= bandCount) return;
    if (!Number.isFinite(gain))
      throw new RangeError(`A band gain must be a finite number, not ${String(gain)}`);
    this.bandGains[index] = clamp(gain, -maxBandGain, maxBandGain);
    await this.applyEqualizer();
    await this.saveBandGains();
  }

  /** Stores the gains as they stand when the write starts; see `CoalescedWrite`. */
  saveBandGains(): Promise<void> {
    return this._gainsWrite.run();
  }

  async setEqualizerEnabled(enabled: boolean): Promise<void> {
    await this._handler.audioPlayer.setEqualizerEnabled(enabled);
    await mainStore().put('equalizerEnabled', enabled);
  }

  async setGaplessEnabled(enabled: boolean): Promise<void> {
    await this._handler.audioPlayer.setGaplessEnabled(enabled);
    await mainStore().put('gaplessEnabled', enabled);
  }

  async setCrossfadeEnabled(enabled: boolean): Promise<void> {
    await this._handler.audioPlayer.setCrossfadeEnabled(enabled);
    await mainStore().put('crossfadeEnabled', enabled);
  }

  async setCrossfadeDuration(milliseconds: number): Promise<void> {
    if (!Number.isFinite(milliseconds)) {
      throw new RangeError(`A crossfade duration must be a finite number, not ${String(milliseconds)}`);
    }
    const clamped = Math.trunc(clamp(milliseconds, 0, maxCrossfadeDuration));
    await this._handler.audioPlayer.setCrossfadeDuration(clamped);
    await mainStore().put('crossfadeDurationMs', new VorlInt(clamped));
  }

  async setLoopMode(mode: AudioServiceRepeatMode): Promise<void> {
    await this._handler.setRepeatMode(mode);
    if (mode === 'group') return;
    await mainStore().put('loopMode', mode === 'one' ? 'one' : mode === 'all' ? 'all' : 'off');
  }

  async setShuffle(enabled: boolean): Promise<void> {
    await this._handler.setShuffleMode(enabled ? 'all' : 'none');
    await mainStore().put('shuffleMode', enabled);
    if (enabled) {
      this.setLoopMode('all').catch((error: unknown) =>
        debugPrint(`Setting repeat all failed: ${String(error)}`),
      );
    }
  }

  async setEndlessPlayEnabled(enabled: boolean): Promise<void> {
    this.applyEndlessPlay(enabled);
    await mainStore().put('endlessPlayEnabled', enabled);
  }

  applyEndlessPlay(enabled: boolean): void {
    const handler = this._handler;
    if (enabled) {
      handler.resetEndlessDefaults();
      handler.setEndlessPlay(true, endlessFromHistory);
    } else {
      handler.setEndlessPlay(false);
    }
  }
}
