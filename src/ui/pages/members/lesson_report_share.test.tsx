// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { setShareService, type SharedFile, type ShareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { settled } from '../../../store/test_support/sync_tests';
import { withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { showShareCard } from './lesson_report_card';

// The drawing itself is the browser's; here any image will do (jsdom's Blob cannot be read).
vi.mock('html-to-image', () => ({
  toBlob: () =>
    Promise.resolve({ arrayBuffer: () => Promise.resolve(new Uint8Array([137, 80, 78, 71]).buffer) }),
}));

/** A phone's share sheet: each share stays open until `close` is called. */
class HeldShare implements ShareService {
  readonly files: SharedFile[] = [];
  /**
   * The resolve functions of the shares still open.
   */
  private closers: (() => void)[] = [];
  shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
    // The promise is left pending, so the dialog's share handler keeps waiting and its button
    // stays disabled until close runs.
    return new Promise((resolve) => this.closers.push(resolve));
  }
  shareText(): Promise<void> {
    return Promise.resolve();
  }
  close(): void {
    // splice(0) empties the list as it hands the functions over, so a share is resolved once and
    // closing with none open does nothing.
    for (const close of this.closers.splice(0)) close();
  }
}

describe('sharing the report card image', () => {
  const t: StoreTests = withStoreTests();
  afterEach(() => setShareService(null));

  // Lesson 314 opens its card without asking for a member, so the helper has no sheet to click
  // through.
  async function openCard(): Promise<CoachAppStore> {
    const { store } = await t.makeStore();
    await store.loadRemote();
    await settled(store);
    renderScreen(<div />);
    await act(() =>
      showShareCard(
        store,
        store.lessons.find((l) => l.id === 314)!,
      ),
    );
    await screen.findByTestId('lesson-report-card');
    return store;
  }

  it('shares once for a second tap while the share sheet is open, and again once it has closed', async () => {
    const share = new HeldShare();
    setShareService(share);
    await openCard();
    const button = screen.getByTestId('lesson-share-image');

    fireEvent.click(button);
    await waitFor(() => expect(share.files).toHaveLength(1));
    fireEvent.click(button);
    fireEvent.click(button);
    // Drawing and sharing are asynchronous, so a wrongly started second share would show up only
    // after a moment. Checking the count at once could pass too early.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(share.files).toHaveLength(1);
    expect(button).toBeDisabled();

    // The async callback lets act also flush what follows the resolved share, where the dialog
    // sets sharing back to false.
    await act(async () => share.close());
    await waitFor(() => expect(button).toBeEnabled());
    fireEvent.click(button);
    await waitFor(() => expect(share.files).toHaveLength(2));
    // The second share is ended too, so its state update happens inside act and before the dialog
    // is closed.
    await act(async () => share.close());
    // The dialog stays open after sharing.
    expect(screen.getByTestId('lesson-share-dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('lesson-share-cancel'));
    await waitFor(() => expect(screen.queryByTestId('lesson-share-dialog')).toBeNull());
  });
});
