export { browserEngineDeps, installWebAudioEngine, mediaUrl } from './browser';
export type { EngineDeps, EngineEvent, EqBand } from './engine';
export { OPEN_OK, OPEN_UNDECODABLE, OPEN_UNREADABLE, WebAudioEngine } from './engine';
export { NATIVE_AUDIO_CHANNEL, NATIVE_AUDIO_EVENTS_CHANNEL, registerNativeAudio } from './native_audio_host';
