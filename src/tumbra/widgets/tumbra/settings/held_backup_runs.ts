// Stands in for the engine's backup and restore in the settings page tests (through vi.mock): each call
// is recorded and held until the test settles it.
export const runs = {
  calls: [] as string[],
  pending: null as { resolve: () => void; reject: (error: Error) => void } | null,
  reset(): void {
    this.calls = [];
    this.pending = null;
  },
};

const held = (kind: string) => (folder: string) =>
  new Promise<void>((resolve, reject) => {
    runs.calls.push(`${kind} ${folder}`);
    runs.pending = { resolve, reject };
  });

export const backupData = held('backup');
export const restoreData = held('restore');
