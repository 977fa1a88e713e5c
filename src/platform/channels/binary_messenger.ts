// The byte layer under every channel: a message goes out on a named channel and one reply comes back.

/** Answers one message; `null` as a reply means "nothing here handles that". */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;

export interface BinaryMessenger {
  /** Resolves with the other side's reply, or `null` when no handler is set there. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

let current: BinaryMessenger | null = null;

/**
 * Sets the messenger that channels created without one use. Channels look it up at call time, so the
 * app (or a test) may set it after they were made. Returns a function that puts the previous one back.
 */
export function setDefaultMessenger(messenger: BinaryMessenger | null): () => void {
  const previous = current;
  current = messenger;
  return () => {
    current = previous;
  };
}

export function defaultMessenger(): BinaryMessenger {
  if (current === null) {
    throw new Error('No messenger is set for the channels: call setDefaultMessenger first.');
  }
  return current;
}
