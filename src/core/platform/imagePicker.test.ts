/*
 * Drives both gallery pickers with a mocked gallery and a mocked manipulator, so no real picture
 * is opened or encoded. A test sets the gallery's answer, calls a picker and then reads `calls`,
 * where the fake manipulator notes the source, the requested width and the save options of each
 * encode. Together the cases pin down that arguments are checked before the gallery opens, that a
 * picture is encoded exactly once, and that only pictures wider than the limit are resized.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import { type ImagePickerAsset, launchImageLibraryAsync } from 'expo-image-picker';

import { pickGalleryImage, pickGalleryImages } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const launch = jest.mocked(launchImageLibraryAsync);
const manipulate = jest.mocked(ImageManipulator.manipulate);
const calls: { uri: string; width: number | null | undefined; save: unknown }[] = [];

beforeEach(() => {
  launch.mockReset();
  calls.length = 0;
  // The entry is recorded as soon as `manipulate` is called and filled in by the later steps. A
  // `width` still undefined at the end therefore means that `resize` was never called, and two
  // entries for one picture would reveal a second encode.
  manipulate.mockImplementation((source) => {
    const call = {
      uri: String(source),
      width: undefined as number | null | undefined,
      save: undefined as unknown,
    };
    calls.push(call);
    const image = {
      saveAsync: async (options: { format: string }) => {
        call.save = options;
        // The number is the count of encodes started by the time this one is saved. Pictures
        // handled one after another get 1, 2 and so on; if two encodes overlapped, both would be
        // saved as `scaled-2` and the order test below would fail.
        return {
          uri: `file:///cache/ImageManipulator/scaled-${calls.length}.${options.format}`,
          width: 1,
          height: 1,
        };
      },
      release: jest.fn(),
    };
    const context = {
      resize: (size: { width?: number | null }) => {
        call.width = size.width;
        return context;
      },
      renderAsync: async () => image,
      release: jest.fn(),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
});

const asset = (extra: Partial<ImagePickerAsset>): ImagePickerAsset => ({
  uri: 'file:///cache/ImagePicker/a.jpg',
  width: 800,
  height: 600,
  mimeType: 'image/jpeg',
  ...extra,
});

const picked = (...assets: ImagePickerAsset[]) => launch.mockResolvedValue({ canceled: false, assets });

describe('pickGalleryImage', () => {
  it('asks the gallery for one picture, handed over as it is so that it is encoded only once', async () => {
    picked(asset({}));
    await pickGalleryImage(1080);
    // Compares the whole options object, so a `legacy` flag set by the photo picker switch would
    // fail the test. `quality: 1` leaves the compression to the manipulator.
    expect(launch).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      quality: 1,
      exif: true,
      cameraType: 'back',
      allowsMultipleSelection: false,
    });
  });

  // NaN is the subtle row: it is neither below 0 nor above 100, so the picker asks whether the
  // quality lies inside the range and refuses when it does not. Testing for the two bad sides
  // instead would let NaN through.
  it.each([
    ['a negative width', -1, 92],
    ['a quality below 0', 1080, -1],
    ['a quality above 100', 1080, 101],
    ['a quality that is no number', 1080, Number.NaN],
  ])('refuses %s before opening the gallery', async (_label, width, quality) => {
    await expect(pickGalleryImage(width, quality)).rejects.toThrow(RangeError);
    expect(launch).not.toHaveBeenCalled();
  });

  it('answers undefined when the member cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickGalleryImage(1080)).toBeUndefined();
  });

  // None of these rows may resize: 1080 is not greater than 1080, an unknown width arrives as 0
  // and is not greater either, and without a limit nothing is compared. They are still encoded, at
  // 92 / 100 = 0.92.
  it.each<[string, ImagePickerAsset, number | undefined]>([
    ['a picture as wide as allowed', asset({ width: 1080 }), 1080],
    ['a picture of unknown width', asset({ width: 0 }), 1080],
    ['a picture when no width is given', asset({ width: 4000 }), undefined],
  ])('encodes %s once at the quality, keeping its size', async (_label, chosen, maxWidth) => {
    picked(chosen);
    expect(await pickGalleryImage(maxWidth)).toEqual({
      uri: 'file:///cache/ImageManipulator/scaled-1.jpeg',
      fileName: undefined,
      mimeType: 'image/jpeg',
    });
    expect(calls).toEqual([{ uri: chosen.uri, width: undefined, save: { format: 'jpeg', compress: 0.92 } }]);
  });

  // The format follows the MIME type, or the start of a `data:` address when there is none. HEIC
  // cannot be written, so it becomes JPEG and `IMG_1.HEIC` turns into `IMG_1.jpg`, while
  // `shot.png` already fits its format and keeps its name. A picture without a gallery name gets
  // none.
  it.each([
    ['a JPEG', asset({ width: 4000 }), 'jpeg', undefined],
    ['a PNG', asset({ width: 2000, uri: 'file:///cache/x.png', mimeType: 'image/png' }), 'png', undefined],
    [
      'a web HEIC with a gallery name',
      asset({ width: 3000, uri: 'blob:http://localhost/1', mimeType: 'image/heic', fileName: 'IMG_1.HEIC' }),
      'jpeg',
      'IMG_1.jpg',
    ],
    [
      'a web PNG known by its address only',
      asset({ width: 3000, uri: 'data:image/png;base64,iVBOR', mimeType: undefined, fileName: 'shot.png' }),
      'png',
      'shot.png',
    ],
  ])('scales %s down to the width', async (_label, chosen, format, fileName) => {
    picked(chosen);
    const result = await pickGalleryImage(1080);
    expect(calls).toEqual([{ uri: chosen.uri, width: 1080, save: { format, compress: 0.92 } }]);
    expect(result).toEqual({
      uri: `file:///cache/ImageManipulator/scaled-1.${format}`,
      fileName,
      mimeType: `image/${format}`,
    });
  });
});

describe('pickGalleryImages', () => {
  it('keeps the picked order, scales only the wide ones and encodes each once', async () => {
    // With a limit of 1080 the 500 wide picture keeps its size and the 5000 wide one is scaled,
    // yet both are encoded, at 80 / 100 = 0.8.
    picked(asset({ uri: 'file:///1.jpg', width: 500 }), asset({ uri: 'file:///2.jpg', width: 5000 }));
    const result = await pickGalleryImages(1080, 80);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, quality: 1 }),
    );
    expect(result.map((p) => p.uri)).toEqual([
      'file:///cache/ImageManipulator/scaled-1.jpeg',
      'file:///cache/ImageManipulator/scaled-2.jpeg',
    ]);
    expect(calls).toEqual([
      { uri: 'file:///1.jpg', width: undefined, save: { format: 'jpeg', compress: 0.8 } },
      { uri: 'file:///2.jpg', width: 1080, save: { format: 'jpeg', compress: 0.8 } },
    ]);
  });

  it('answers an empty list when the member cancels', async () => {
    launch.mockResolvedValue({ canceled: true, assets: null });
    expect(await pickGalleryImages(1080)).toEqual([]);
  });
});
