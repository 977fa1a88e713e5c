// Restarts the app. The caller flushes its stores first; after the call the current page is gone.
export interface AppRestart {
  restart(): Promise<void>;
}
