/*
 * Walks the registry through one cycle: the doubles go in, are looked up and used through
 * `platform`, and are gone after `restore`.
 */
import { platform } from '../registry';
import { provideTestPlatform } from './test_platform';

test('the test platform puts in the permission and image-picker doubles and takes them out again', async () => {
  const doubles = provideTestPlatform();
  try {
    expect(platform('permissions')).toBe(doubles.permissions);
    expect(await platform('permissions').status('storage')).toBe('granted');
    expect(platform('imagePicker')).toBe(doubles.imagePicker);
    doubles.imagePicker.answer(new Uint8Array([1, 2]));
    const options = {
      maxWidth: 8,
      maxHeight: 8,
      title: 'Crop',
      toolbarColor: 0,
      toolbarWidgetColor: 0,
      quality: 90,
    };
    expect(await platform('imagePicker').pickAndCropImage(options)).toEqual(new Uint8Array([1, 2]));
    // The single queued answer was used up by the pick above, so this one counts as cancelled.
    expect(await platform('imagePicker').pickAndCropImage(options)).toBeNull();
  } finally {
    // In `finally`, so a failed expectation does not leave the doubles registered.
    doubles.restore();
  }
  expect(() => platform('permissions')).toThrow('not available');
  expect(() => platform('imagePicker')).toThrow('not available');
});
