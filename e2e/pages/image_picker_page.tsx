// A developer's page for the image picker, for the browser tests: it connects to the host like the
// app does, and its one button picks and crops a picture and writes it as the art of playlist 7.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { platform, providePlatform } from '../../src/platform/registry';
import { connectToHost } from '../../src/platform/web/host_connection';
import { installWebPlatform } from '../../src/platform/web/install_web_platform';
import { WebImagePicker } from '../../src/platform/web/web_image_picker';
import { bindLibraryEnvironment, fileUri } from '../../src/player/utilities/library_environment';
import { pickAndCropImage, savePlaylistArt } from '../../src/player/utilities/playlist_art';

function Page(): ReactNode {
  const [state, setState] = useState('idle');
  const pick = async () => {
    setState('picking');
    try {
      const bytes = await pickAndCropImage();
      if (bytes === null) return setState('cancelled');
      await savePlaylistArt(7, bytes);
      setState(`saved ${bytes.length}`);
    } catch (error) {
      setState(`failed: ${String(error)}`);
    }
  };
  return (
    <main>
      <button type="button" data-velmor-pick="" onClick={() => void pick()}>
        Pick image
      </button>
      <p data-velmor-picker-state={state}>{state}</p>
    </main>
  );
}

async function start(): Promise<void> {
  installWebPlatform(await connectToHost());
  providePlatform({ imagePicker: new WebImagePicker() });
  const documents = await platform('directories').documentsDirectory();
  bindLibraryEnvironment({
    dataIsInitialized: false,
    velmorDirectory: documents,
    defaultArtUri: fileUri(`${documents}/coverarts/defaultart.jpeg`),
  });
  const root = document.getElementById('root');
  if (root !== null) createRoot(root).render(<Page />);
}

void start();
