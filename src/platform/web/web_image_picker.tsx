// The browser's image picker: a file chooser for one image, scaled down to fit the given size, then an
// in-app crop screen with a square frame, and the crop drawn on a canvas as JPEG.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper, { type Area } from 'react-easy-crop';
import { backEventName } from '../back_event';
import type { ImagePicker, PickAndCropOptions } from '../image_picker';

function cssArgb(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** Resolves with the chosen file, or none when the chooser is dismissed. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-velmor-image-input', '');
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('The image could not be encoded.')) : resolve(blob)),
      type,
      quality,
    ),
  );
}

/** The picked image drawn at most `maxWidth` x `maxHeight`, keeping its ratio. */
async function scaledDown(file: File, maxWidth: number, maxHeight: number): Promise<HTMLCanvasElement> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    throw new Error(`The picked file is not an image that can be read: ${String(error)}`);
  }
  const scale = Math.min(1, maxWidth / bitmap.width, maxHeight / bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return canvas;
}

function CropScreen({
  image,
  options,
  onDone,
}: {
  image: string;
  options: PickAndCropOptions;
  onDone: (area: Area | null) => void;
}): ReactNode {
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const cancel = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => cancel.current?.focus({ preventScroll: true }), []);
  const widget = cssArgb(options.toolbarWidgetColor);
  const button = {
    background: 'none',
    border: 'none',
    color: widget,
    fontSize: 22,
    cursor: 'pointer',
    padding: 8,
  };
  return (
    <div
      data-velmor-crop-screen=""
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 10000,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          background: cssArgb(options.toolbarColor),
          color: widget,
        }}
      >
        <button ref={cancel} type="button" aria-label="Cancel" style={button} onClick={() => onDone(null)}>
          ✕
        </button>
        <span style={{ flex: 1, fontSize: 18, fontWeight: 500 }}>{options.title}</span>
        <button
          type="button"
          aria-label="Done"
          style={button}
          disabled={area === null}
          onClick={() => onDone(area)}
        >
          ✓
        </button>
      </div>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={image}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_shown, pixels) => setArea(pixels)}
        />
      </div>
    </div>
  );
}

/**
 * Shows the crop screen over the page; resolves with the chosen area in image pixels, or none. While it
 * shows, the page under it is inert and a back press (browser back, Escape) cancels the crop instead
 * of closing what lies under it; then the focus goes back to where it was.
 */
function cropArea(image: string, options: PickAndCropOptions): Promise<Area | null> {
  return new Promise((resolve) => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const under = [...document.body.children].filter(
      (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
    );
    for (const element of under) element.inert = true;
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const onBack = (event: Event) => {
      event.preventDefault();
      finish(null);
    };
    window.addEventListener(backEventName, onBack);
    const finish = (area: Area | null) => {
      window.removeEventListener(backEventName, onBack);
      root.unmount();
      host.remove();
      for (const element of under) element.inert = false;
      if (before?.isConnected) before.focus({ preventScroll: true });
      resolve(area);
    };
    root.render(<CropScreen image={image} options={options} onDone={finish} />);
  });
}

export class WebImagePicker implements ImagePicker {
  async pickAndCropImage(options: PickAndCropOptions): Promise<Uint8Array | null> {
    const file = await chooseFile();
    if (file === null) return null;
    const scaled = await scaledDown(file, options.maxWidth, options.maxHeight);
    const url = URL.createObjectURL(await canvasBlob(scaled, 'image/png'));
    let area: Area | null;
    try {
      area = await cropArea(url, options);
    } finally {
      URL.revokeObjectURL(url);
    }
    if (area === null) return null;
    // The frame is square, but rounding of the crop's pixels can differ by one: the output is square.
    const side = Math.max(1, Math.round(Math.min(area.width, area.height)));
    const out = document.createElement('canvas');
    out.width = side;
    out.height = side;
    const context = out.getContext('2d');
    if (context === null) throw new Error('No canvas to draw the cropped image on.');
    context.drawImage(scaled, area.x, area.y, side, side, 0, 0, side, side);
    const blob = await canvasBlob(out, 'image/jpeg', options.quality / 100);
    return new Uint8Array(await blob.arrayBuffer());
  }
}
