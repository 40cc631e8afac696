// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { AccountProfile, AppLanguage } from '../../../models';
import { MemoryMediaPicker, setMediaPicker } from '../../../platform/media_picker';
import { failed, succeeded, type Outcome } from '../../../store/outcome';
import { push } from '../../navigation';
import { fieldInput, renderPage } from '../../test_support/auth_test_support';
import { CoachTypeSelectionPage } from './coach_type_selection_page';
import { AVATAR_MAX_BYTES, PersonalInfoPage } from './personal_info_page';

/**
 * Both saves succeed at once unless a test replaces the outcome. The unused parameters are typed
 * so that the recorded calls can be read with their fields.
 */
function fakeStore(profile: AccountProfile | null) {
  const store = {
    profile,
    resourceAccess: {
      resolveResourceUrl: (r: string) => `https://api.example/${r}`,
      authenticatedResourceHeaders: () => null,
    },
    updateAccountProfile: vi.fn(async (_a: { avatar: Blob | null; nickname: string }): Promise<Outcome> =>
      succeeded(undefined),
    ),
    updateCoachTypes: vi.fn(async (_a: { primary: string; types: readonly string[] }): Promise<Outcome> =>
      succeeded(undefined),
    ),
  };
  // Returned with its inferred type, not as PersonalInfoStore, so the tests can still reach the
  // mock methods on the two saves.
  return store;
}

/**
 * Used as the whole reason of an outcome of kind 'unknown'. The pages are expected to show it
 * without a "failed" text in front.
 */
const unchecked = '网络中断，暂时无法确认是否已保存；请联网后刷新查看，再决定是否重试';
/**
 * Travels as the notice of a successful outcome and takes the place of the plain "已保存".
 */
const checked = '网络中断，已向服务器核实：已保存';

/**
 * The given fields are spread last, so a test may also override the mobile number.
 */
const profileOf = (fields: Record<string, unknown>) =>
  AccountProfile.fromJson({ mobile: '13800000000', ...fields });

/**
 * The async act also waits for the promise steps that the click sets off, so the assertions after
 * it see their renders.
 */
const click = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};
/**
 * The test id of a settings row is on its panel, while the handler sits on the button inside.
 */
const clickRow = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId).querySelector('button')!);
  });
};

/**
 * Made anew for every test, so queued answers and recorded requests do not carry over.
 */
let picker: MemoryMediaPicker;
beforeEach(() => {
  picker = new MemoryMediaPicker();
  setMediaPicker(picker);
  // Requests made outside the fake store fail at once, so no test depends on a network.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
  // jsdom does not provide these two URL functions. The page calls the first for the preview and
  // the second when the preview is replaced or the page goes.
  URL.createObjectURL = vi.fn(() => 'blob:picked');
  URL.revokeObjectURL = vi.fn();
});
// The picker and the language are module-wide, so a test that switches to English would otherwise
// change the texts the next one expects.
afterEach(() => {
  setMediaPicker(null);
  AppLanguage.reset();
});

describe('personal information', () => {
  // Walks the real path of a photo: button, sheet, gallery. The picker's answer is queued before
  // the first click so that it is ready when the page asks, and the zero-filled array gives the
  // file exactly `size` bytes.
  async function pickPhoto(size: number) {
    picker.answers.push(new File([new Uint8Array(size)], 'me.png', { type: 'image/png' }));
    await click('change-avatar-button');
    await screen.findByTestId('avatar-source-gallery');
    await click('avatar-source-gallery');
  }

  // The limit itself must pass. The two rows vary only the stored nickname, which a photo save
  // sends along trimmed: " 林教练 " goes out as "林教练", and an empty one stays empty.
  it.each<[string, Record<string, unknown>, string]>([
    ['keeps the stored nickname', { nickname: ' 林教练 ' }, '林教练'],
    // Not the display name "教练账号": a photo-only save never invents a nickname.
    ['sends an empty nickname for an account without one', { nickname: '' }, ''],
  ])('a photo of exactly 4 MB %s', async (_name, fields, nickname) => {
    const store = fakeStore(profileOf(fields));
    renderPage(<PersonalInfoPage store={store} />);
    await pickPhoto(AVATAR_MAX_BYTES);
    await waitFor(() => expect(store.updateAccountProfile).toHaveBeenCalledTimes(1));
    const args = store.updateAccountProfile.mock.calls[0]![0];
    expect(args.nickname).toBe(nickname);
    // The picked file goes to the store as it is, name included.
    expect((args.avatar as File).name).toBe('me.png');
    expect(picker.imageRequests).toEqual([{ source: 'gallery', maxWidth: 1024, maxHeight: 1024 }]);
    // The opening status text does not contain "已保存", so this match can only come from the
    // finished save.
    await waitFor(() => expect(screen.getByTestId('personal-info-save-status')).toHaveTextContent('已保存'));
  });

  // The file has 4194305 bytes, one above the limit. The message is awaited first, because only
  // then has the size check run and the missing call means something.
  it('one byte more is refused before any request', async () => {
    const store = fakeStore(profileOf({ nickname: '林' }));
    const page = renderPage(<PersonalInfoPage store={store} />);
    await pickPhoto(AVATAR_MAX_BYTES + 1);
    await waitFor(() => expect(page.message()).toBe('头像不能超过 4MB，请重新选择'));
    expect(store.updateAccountProfile).not.toHaveBeenCalled();
  });

  // One failure gives two texts: the message starts with the photo's own wording, the status line
  // with the general one.
  it('a failed photo save puts the letter back and reports it twice', async () => {
    const store = fakeStore(profileOf({ nickname: '林' }));
    store.updateAccountProfile.mockResolvedValue(failed('上传失败', 'refused'));
    const page = renderPage(<PersonalInfoPage store={store} />);
    await pickPhoto(10);
    await waitFor(() => expect(page.message()).toBe('头像保存失败：上传失败'));
    expect(screen.getByTestId('personal-info-save-status')).toHaveTextContent('保存失败：上传失败');
    // The letter of the nickname is back, which shows that the preview was dropped.
    expect(screen.getByTestId('account-avatar')).toHaveTextContent('林');
  });

  // Each row gives the outcome, the message expected, with null for none, and the exact status
  // text.
  it.each<[string, Outcome, string | null, string]>([
    [
      'a refused save shows the reason after both texts',
      failed('上传失败', 'refused'),
      '头像保存失败：上传失败',
      '保存失败：上传失败',
    ],
    [
      'a plain failure without a reason shows the texts alone',
      failed('', 'network'),
      '头像保存失败',
      '保存失败',
    ],
    [
      'a lost reply that could not be checked shows that text alone, not "failed"',
      failed(unchecked, 'unknown'),
      unchecked,
      unchecked,
    ],
    [
      'a save checked after a lost reply says it was checked',
      { ...succeeded(undefined), notice: checked },
      null,
      checked,
    ],
  ])('a photo save: %s', async (_name, outcome, message, status) => {
    const store = fakeStore(profileOf({ nickname: '林' }));
    store.updateAccountProfile.mockResolvedValue(outcome);
    const page = renderPage(<PersonalInfoPage store={store} />);
    await pickPhoto(10);
    await waitFor(() => expect(store.updateAccountProfile).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByTestId('personal-info-save-status')).toHaveTextContent(status));
    // The wait above matches a part of the text; this compares the whole, so an added prefix or
    // reason would fail here.
    expect(screen.getByTestId('personal-info-save-status').textContent).toBe(status);
    expect(page.message()).toBe(message);
  });

  // The failure arrives after back but while the page may still be mounted, the case in which a
  // message would land on the page below.
  it('a photo save that fails while the page slides out after back says nothing below', async () => {
    const store = fakeStore(profileOf({ nickname: '林' }));
    // Filled in by the mock when the save starts, so the test must wait for the call before it
    // uses `finish`.
    let finish: (o: Outcome) => void = () => {};
    store.updateAccountProfile.mockImplementation(() => new Promise((r) => (finish = r)));
    // An empty page lies underneath, so that back has somewhere to return to.
    const page = renderPage(<div />);
    act(() => void push(() => <PersonalInfoPage store={store} />));
    await screen.findByTestId('personal-info-page');
    await pickPhoto(10);
    await waitFor(() => expect(store.updateAccountProfile).toHaveBeenCalledTimes(1));
    act(() => void page.nav.back());
    await act(async () => finish(failed('上传失败', 'refused')));
    expect(page.messages).toEqual([]);
  });

  describe('the nickname dialog', () => {
    // Waits for the input, so tests can type right after it. The rendered page is returned for
    // those that need it.
    async function openDialog(store: ReturnType<typeof fakeStore>) {
      const page = renderPage(<PersonalInfoPage store={store} />);
      await clickRow('personal-info-nickname-entry');
      await screen.findByTestId('account-nickname-input');
      return page;
    }
    // Sets the whole value in one change event. Outside a composition the 20-character cut applies
    // to it at once.
    const typeNickname = (text: string) =>
      fireEvent.change(fieldInput('account-nickname-input'), { target: { value: text } });

    // Both texts get past typing and are stopped only on confirm. The emoji count as 20 characters
    // for the cut but as 40 UTF-16 units for the check.
    it.each<[string, string, string]>([
      ['only spaces', '   ', 'Nickname is required'],
      [
        'twenty characters outside the basic plane count forty',
        '😀'.repeat(20),
        'Nickname cannot exceed 20 characters',
      ],
    ])('refuses %s under the field', async (_name, text, error) => {
      // The expected errors are the English ones, so the language is set before the page renders.
      AppLanguage.configure(true, { configuredCode: 'en' });
      const store = fakeStore(AccountProfile.fromJson({ nickname: 'Lin', dataRegion: 'global' }));
      await openDialog(store);
      typeNickname(text);
      // The field still holds all of the text, so the refusal below comes from the check on
      // confirm and not from a cut.
      expect(fieldInput('account-nickname-input').value).toBe(text);
      await click('confirm-nickname-change');
      expect(screen.getByTestId('account-nickname-input')).toHaveTextContent(error);
      expect(store.updateAccountProfile).not.toHaveBeenCalled();
    });

    // A composing Enter shows itself in one of two ways, by the isComposing flag or by key code
    // 229, and each is sent once.
    it("saves on Enter, but not on the Enter that picks or commits an input method's text", async () => {
      const store = fakeStore(profileOf({ nickname: '林' }));
      await openDialog(store);
      typeNickname('xiaolin');
      fireEvent.keyDown(fieldInput('account-nickname-input'), { key: 'Enter', isComposing: true });
      fireEvent.keyDown(fieldInput('account-nickname-input'), { key: 'Enter', keyCode: 229 });
      expect(store.updateAccountProfile).not.toHaveBeenCalled();
      typeNickname('小林');
      // Key code 13 without the flag is an ordinary Enter, the only one of the three that may
      // save.
      fireEvent.keyDown(fieldInput('account-nickname-input'), { key: 'Enter', keyCode: 13 });
      await waitFor(() =>
        expect(store.updateAccountProfile).toHaveBeenCalledWith({ avatar: null, nickname: '小林' }),
      );
      expect(store.updateAccountProfile).toHaveBeenCalledTimes(1);
    });

    // With 18 characters in front, "xiaol" makes 23 and must stay while composing. Committing "小林"
    // gives exactly 20 and stays too; "小林子" makes 21 and loses its last character once the
    // composition ends.
    it("cuts an input method's composition at 20 characters only once it is committed", async () => {
      const store = fakeStore(profileOf({ nickname: '林' }));
      await openDialog(store);
      const input = fieldInput('account-nickname-input');
      const near = '林'.repeat(18);
      fireEvent.compositionStart(input);
      typeNickname(`${near}xiaol`);
      expect(input.value).toBe(`${near}xiaol`);
      typeNickname(`${near}小林`);
      fireEvent.compositionEnd(input);
      expect(input.value).toBe(`${near}小林`);
      fireEvent.compositionStart(input);
      typeNickname(`${near}小林子`);
      fireEvent.compositionEnd(input);
      expect(input.value).toBe(`${near}小林`);
    });

    // " 林 " trims to the stored nickname, so the dialog closes as if saved without calling the
    // store.
    it('the unchanged nickname closes without a request; a new one saves trimmed', async () => {
      const store = fakeStore(profileOf({ nickname: '林' }));
      await openDialog(store);
      typeNickname(' 林 ');
      await click('confirm-nickname-change');
      await waitFor(() => expect(screen.queryByTestId('account-nickname-input')).not.toBeInTheDocument());
      expect(store.updateAccountProfile).not.toHaveBeenCalled();
      // The opening text is still there, so the save path with its status updates was not entered.
      expect(screen.getByTestId('personal-info-save-status')).toHaveTextContent('昵称确认后保存');

      // The dialog was removed and is opened afresh, this time with a name that does differ after
      // trimming.
      await clickRow('personal-info-nickname-entry');
      await screen.findByTestId('account-nickname-input');
      typeNickname(' 小林 ');
      await click('confirm-nickname-change');
      expect(store.updateAccountProfile).toHaveBeenCalledWith({ avatar: null, nickname: '小林' });
    });

    // Neither outcome may add a reason of its own: an empty one leaves no trailing colon, an
    // unchecked one stands without the "昵称保存失败" prefix.
    it.each<[string, Outcome, string]>([
      ['a plain failure without a reason', failed('', 'network'), '昵称保存失败'],
      [
        'a lost reply that could not be checked, with that text alone',
        failed(unchecked, 'unknown'),
        unchecked,
      ],
    ])('%s keeps the dialog open with its error', async (_name, outcome, error) => {
      const store = fakeStore(profileOf({ nickname: '林' }));
      store.updateAccountProfile.mockResolvedValue(outcome);
      await openDialog(store);
      typeNickname('新名字');
      await click('confirm-nickname-change');
      // The helper text holds the error and the counter side by side. Taking the first child
      // leaves the counter out, so the error can be compared exactly.
      const helper = screen
        .getByTestId('account-nickname-input')
        .querySelector('.MuiFormHelperText-root > span');
      expect(helper!.firstElementChild!.textContent).toBe(error);
      expect(fieldInput('account-nickname-input').value).toBe('新名字');
    });

    // The typed name must survive a refusal, so that it can be corrected instead of entered again.
    it('a refused save keeps the dialog open with the text and the error', async () => {
      const store = fakeStore(profileOf({ nickname: '林' }));
      store.updateAccountProfile.mockResolvedValue(failed('昵称含有敏感词', 'refused'));
      await openDialog(store);
      typeNickname('新名字');
      await click('confirm-nickname-change');
      expect(screen.getByTestId('account-nickname-input')).toHaveTextContent('昵称保存失败：昵称含有敏感词');
      expect(fieldInput('account-nickname-input').value).toBe('新名字');
    });
  });

  // Without a profile the avatar still shows a letter in place of a photo, and the row's button is
  // disabled, not just without effect.
  it('without a profile the rows are inert and read "syncing"', () => {
    renderPage(<PersonalInfoPage store={fakeStore(null)} />);
    expect(screen.getByTestId('personal-info-nickname-entry')).toHaveTextContent('账号信息同步中');
    expect(screen.getByTestId('personal-info-nickname-entry').querySelector('button')).toBeDisabled();
    expect(screen.getByTestId('account-avatar')).toHaveTextContent('教');
  });
});

describe('coach-type questionnaire', () => {
  // The first round picks fitness with yoga and pilates as additions; the second makes yoga the
  // primary. Fitness must not linger from the first round.
  it('onboarding: A, then B and C, back, B as primary: sends B first and once, A dropped', async () => {
    const store = fakeStore(profileOf({}));
    renderPage(<CoachTypeSelectionPage store={store} onboarding />);
    // Nothing is chosen for an empty profile, so the first step cannot be left yet.
    expect(screen.getByTestId('coach-type-next')).toBeDisabled();
    fireEvent.click(screen.getByTestId('primary-coach-type-fitness'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    expect(screen.getByTestId('coach-type-additional-section')).toHaveTextContent('主要类型：健身私教');
    // The primary type is not offered again among the additional ones.
    expect(screen.queryByTestId('secondary-coach-type-fitness')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('secondary-coach-type-yoga'));
    fireEvent.click(screen.getByTestId('secondary-coach-type-pilates'));
    fireEvent.click(screen.getByTestId('coach-type-back'));
    fireEvent.click(screen.getByTestId('primary-coach-type-yoga'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    await click('coach-type-save');
    const { primary, types } = store.updateCoachTypes.mock.calls[0]![0];
    // The primary is put in front and repeats are dropped before comparing, so the check holds
    // whether or not `types` names yoga itself. What it pins is the resulting order and that
    // fitness is gone.
    expect([primary, [...new Set([primary, ...types])]]).toEqual(['yoga', ['yoga', 'pilates']]);
  });

  // `back()` returns whether something took the press. Step 2 takes it to show step 1 again; on
  // step 1 it returns false, as there is nothing further to go back to.
  it('onboarding: the system back on step 2 returns to step 1 with the choices kept; on step 1 it is not taken', async () => {
    const page = renderPage(<CoachTypeSelectionPage store={fakeStore(profileOf({}))} onboarding />);
    fireEvent.click(screen.getByTestId('primary-coach-type-running'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    fireEvent.click(screen.getByTestId('secondary-coach-type-swimming'));
    let taken = false;
    act(() => void (taken = page.nav.back()));
    expect(taken).toBe(true);
    expect(screen.getByTestId('coach-type-next')).toBeEnabled();
    expect(screen.getByTestId('primary-coach-type-running')).toHaveAttribute('aria-checked', 'true');
    expect(screen.queryByTestId('coach-type-additional-section')).not.toBeInTheDocument();
    expect(page.nav.back()).toBe(false);
    // Going forward again shows that the additional choice was kept too, not just the primary.
    fireEvent.click(screen.getByTestId('coach-type-next'));
    expect(screen.getByTestId('secondary-coach-type-swimming')).toHaveAttribute('aria-checked', 'true');
  });

  // Swimming is ticked before the skip, so its absence from the sent types shows that ticks are
  // ignored on this path.
  it('skip sends the primary alone, whatever was ticked', async () => {
    const store = fakeStore(profileOf({}));
    renderPage(<CoachTypeSelectionPage store={store} onboarding />);
    fireEvent.click(screen.getByTestId('primary-coach-type-running'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    fireEvent.click(screen.getByTestId('secondary-coach-type-swimming'));
    await click('coach-type-skip');
    expect(store.updateCoachTypes).toHaveBeenCalledWith({ primary: 'running', types: ['running'] });
  });

  // The ticked box is still there after the failure, so the user can save again without answering
  // anew.
  it('a failed onboarding save stays on step 2 with the message and the choices', async () => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const store = fakeStore(AccountProfile.fromJson({ dataRegion: 'global' }));
    store.updateCoachTypes.mockResolvedValue(failed('offline', 'refused'));
    const page = renderPage(<CoachTypeSelectionPage store={store} onboarding />);
    fireEvent.click(screen.getByTestId('primary-coach-type-combat'));
    fireEvent.click(screen.getByTestId('coach-type-next'));
    fireEvent.click(screen.getByTestId('secondary-coach-type-other'));
    await click('coach-type-save');
    expect(page.message()).toBe('Could not save your coach type: offline');
    expect(screen.getByTestId('secondary-coach-type-other')).toHaveAttribute('aria-checked', 'true');
  });

  // The stored "Yoga" is matched in spite of its capital and sent as "yoga". The code "legacy" has
  // no option on the page but is sent back in its old place, and the newly ticked pilates is added
  // at the end.
  it('settings: unknown stored codes go back in their order after the primary; success closes with true', async () => {
    const store = fakeStore(
      profileOf({ primaryCoachType: 'Yoga', coachTypes: ['legacy', 'yoga', 'running'] }),
    );
    renderPage(<div />);
    // Starts as a value the page does not return, so the later check can tell "still open" from
    // "closed with true".
    let result: unknown = 'open';
    // `void` makes the callback return nothing, so act does not wait for the push, whose promise
    // settles only when the page closes.
    act(
      () =>
        void push(() => <CoachTypeSelectionPage store={store} onboarding={false} />).then(
          (r) => (result = r),
        ),
    );
    await screen.findByTestId('coach-type-selection-page');
    expect(screen.getByTestId('primary-coach-type-yoga')).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByTestId('secondary-coach-type-pilates'));
    await click('coach-type-save');
    expect(store.updateCoachTypes).toHaveBeenCalledWith({
      primary: 'yoga',
      types: ['legacy', 'yoga', 'running', 'pilates'],
    });
    await waitFor(() => expect(result).toBe(true));
  });

  // Two pages lie over the base, so the depth is 2 before back and 1 after. If the late success
  // popped once more, the page below would go and the depth would be 0.
  it('settings: a save that ends while the page slides out after back closes nothing more', async () => {
    const store = fakeStore(profileOf({ primaryCoachType: 'yoga', coachTypes: ['yoga'] }));
    let finish: (o: Outcome) => void = () => {};
    store.updateCoachTypes.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = renderPage(<div />);
    act(() => void push(() => <div data-testid="personal-info-below" />));
    act(() => void push(() => <CoachTypeSelectionPage store={store} onboarding={false} />));
    await screen.findByTestId('coach-type-selection-page');
    await click('coach-type-save');
    act(() => void page.nav.back());
    // The reply comes after back was pressed, while the questionnaire may still be sliding out.
    await act(async () => finish(succeeded(undefined)));
    await waitFor(() => expect(screen.queryByTestId('coach-type-selection-page')).not.toBeInTheDocument());
    expect(page.nav.depth).toBe(1);
    expect(screen.getByTestId('personal-info-below')).toBeInTheDocument();
  });

  // The finished save has to close its own page, although that one is no longer on top. Popping
  // the topmost page would remove the wrong one and leave the result at "open".
  it('settings: a save that ends after a page was opened over it closes this page with true and leaves that page', async () => {
    const store = fakeStore(profileOf({ primaryCoachType: 'yoga', coachTypes: ['yoga'] }));
    let finish: (o: Outcome) => void = () => {};
    store.updateCoachTypes.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = renderPage(<div />);
    let result: unknown = 'open';
    act(
      () =>
        void push(() => <CoachTypeSelectionPage store={store} onboarding={false} />).then(
          (r) => (result = r),
        ),
    );
    await screen.findByTestId('coach-type-selection-page');
    await click('coach-type-save');
    // A notification tapped meanwhile opens its page over the questionnaire.
    act(() => void push(() => <div data-testid="page-over" />));
    await screen.findByTestId('page-over');
    await act(async () => finish(succeeded(undefined)));
    await waitFor(() => expect(result).toBe(true));
    // Only the page opened on top is still open, so the questionnaire was closed from beneath it.
    expect(page.nav.views.filter((v) => v.open)).toHaveLength(1);
    expect(screen.getByTestId('page-over')).toBeInTheDocument();
  });

  // The failing counterpart of the late success above: after back, the reason must not appear over
  // the page underneath.
  it('settings: a failed save that ends while the page slides out after back says nothing below', async () => {
    const store = fakeStore(profileOf({ primaryCoachType: 'yoga', coachTypes: ['yoga'] }));
    let finish: (o: Outcome) => void = () => {};
    store.updateCoachTypes.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = renderPage(<div />);
    act(() => void push(() => <CoachTypeSelectionPage store={store} onboarding={false} />));
    await screen.findByTestId('coach-type-selection-page');
    await click('coach-type-save');
    act(() => void page.nav.back());
    await act(async () => finish(failed('请求超时', 'network')));
    expect(page.messages).toEqual([]);
  });

  // The same three kinds of failure as for a photo save, here with the questionnaire's own prefix.
  // The unchecked reply again stands alone.
  it.each<[string, Outcome, string]>([
    ['a refused save shows the reason', failed('类型无效', 'refused'), '教练类型保存失败：类型无效'],
    ['a plain failure without a reason shows the text alone', failed('', 'network'), '教练类型保存失败'],
    [
      'a lost reply that could not be checked shows that text alone, not "failed"',
      failed(unchecked, 'unknown'),
      unchecked,
    ],
  ])('settings: %s and stays open', async (_name, outcome, message) => {
    const store = fakeStore(profileOf({ primaryCoachType: 'yoga', coachTypes: ['yoga'] }));
    store.updateCoachTypes.mockResolvedValue(outcome);
    const page = renderPage(<div />);
    act(() => void push(() => <CoachTypeSelectionPage store={store} onboarding={false} />));
    await screen.findByTestId('coach-type-selection-page');
    await click('coach-type-save');
    expect(page.message()).toBe(message);
    // Only a success closes the page, so after each of these failures it is still there.
    expect(screen.getByTestId('coach-type-selection-page')).toBeInTheDocument();
  });

  // "chess" matches no option, so the page acts as if no primary were stored: the additional types
  // stay hidden and saving is disabled until one is chosen.
  it('settings: an unknown primary starts with nothing chosen and saving disabled', () => {
    renderPage(
      <CoachTypeSelectionPage
        store={fakeStore(profileOf({ primaryCoachType: 'chess' }))}
        onboarding={false}
      />,
    );
    expect(screen.getByTestId('coach-type-save')).toBeDisabled();
    expect(screen.queryByTestId('coach-type-additional-section')).not.toBeInTheDocument();
  });
});
