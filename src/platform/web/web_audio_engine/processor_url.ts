/// <reference types="vite/client" />
// The time stretcher's worklet script as the bundler emits it (a same-origin URL under the app).
// Kept apart from index.ts so code bundled without the app's bundler never meets the `?url` import.
import soundTouchProcessorUrl from '@soundtouchjs/audio-worklet/processor?url';

export { soundTouchProcessorUrl };
