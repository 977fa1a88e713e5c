// The play queue of the audio handler: the current item, what is still to come, what was played, a back
// stack for going back, the shuffle backup and the two modes. It never talks to the engine itself: it
// opens, stops and publishes through the handler's operations. Every operation changes the lists before
// its first await, so an operation that starts while another waits sees them already changed. An item
// that cannot be opened stays current when it was asked for (a tap), and is passed over when the queue
// moves on by itself (a track end, next).
import {
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  BaseAudioHandler,
} from './base_audio_handler';
import type { MediaItem } from './media_item';

export const maxPlayed = 100;
export const maxBackStack = 20;

/** A source of numbers in [0, 1); the queue shuffles with it. */
export type RandomSource = () => number;

function removeFirstEqual(list: MediaItem[], item: MediaItem): void {
  const index = list.findIndex((entry) => entry.id === item.id);
  if (index >= 0) list.splice(index, 1);
}

/** The id the engine knows an item by: its extras "id" as text, else its own id (the path). */
export function engineIdOf(item: MediaItem): string {
  const id = item.extras?.id;
  return id === undefined || id === null ? item.id : String(id);
}

export abstract class VelmorQueueHandler extends BaseAudioHandler {
  upcoming: MediaItem[] = [];
  played: MediaItem[] = [];
  backStack: MediaItem[] = [];
  current: MediaItem | null = null;
  shuffleBackup: MediaItem[] | null = null;
  shuffleMode: AudioServiceShuffleMode = 'none';
  repeatMode: AudioServiceRepeatMode = 'none';
  random: RandomSource = Math.random;
  /**
   * How many of the newest `played` entries belong to the queue of the last `updateQueue`. Repeat all
   * wraps over these only; the older ones stay for endless play's seeds.
   */
  private _playedInQueue = 0;

  /**
   * Opens the item, starts it when the last published state says playing or `playOn` says playback goes
   * on (a track that just ended while playing, whatever the published state says by now), publishes it.
   * False when the item cannot be opened: that was reported, and nothing plays. `publishFailure`: the
   * item that failed is still published as the current one (it was asked for, not reached by advancing).
   */
  abstract playItem(item: MediaItem, playOn?: boolean, publishFailure?: boolean): Promise<boolean>;
  /** Stops the engine and goes idle. */
  abstract stopAndReset(): Promise<void>;
  /** Publishes the upcoming list and the current item, and sends the upcoming list to the engine. */
  abstract publishQueue(): void;
  abstract play(): Promise<void>;

  addToPlayed(item: MediaItem): void {
    this.played.push(item);
    this._playedInQueue += 1;
    if (this.played.length > maxPlayed) this.played.shift();
    this._playedInQueue = Math.min(this._playedInQueue, this.played.length);
  }

  addToBackStack(item: MediaItem): void {
    this.backStack.push(item);
    if (this.backStack.length > maxBackStack) this.backStack.shift();
  }

  async updateQueue(items: readonly MediaItem[], initialIndex = 0): Promise<void> {
    this.backStack = [];
    this._playedInQueue = 0;
    if (items.length === 0) {
      this.upcoming = [];
      this.shuffleBackup = null;
      this.current = null;
      this.publishQueue();
      return;
    }
    const start = initialIndex >= 0 && initialIndex < items.length ? Math.trunc(initialIndex) : 0;
    this.upcoming = [];
    this.shuffleBackup = null;
    const rotated = [...items.slice(start), ...items.slice(0, start)];
    const [first, ...rest] = rotated as [MediaItem, ...MediaItem[]];
    this.current = first;
    this.upcoming.push(...rest);
    if (this.shuffleMode !== 'none' && this.upcoming.length > 0) {
      this.shuffleBackup = [...this.upcoming];
      this._shuffle(this.upcoming);
    }
    await this.playItem(first);
    this.publishQueue();
  }

  /**
   * Moves on to the next item; under repeat one it restarts the current item instead. `playOn`: the
   * current item has just ended while playing, so the next one plays.
   */
  advance(playOn = false): Promise<void> {
    return this._advance(true, playOn, true);
  }

  /** `passOver`: moving on by itself, so items that cannot be opened are passed over, not shown. */
  private async _advance(repeatOneRestarts: boolean, playOn: boolean, passOver: boolean): Promise<void> {
    if (repeatOneRestarts && this.repeatMode === 'one' && this.current !== null) {
      await this.seek(0);
      await this.play();
      return;
    }
    if (this.current !== null) {
      this.addToPlayed(this.current);
      this.addToBackStack(this.current);
    }
    // Items that cannot be opened are passed over, as played ones (so repeat all keeps them), until one
    // opens; whether it plays is decided once, before the failures changed the published state.
    const goOn = playOn || this.playbackState.value.playing;
    const failed = new Set<MediaItem>();
    for (let next = this._takeNext(); next !== undefined; next = this._takeNext()) {
      if (failed.has(next)) {
        // A wrap under repeat all came round to the items that failed: nothing in the queue plays.
        this.upcoming.unshift(next);
        break;
      }
      this.current = next;
      if ((await this.playItem(next, goOn, !passOver)) || !passOver) {
        this.publishQueue();
        return;
      }
      failed.add(next);
      this.addToPlayed(next);
    }
    this.current = null;
    await this.stopAndReset();
    this.publishQueue();
  }

  /** The item to move on to: the first upcoming one, or under repeat all the queue from its start. */
  private _takeNext(): MediaItem | undefined {
    const next = this.upcoming.shift();
    if (next !== undefined) {
      if (this.shuffleBackup !== null) removeFirstEqual(this.shuffleBackup, next);
      return next;
    }
    if (this.repeatMode !== 'all' || this._playedInQueue === 0) return undefined;
    const wrapped = this.played.splice(this.played.length - this._playedInQueue);
    this._playedInQueue = 0;
    const [first, ...rest] = wrapped as [MediaItem, ...MediaItem[]];
    this.upcoming.push(...rest);
    if (this.shuffleMode !== 'none') {
      this.shuffleBackup = [...this.upcoming];
      this._shuffle(this.upcoming);
    }
    return first;
  }

  async goBack(): Promise<void> {
    const previous = this.backStack.pop();
    if (previous !== undefined) {
      if (this.current !== null) {
        this.upcoming.unshift(this.current);
        this.shuffleBackup?.unshift(this.current);
      }
      this.current = previous;
      await this.playItem(previous);
      this.publishQueue();
    } else if (this.current !== null) {
      await this.seek(0);
    }
  }

  async appendToQueue(items: readonly MediaItem[]): Promise<void> {
    if (items.length === 0) return;
    this.upcoming.push(...items);
    this.shuffleBackup?.push(...items);
    this.publishQueue();
  }

  async addQueueItem(item: MediaItem): Promise<void> {
    this.upcoming.push(item);
    this.shuffleBackup?.push(item);
    this.publishQueue();
  }

  async insertQueueItem(index: number, item: MediaItem): Promise<void> {
    const at = Math.min(Math.max(0, Math.trunc(index)), this.upcoming.length);
    this.upcoming.splice(at, 0, item);
    this.shuffleBackup?.splice(at, 0, item);
    this.publishQueue();
  }

  playNext(item: MediaItem): Promise<void> {
    return this.insertQueueItem(0, item);
  }

  async removeQueueItemAt(index: number): Promise<void> {
    if (!this._isUpcomingIndex(index)) return;
    const [removed] = this.upcoming.splice(index, 1) as [MediaItem];
    if (this.shuffleBackup !== null) removeFirstEqual(this.shuffleBackup, removed);
    this.publishQueue();
  }

  async removeQueueItem(item: MediaItem): Promise<void> {
    removeFirstEqual(this.upcoming, item);
    if (this.shuffleBackup !== null) removeFirstEqual(this.shuffleBackup, item);
    this.publishQueue();
  }

  async moveQueueItem(from: number, to: number): Promise<void> {
    if (!this._isUpcomingIndex(from) || !this._isUpcomingIndex(to) || from === to) return;
    const [moved] = this.upcoming.splice(from, 1) as [MediaItem];
    this.upcoming.splice(to, 0, moved);
    this.publishQueue();
  }

  /** Plays the upcoming item at the index, also under repeat one: a tapped item is meant to play. */
  async skipToQueueItem(index: number): Promise<void> {
    if (!this._isUpcomingIndex(index)) return;
    for (const skipped of this.upcoming.splice(0, index)) this.addToPlayed(skipped);
    await this._advance(false, false, false);
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    this.repeatMode = mode;
    this.playbackState.next(this.playbackState.value.copyWith({ repeatMode: mode }));
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === this.shuffleMode) return;
    const was = this.shuffleMode;
    this.shuffleMode = mode;
    if (was === 'none') await this.shuffleUpcoming();
    else if (mode === 'none') await this.unshuffleUpcoming();
    this.playbackState.next(this.playbackState.value.copyWith({ shuffleMode: mode }));
  }

  async shuffleUpcoming(): Promise<void> {
    if (this.upcoming.length === 0) return;
    this.shuffleBackup = [...this.upcoming];
    this._shuffle(this.upcoming);
    this.publishQueue();
  }

  async unshuffleUpcoming(): Promise<void> {
    const backup = this.shuffleBackup;
    this.shuffleBackup = null;
    if (backup === null || backup.length === 0) return;
    const remaining = new Map<string, number>();
    for (const item of this.upcoming) remaining.set(item.id, (remaining.get(item.id) ?? 0) + 1);
    const restored: MediaItem[] = [];
    for (const item of backup) {
      const left = remaining.get(item.id) ?? 0;
      if (left === 0) continue;
      remaining.set(item.id, left - 1);
      restored.push(item);
    }
    this.upcoming = restored;
    this.publishQueue();
  }

  /** The engine moved on by itself to the item it knows by `id`; that item is already playing. */
  async followTransition(id: string): Promise<void> {
    if (this.current !== null) {
      this.addToPlayed(this.current);
      this.addToBackStack(this.current);
    }
    const index = this.upcoming.findIndex((item) => engineIdOf(item) === id || item.id === id);
    if (index < 0) return;
    for (const skipped of this.upcoming.splice(0, index)) this.addToPlayed(skipped);
    const next = this.upcoming.shift() as MediaItem;
    this.current = next;
    if (this.shuffleBackup !== null) removeFirstEqual(this.shuffleBackup, next);
    this.publishQueue();
  }

  private _isUpcomingIndex(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.upcoming.length;
  }

  /** Uniform in-place shuffle. */
  private _shuffle(list: MediaItem[]): void {
    for (let i = list.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      const held = list[i] as MediaItem;
      list[i] = list[j] as MediaItem;
      list[j] = held;
    }
  }
}
