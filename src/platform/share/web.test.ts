// @vitest-environment jsdom
import { ShareUnavailableError } from './types';
import { createWebShare, type ShareBrowser } from './web';

const file = {
  bytes: new Uint8Array([1, 2, 3]),
  fileName: 'a_1.png',
  mimeType: 'image/png',
  text: '本周课表',
};

/**
 * Builds a fake browser that can share and records what it shares and downloads. An override
 * replaces the recording function, so with a custom `share` the `shares` list stays empty.
 */
function browser(overrides: Partial<ShareBrowser> = {}) {
  const downloads: File[] = [];
  const shares: ShareData[] = [];
  const env: ShareBrowser = {
    share: async (data) => void shares.push(data),
    canShare: () => true,
    download: (f) => void downloads.push(f),
    ...overrides,
  };
  return { env, downloads, shares };
}

describe('web share', () => {
  it('shares the file with its text where the browser can share files', async () => {
    const b = browser();
    await createWebShare(() => b.env).shareFile(file);
    expect(b.downloads).toHaveLength(0);
    const [data] = b.shares;
    expect(data!.text).toBe('本周课表');
    expect(data!.files![0]!.name).toBe('a_1.png');
    expect(data!.files![0]!.type).toBe('image/png');
  });

  it.each([
    ['has no share', { share: undefined }],
    ['cannot share files', { canShare: () => false }],
  ])('downloads the file where the browser %s', async (_case, overrides) => {
    // An explicit `share: undefined` still wins over the default in the spread, so the two cases
    // cover both halves of the service's condition before it tries to share.
    const b = browser(overrides);
    await createWebShare(() => b.env).shareFile(file);
    expect(b.downloads.map((f) => [f.name, f.size])).toEqual([['a_1.png', 3]]);
  });

  it('completes when the user cancels the sheet, without a download', async () => {
    // The service tells a cancel by the exception's name, `AbortError`, and not by its message.
    const cancel = browser({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(createWebShare(() => cancel.env).shareFile(file)).resolves.toBeUndefined();
    expect(cancel.downloads).toEqual([]);
  });

  // Neither refusal is an `AbortError`, so both go on to the download: one is a DOMException of
  // another name, the other no DOMException at all.
  it.each([
    [
      'the tap’s activation has expired',
      new DOMException('Must be handling a user gesture', 'NotAllowedError'),
    ],
    ['the browser fails otherwise', new TypeError('share failed')],
  ])('downloads the built file when the share is refused because %s', async (_case, refusal) => {
    // The service logs the refusal before it falls back; the stub keeps that out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const refused = browser({ share: () => Promise.reject(refusal) });
    await expect(createWebShare(() => refused.env).shareFile(file)).resolves.toBeUndefined();
    // The type and the size of 3 bytes show that the download gets the same file that was built
    // for the share.
    expect(refused.downloads.map((f) => [f.name, f.type, f.size])).toEqual([['a_1.png', 'image/png', 3]]);
    vi.restoreAllMocks();
  });
});

describe('web text share', () => {
  it('shares the text; a cancelled sheet completes; a failure and a missing share reject', async () => {
    const b = browser();
    await createWebShare(() => b.env).shareText('小结', null);
    expect(b.shares).toEqual([{ text: '小结' }]);
    const cancelled = browser({ share: () => Promise.reject(new DOMException('cancelled', 'AbortError')) });
    await expect(createWebShare(() => cancelled.env).shareText('小结', null)).resolves.toBeUndefined();
    // The same `NotAllowedError` that makes `shareFile` download has to reach the caller here,
    // because a text has no download to fall back on.
    const failing = browser({ share: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await expect(createWebShare(() => failing.env).shareText('小结', null)).rejects.toThrow('denied');
    const none = browser({ share: undefined });
    // The error's class lets a caller tell a missing share sheet from a share that failed.
    await expect(createWebShare(() => none.env).shareText('小结', null)).rejects.toBeInstanceOf(
      ShareUnavailableError,
    );
  });
});
