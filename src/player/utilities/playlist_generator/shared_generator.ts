// The one generator every view shares; its mixes play through the audio handler.
import { audioHandler } from '../velmor_audio/audio_setup';
import { VelmorPlaylistGenerator } from './velmor_playlist_generator';

export const playlistGenerator = new VelmorPlaylistGenerator({ player: () => audioHandler() });
