// The system bars and the screen orientation. A browser may refuse any of these (no user gesture, no
// support); the calls then do nothing, they never reject.

export interface StatusBarStyle {
  /** ARGB, unsigned 32-bit; alpha 0 leaves the colour to the browser. */
  color: number;
  /** Brightness of the status-bar icons. */
  iconBrightness: 'light' | 'dark';
}

export interface SystemUi {
  setStatusBarStyle(style: StatusBarStyle): Promise<void>;
  /** true: hide the system bars (sticky immersive); false: show them both. */
  setImmersiveMode(immersive: boolean): Promise<void>;
  /** Locks the screen to portrait-up where the platform allows it. */
  lockPortrait(): Promise<void>;
}
