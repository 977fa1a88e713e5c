// The debug log: one line per call. Tests swap in a recording log through the registry.
export interface DebugLog {
  print(message: string): void;
}

export const consoleLog: DebugLog = {
  print(message) {
    console.debug(message);
  },
};
