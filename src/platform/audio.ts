/** A player for local audio files. Requests are started and not waited for. */
export interface AudioPlayer {
  pause(): void;
  /** Seeks to `seconds` from the start of the file; may be negative. */
  seek(seconds: number): void;
  /** Ends the sound and frees the player; it is never used again. */
  release(): void;
  /**
   * Where the sound is, in seconds from the start of the file, as far as the player knows: 0
   * before anything has played; a seek may show here only once the player has taken it in.
   */
  position(): number;
  /** The length of the file in seconds, once the player knows it; null before. */
  duration(): number | null;
}

/** What a player tells the screen that made it about its own sound. */
export interface PlayerEvents {
  /** The sound came to the end of its file and stopped. */
  ended?(): void;
  /** A seek was taken in: from now on `position()` counts every seek asked for so far. */
  seeked?(): void;
  /**
   * Whether the sound a play request asked for is still to come (loading, or waiting to ask again
   * after a failure): true until it is heard, false once it is, after a pause, at the end of the
   * file and at the release. A player may never tell.
   */
  loading?(loading: boolean): void;
}

/** Makes an asset playable by its player, and plays it once at full volume. */
export interface AudioCache {
  /** Plays the asset `name`, under the cache's prefix (for example "voice/a7.mp3"). */
  play(name: string): void;
  /**
   * Starts making the asset playable without playing it, as a press on the play button begins;
   * the play request that follows then finds it under way.
   */
  prepare(name: string): void;
}

export interface AudioFactory {
  /** A new player; `events` hears its sound end and its seeks taken in, until it is released. */
  createPlayer(events?: PlayerEvents): AudioPlayer;
  createCache(prefix: string, player: AudioPlayer): AudioCache;
}
