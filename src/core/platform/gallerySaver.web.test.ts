/** @jest-environment node */
import { saveImageToGallery } from './gallerySaver.web';

const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
const options = { quality: 100, name: 'photo_1_.png', mimeType: 'image/png', isReturnImagePathOfIOS: false };

interface FakeLink {
  href?: string;
  download?: string;
  style: Record<string, string>;
  click(): void;
  remove(): void;
}

/** Just the part of a page the download uses: links in the body, and what a click saw. */
function fakeDocument() {
  const attached = new Set<FakeLink>();
  const clicks: { href?: string; download?: string; attached: boolean }[] = [];
  const document = {
    body: { appendChild: (link: FakeLink) => attached.add(link) },
    createElement: (): FakeLink => {
      const link: FakeLink = {
        style: {},
        click: () => clicks.push({ href: link.href, download: link.download, attached: attached.has(link) }),
        remove: () => attached.delete(link),
      };
      return link;
    },
  };
  // The saver looks up `globalThis.document` on every call, so the fake may be installed after the
  // import. `afterEach` deletes it again; otherwise the case without a page would find one left by
  // an earlier test.
  Object.assign(globalThis, { document });
  return { attached, clicks };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

describe('saving a picture on the web build', () => {
  it('downloads it through a link under its name, then lets the Blob go', async () => {
    // Must come before the save: the saver schedules the revoke with `setTimeout`, and only a
    // timer set while the fake clock runs can be moved on by the test.
    jest.useFakeTimers();
    const page = fakeDocument();
    const blobs: Blob[] = [];
    jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:http://127.0.0.1/1';
    });
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});

    await expect(saveImageToGallery(bytes, options)).resolves.toBe(true);

    // `attached` was noted during the click itself. Afterwards the saver has already removed the
    // link, which is why the set is empty in the next check.
    expect(page.clicks).toEqual([
      { href: 'blob:http://127.0.0.1/1', download: 'photo_1_.png', attached: true },
    ]);
    expect(page.attached.size).toBe(0);
    expect(blobs[0]!.type).toBe('image/png');
    expect(new Uint8Array(await blobs[0]!.arrayBuffer())).toEqual(bytes);
    expect(revoke).not.toHaveBeenCalled();
    // Equal to the saver's own delay, so this step is just enough to fire the revoke. A longer
    // delay there needs a longer step here.
    jest.advanceTimersByTime(40_000);
    expect(revoke).toHaveBeenCalledWith('blob:http://127.0.0.1/1');
  });

  it.each<[string, () => void]>([
    ['there is no page', () => {}],
    [
      'the browser blocks the Blob',
      () => {
        // The page has to exist here, or the saver would answer false at its first guard and never
        // reach the throwing `createObjectURL`.
        fakeDocument();
        jest.spyOn(URL, 'createObjectURL').mockImplementation(() => {
          throw new Error('blocked');
        });
      },
    ],
  ])('answers false when %s', async (_, arrange) => {
    arrange();
    await expect(saveImageToGallery(bytes, options)).resolves.toBe(false);
  });
});
