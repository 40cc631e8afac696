// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryMediaPicker, setMediaPicker } from '../../../platform/media_picker';
import { AppThemeProvider } from '../../app/app_theme';
import { SnackMessenger } from '../../snack/snack_messenger';
import { renderHost } from '../../test_support/completion_screens';
import {
  MAX_PHOTO_BYTES,
  PhotoImage,
  pickBodyMetricPhotos,
  recoverLostBodyMetricPhotos,
  validateBodyMetricPhotoFiles,
  type PhotoClient,
} from './body_metric_photos';

let picker: MemoryMediaPicker;
// A fresh picker for each test keeps queued picks and recorded requests from leaking into the next
// one.
beforeEach(() => {
  picker = new MemoryMediaPicker();
  setMediaPicker(picker);
});
// Both are global: the installed picker, and the `fetch` that the image tests replace.
afterEach(() => {
  setMediaPicker(null);
  vi.unstubAllGlobals();
});

/**
 * The default of 100 bytes is far below the limit, so a test names a size only where size matters.
 */
const file = (n: number, size = 100) => ({ path: `/picked_photos/${n}.jpg`, size });

/**
 * Notes the text of each message and still passes it on, so the messenger behaves as usual.
 */
function recorded() {
  const messenger = new SnackMessenger();
  const texts: string[] = [];
  // Taken and bound before the method is replaced; calling `messenger.show` from inside the
  // replacement would recurse without end.
  const show = messenger.show.bind(messenger);
  messenger.show = (o) => {
    texts.push(String(o.content));
    return show(o);
  };
  return { messenger, texts };
}

describe('validateBodyMetricPhotoFiles', () => {
  it('6,291,456 bytes pass, one byte more is skipped with a message, the others still kept', () => {
    const { messenger, texts } = recorded();
    // 6 × 1024 × 1024, the value the message calls 6MB. The limit itself is still accepted.
    expect(MAX_PHOTO_BYTES).toBe(6_291_456);
    const kept = validateBodyMetricPhotoFiles(
      [file(1, 6_291_456), file(2, 6_291_457), file(3)],
      6,
      messenger,
    );
    expect(kept).toEqual(['/picked_photos/1.jpg', '/picked_photos/3.jpg']);
    expect(texts).toEqual(['已跳过超过 6MB 的照片']);
  });

  it('only the first free places are looked at; files beyond them are ignored silently', () => {
    const { messenger, texts } = recorded();
    // File 4 is far too large yet brings no message, because the list is cut to the three free
    // places before sizes are checked.
    const kept = validateBodyMetricPhotoFiles(
      [file(1), file(2), file(3), file(4, 9e9), file(5)],
      3,
      messenger,
    );
    expect(kept).toEqual(['/picked_photos/1.jpg', '/picked_photos/2.jpg', '/picked_photos/3.jpg']);
    expect(texts).toEqual([]);
  });
});

describe('pickBodyMetricPhotos', () => {
  // Runs one whole pick: opens it, answers the source sheet and collects the outcome. A null
  // `source` dismisses the sheet instead of choosing.
  async function pick(free: number, source: 'camera' | 'gallery' | null) {
    const host = renderHost();
    let result!: Promise<string[]>;
    act(() => {
      result = pickBodyMetricPhotos(host.messenger, free);
    });
    // With no free place no source sheet opens, so waiting for one would time out.
    if (free > 0) {
      await screen.findByTestId('body-metric-photo-source');
      if (source === null) act(() => host.nav.pop());
      else fireEvent.click(screen.getByTestId(`body-metric-photo-source-${source}`));
    }
    // The paths are awaited first, so the messages are read after the pick has finished.
    return { paths: await result, texts: host.snacks.map((s) => s.text) };
  }

  it('no free place: says so and asks no picker', async () => {
    expect(await pick(0, null)).toEqual({ paths: [], texts: ['体测照片最多添加 6 张'] });
    expect(picker.requests).toEqual([]);
  });

  // The camera is asked for one photo even with four places free; the gallery limit equals the
  // free places.
  it.each([
    ['camera', 4, 1],
    ['gallery', 1, 1],
    ['gallery', 4, 4],
  ] as const)('%s with %s free places asks for at most %s', async (source, free, limit) => {
    // Five files are queued, more than the largest limit of 4, so the length of the result shows
    // the cap.
    picker.picks.push([file(1), file(2), file(3), file(4), file(5)]);
    const { paths } = await pick(free, source);
    expect(picker.requests).toEqual([{ source, limit, maxWidth: 1920, maxHeight: 1920, quality: 85 }]);
    expect(paths).toHaveLength(limit);
  });

  it('a dismissed source sheet gives nothing without a message; a failed pick says why', async () => {
    expect(await pick(3, null)).toEqual({ paths: [], texts: [] });
    // A queued error makes the picker fail. The caller still gets an empty list, not a rejection,
    // and the reason goes to the messenger.
    picker.picks.push(new Error('denied'));
    expect(await pick(3, 'gallery')).toEqual({
      paths: [],
      texts: ['无法读取照片，请检查相册或相机权限后重试'],
    });
  });
});

describe('recoverLostBodyMetricPhotos', () => {
  it('five kept files with three free places: the first three; none kept: no message', async () => {
    const { messenger, texts } = recorded();
    picker.lost = [file(1), file(2), file(3), file(4), file(5)];
    expect(await recoverLostBodyMetricPhotos(messenger, 3)).toHaveLength(3);
    // The first call used up the kept files, including the two that found no place, so a second
    // call finds nothing and stays silent.
    expect(await recoverLostBodyMetricPhotos(messenger, 3)).toEqual([]);
    expect(texts).toEqual([]);
    picker.lost = new Error('gone');
    expect(await recoverLostBodyMetricPhotos(messenger, 3)).toEqual([]);
    expect(texts).toEqual(['上次选择的照片恢复失败，请重新选择']);
  });
});

describe('PhotoImage', () => {
  // Relative references resolve under the API base with leading slashes removed, and absolute ones
  // pass unchanged. The token goes only to the API's own host; for other hosts the headers are
  // null.
  const api: PhotoClient = {
    resolveResourceUrl: (r) => (r.startsWith('http') ? r : `https://api.test/api/${r.replace(/^\/+/, '')}`),
    authenticatedResourceHeaders: (r) =>
      r.startsWith('http') && !r.startsWith('https://api.test/') ? null : { token: 't1' },
  };

  // Null headers and a null client both end as an empty header object, so an absolute reference
  // loads without any client.
  it.each([
    ['/body-metric/photo/7.jpg', api, 'https://api.test/api/body-metric/photo/7.jpg', { token: 't1' }],
    ['https://cdn.example/p.jpg', api, 'https://cdn.example/p.jpg', {}],
    ['https://cdn.example/p.jpg', null, 'https://cdn.example/p.jpg', {}],
  ])('%s loads from %s with its headers', async (reference, client, address, headers) => {
    const fetch = vi.fn(() => Promise.resolve(new Response(new Blob(['x']), { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    // jsdom does not implement object URLs; `??=` fills them in only where they are absent.
    URL.createObjectURL ??= () => 'blob:x';
    URL.revokeObjectURL ??= () => undefined;
    render(
      <AppThemeProvider mode="light">
        <PhotoImage reference={reference} api={client} fit="cover" />
      </AppThemeProvider>,
    );
    // Loading is asynchronous, so the test waits for the shown state before it looks at the
    // request.
    await waitFor(() =>
      expect(screen.getByTestId('body-metric-photo-image')).toHaveAttribute('data-state', 'shown'),
    );
    expect(fetch).toHaveBeenCalledWith(address, { headers });
  });

  it('a photo that cannot be loaded shows the broken-image icon', async () => {
    // A 404 still resolves `fetch`, so this covers failure by status rather than by a rejected
    // request.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('', { status: 404 }))),
    );
    render(
      <AppThemeProvider mode="light">
        <PhotoImage reference="/body-metric/photo/8.jpg" api={api} fit="cover" />
      </AppThemeProvider>,
    );
    expect(await screen.findByRole('img', { name: '照片无法显示' })).toBeInTheDocument();
  });
});
