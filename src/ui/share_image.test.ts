// @vitest-environment jsdom
import { MemoryShare, setShareService } from '../platform/share';
import { SHARE_BOUNDARY_ATTRIBUTE, shareBoundaryImage, shareFileName } from './share_image';
import { SnackMessenger, appSnackMessenger, setActiveSnackMessenger } from './snack/snack_messenger';

describe('share file names', () => {
  // Each refused character becomes its own underscore, so the run >?*" gives four, while spaces
  // inside the title stay. A blank title trims to nothing and falls back to "share".
  it.each([
    ['本周课表', '本周课表_1767000000000.png'],
    ['5/2026', '5_2026_1767000000000.png'],
    ['Report 3:1 <a|b>?*"c\\d', 'Report 3_1 _a_b____c_d_1767000000000.png'],
    ['tab\there', 'tab_here_1767000000000.png'],
    ['  ', 'share_1767000000000.png'],
  ])('"%s" shares as "%s"', (title, name) => {
    expect(shareFileName(title, 1767000000000)).toBe(name);
  });
});

describe('shareBoundaryImage', () => {
  // The active messenger and the share service are set module-wide, so they would leak into later
  // tests if not put back.
  afterEach(() => {
    setActiveSnackMessenger(appSnackMessenger);
    setShareService(null);
  });

  it('fails with one message when no boundary of the key is shown, and says nothing once the screen is gone', async () => {
    const messenger = new SnackMessenger();
    setActiveSnackMessenger(messenger);
    const share = new MemoryShare();
    setShareService(share);
    const onShared = vi.fn();
    // The missing element throws inside the function's own try block, so the promise still
    // resolves and the failure shows only as the snack bar text.
    await shareBoundaryImage('missing', '本周课表', { onShared });
    expect(messenger.current?.content).toBe('分享失败：分享卡片尚未渲染完成');
    expect(onShared).not.toHaveBeenCalled();

    // The first message must be closed first, or the check below could not tell it from a new one.
    messenger.hideCurrent();
    await shareBoundaryImage('missing', '本周课表', { isMounted: () => false });
    expect(messenger.current?.open ?? false).toBe(false);
    expect(share.shared).toHaveLength(0);
  });

  it('says the page could not load when the drawing code cannot be fetched, and shares nothing', async () => {
    const messenger = new SnackMessenger();
    setActiveSnackMessenger(messenger);
    const share = new MemoryShare();
    setShareService(share);
    // Its stand-in in the root's `__mocks__` fails to import as code that cannot be fetched does.
    vi.doMock('html-to-image');
    // The card has to be in the document, because the boundary is looked up there; otherwise the
    // call would end with the "not finished rendering" message before reaching the import.
    const card = document.createElement('div');
    card.setAttribute(SHARE_BOUNDARY_ATTRIBUTE, 'card');
    document.body.append(card);
    try {
      await shareBoundaryImage('card', '本周课表');
    } finally {
      card.remove();
      vi.doUnmock('html-to-image');
    }
    expect(messenger.current?.content).toBe('页面加载失败，请联网后重试');
    expect(share.shared).toHaveLength(0);
  });
});
