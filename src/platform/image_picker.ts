// Picking one image from the user's pictures and cropping it square. The browser shows a file chooser
// and an in-app cropper; tests put a double in.

export interface PickAndCropOptions {
  /** The picked image is scaled down to fit these before it is cropped. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** The crop screen's title. */
  readonly title: string;
  /** ARGB colours of the crop screen's bar and of its title and icons. */
  readonly toolbarColor: number;
  readonly toolbarWidgetColor: number;
  /** JPEG quality, 0..100. */
  readonly quality: number;
}

export interface ImagePicker {
  /** The cropped image as JPEG bytes, or none when the user cancels at either step. */
  pickAndCropImage(options: PickAndCropOptions): Promise<Uint8Array | null>;
}

declare module './registry' {
  interface PlatformServices {
    imagePicker: ImagePicker;
  }
}
