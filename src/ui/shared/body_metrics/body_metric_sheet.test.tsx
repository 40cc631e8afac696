// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { BodyMetric, Member } from '../../../models';
import { MemoryMediaPicker, setMediaPicker } from '../../../platform/media_picker';
import type { CoachAppStore } from '../../../store/app_store';
import { showSafeModalBottomSheet } from '../../navigation';
import { renderHost } from '../../test_support/completion_screens';
import { BodyMetricSheet, type BodyMetricSheetResult } from './body_metric_sheet';
import { attempt } from '../../../store/outcome';
import { tapAddPhotoTwiceAndPickTwice } from '../../test_support/photo_picks';

/**
 * The heading tests read this name back after the title, as in '记录体测 · 张伟'.
 */
const member = Member.fromJson({ id: 101, name: '张伟' });
/**
 * Each stored number is in tenths, so 720 appears in the weight field as 72, 805 in the waist
 * field as 80.5 and 185 as 18.5.
 */
const latest = BodyMetric.fromJson({
  id: 9,
  measuredAt: Date.now(),
  weightKg10: 720,
  bodyFatPct10: 185,
  waistCm10: 805,
  hipCm10: 950,
});

let picker: MemoryMediaPicker;
// Each test gets its own picker, so queued picks, lost photos and recorded requests can't carry
// over from the test before. It has to be in place before the sheet opens, because opening already
// takes back lost photos.
beforeEach(() => {
  picker = new MemoryMediaPicker();
  setMediaPicker(picker);
});
afterEach(() => setMediaPicker(null));

/** A store that answers the latest measurement with what the test hands it. */
function storeWith(load: () => Promise<BodyMetric | null>) {
  // The sheet reads `ok` and `value` from the answer and catches nothing itself, so `load` runs
  // through `attempt`; a rejected `load` then arrives as a failed outcome.
  const loadLatestBodyMetric = vi.fn(() => attempt(load));
  return { store: { loadLatestBodyMetric, api: null } as unknown as CoachAppStore, loadLatestBodyMetric };
}

/**
 * Opens the sheet and hands back its result promise without awaiting it: the promise settles only
 * when the sheet closes, and a test must enter its input first. Without `onSave`, a valid save
 * closes the sheet at once.
 */
function open(
  store: CoachAppStore,
  initial: BodyMetric | null = null,
  onSave?: (result: BodyMetricSheetResult) => Promise<string | null>,
) {
  const host = renderHost();
  // Assigned inside the `act` callback, which runs before `act` returns; the `!` tells the
  // compiler so.
  let result!: Promise<BodyMetricSheetResult | undefined>;
  act(() => {
    result = showSafeModalBottomSheet<BodyMetricSheetResult>(() => (
      <BodyMetricSheet
        store={store}
        member={member}
        initial={initial}
        messenger={host.messenger}
        {...(onSave ? { onSave } : {})}
      />
    ));
  });
  return { host, result };
}

/**
 * The note is read through this too; it is a textarea, but its `value` reads the same way.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * A click on a disabled button never reaches React's `onClick`, so tests can also call this to
 * show that a blocked save does nothing.
 */
const save = () => fireEvent.click(screen.getByTestId('body-metric-save'));

describe('a new measurement', () => {
  it('prefilled values count only once touched: untouched alone is nothing to save', async () => {
    const { store } = storeWith(() => Promise.resolve(latest));
    const { result } = open(store);
    // The fields start empty and fill only once the load has answered, hence the wait.
    await waitFor(() => expect(field('complete-lesson-weight').value).toBe('72'));
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('记录体测 · 张伟');
    expect(field('complete-lesson-waist').value).toBe('80.5');
    // All four fields show numbers here, but none is touched, so each is read as null; with no
    // photo and an empty note there is nothing to hand back.
    save();
    expect(screen.getByTestId('body-metric-error')).toHaveTextContent(
      '请确认或填写至少一项体测数据，也可以添加照片或备注',
    );
    // A tap on one value without a change records that value alone, and clears the message.
    fireEvent.click(field('complete-lesson-waist'));
    expect(screen.queryByTestId('body-metric-error')).toBeNull();
    // Only the waist is in the touched set now: 80.5 is returned, while the weight stays null
    // although its field still shows 72.
    save();
    expect(await result).toEqual({
      weightKg: null,
      bodyFatPct: null,
      waistCm: 80.5,
      hipCm: null,
      photos: [],
      note: '',
    });
  });

  it('refuses a typed value it cannot read or that lies outside 0 to 500 at its field, and saves nothing', async () => {
    const { store } = storeWith(() => Promise.resolve(null));
    const onSave = vi.fn(() => Promise.resolve(null));
    const { result } = open(store, null, onSave);
    // This hint shows that the load ended without a measurement, so no later fill can interfere
    // with the typed values.
    await screen.findByText('暂无历史体测，请填写本次数据');
    let closed = false;
    // Awaiting `result` here would hang for as long as the sheet stays open, so a flag records
    // whether it closed.
    void result.then(() => (closed = true));
    // With a valid waist entered, the sheet has something to save, so a blocked save below can
    // only come from the refused weight.
    fireEvent.change(field('complete-lesson-waist'), { target: { value: '80' } });
    // One case for each way to be refused: below 0, just above 500, a letter among the digits,
    // full-width digits, and a second decimal place.
    for (const [text, message] of [
      ['-70', '体重需在 0 到 500 之间'],
      ['500.5', '体重需在 0 到 500 之间'],
      ['7o', '体重：请输入有效数字'],
      ['１２', '体重：请输入有效数字'],
      ['70.25', '体重：最多保留一位小数'],
    ]) {
      fireEvent.change(field('complete-lesson-weight'), { target: { value: text } });
      // Refused text stays as typed, so the coach can correct it.
      expect(field('complete-lesson-weight').value).toBe(text);
      expect(screen.getByTestId('complete-lesson-weight-error')).toHaveTextContent(message!);
      expect(field('complete-lesson-weight')).toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByTestId('complete-lesson-waist-error')).toBeNull();
      expect(screen.getByTestId('body-metric-save')).toBeDisabled();
      save();
    }
    // A second refused field keeps saving off after the first is mended.
    fireEvent.change(field('complete-lesson-hip'), { target: { value: '0x10' } });
    // Blanks around a number are accepted: ' 70.5 ' is read as 70.5.
    fireEvent.change(field('complete-lesson-weight'), { target: { value: ' 70.5 ' } });
    expect(screen.queryByTestId('complete-lesson-weight-error')).toBeNull();
    expect(screen.getByTestId('complete-lesson-hip-error')).toHaveTextContent('臀围：请输入有效数字');
    expect(screen.getByTestId('body-metric-save')).toBeDisabled();
    // Lets pending promise callbacks run first; otherwise the two checks below could pass before a
    // wrongly started save or close had shown itself.
    await act(() => Promise.resolve());
    expect(onSave).not.toHaveBeenCalled();
    expect(closed).toBe(false);
    // An emptied field is still touched but reads as no value, not as a refusal, so saving is
    // possible again and the hip comes back as null.
    fireEvent.change(field('complete-lesson-hip'), { target: { value: '' } });
    fireEvent.change(screen.getByTestId('body-metric-note'), { target: { value: '  晨起空腹  ' } });
    expect(screen.getByTestId('body-metric-save')).toBeEnabled();
    save();
    expect(await result).toMatchObject({ weightKg: 70.5, waistCm: 80, hipCm: null, note: '晨起空腹' });
    // The count covers the whole test, so it also proves that none of the clicks on the disabled
    // button got through.
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('the latest answer fills only empty, untouched fields; typed text stays', async () => {
    // Holds the load open, so the test can type before the latest measurement arrives.
    let answer!: (m: BodyMetric | null) => void;
    const { store } = storeWith(() => new Promise((r) => (answer = r)));
    open(store);
    fireEvent.change(field('complete-lesson-weight'), { target: { value: '68' } });
    await act(async () => answer(latest));
    expect(field('complete-lesson-weight').value).toBe('68');
    expect(field('complete-lesson-body-fat').value).toBe('18.5');
    // The difference is typed minus latest: 68 - 72 = -4.0, shown as ↓4.0. Body fat was only
    // prefilled, so it is marked as the last value instead.
    expect(screen.getByTestId('complete-lesson-weight-delta')).toHaveTextContent('↓4.0');
    expect(screen.getByTestId('complete-lesson-body-fat-delta')).toHaveTextContent('上次');
  });

  it('a failed load offers a retry that loads again', async () => {
    // Every load fails, the retried one too, so the retry button has to come back.
    const { store, loadLatestBodyMetric } = storeWith(() => Promise.reject(new Error('offline')));
    open(store);
    fireEvent.click(await screen.findByTestId('body-metric-latest-retry'));
    await screen.findByTestId('body-metric-latest-retry');
    // One load from opening the sheet and one from the retry.
    expect(loadLatestBodyMetric).toHaveBeenCalledTimes(2);
  });

  it('a photo alone is a valid save; a note of blanks is not', async () => {
    const { store } = storeWith(() => Promise.resolve(null));
    picker.picks.push([{ path: '/picked_photos/a.jpg', size: 10 }]);
    const { result } = open(store);
    // The note is trimmed before the check for an empty sheet, so three blanks count as no note.
    fireEvent.change(screen.getByTestId('body-metric-note'), { target: { value: '   ' } });
    save();
    expect(screen.getByTestId('body-metric-error')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('body-metric-add-photo'));
    fireEvent.click(await screen.findByTestId('body-metric-photo-source-camera'));
    await screen.findByTestId('body-metric-photo-0');
    // The camera is asked for one photo although six places are free. Taking back lost photos at
    // opening leaves no entry in this list.
    expect(picker.requests).toEqual([
      { source: 'camera', limit: 1, maxWidth: 1920, maxHeight: 1920, quality: 85 },
    ]);
    expect(screen.getByTestId('body-metric-photo-count')).toHaveTextContent('1/6');
    save();
    expect(await result).toEqual({
      weightKg: null,
      bodyFatPct: null,
      waistCm: null,
      hipCm: null,
      photos: ['/picked_photos/a.jpg'],
      note: '',
    });
  });
});

describe('editing', () => {
  // Five photos leave one of the six places free, which the restored pick below relies on. Body
  // fat and hip are absent and come back as null.
  const edited = BodyMetric.fromJson({
    id: 5,
    measuredAt: 0,
    weightKg10: 720,
    waistCm10: 805,
    photosJson: JSON.stringify([
      '/body-metric/photo/1.jpg',
      '/body-metric/photo/2.jpg',
      '/body-metric/photo/3.jpg',
      '/body-metric/photo/4.jpg',
      '/body-metric/photo/5.jpg',
    ]),
    note: '旧备注',
  });

  it('returns every value as it stands, a cleared one as none, and loads no latest measurement', async () => {
    const { store, loadLatestBodyMetric } = storeWith(() => Promise.resolve(latest));
    const { result } = open(store, edited);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('编辑体测 · 张伟');
    expect(screen.queryByTestId('body-metric-latest-hint')).toBeNull();
    // Editing never starts the load, so there is no latest measurement to compare with.
    expect(screen.getByTestId('complete-lesson-weight-delta')).toHaveTextContent('');
    fireEvent.change(field('complete-lesson-waist'), { target: { value: '' } });
    expect(screen.getByTestId('body-metric-save')).toHaveTextContent('保存修改');
    save();
    // The weight is returned although nobody touched its field: when editing, all four metrics
    // count as touched from the start. The cleared waist therefore comes back as null, not as its
    // old 80.5.
    expect(await result).toEqual({
      weightKg: 72,
      bodyFatPct: null,
      waistCm: null,
      hipCm: null,
      photos: edited.photos,
      note: '旧备注',
    });
    expect(loadLatestBodyMetric).not.toHaveBeenCalled();
  });

  it('a restored pick fills the one free place: 6/6 and no add tile; removing one brings it back', async () => {
    const { store } = storeWith(() => Promise.resolve(null));
    // Must be set before `open`, since the sheet asks for lost photos only once, as it opens. Two
    // are waiting but 6 - 5 = 1 place is free, so only one is added.
    picker.lost = [
      { path: '/picked_photos/x.jpg', size: 1 },
      { path: '/picked_photos/y.jpg', size: 1 },
    ];
    open(store, edited);
    await screen.findByTestId('body-metric-photo-5');
    expect(screen.getByTestId('body-metric-photo-count')).toHaveTextContent('6/6');
    expect(screen.queryByTestId('body-metric-add-photo')).toBeNull();
    fireEvent.click(screen.getByTestId('body-metric-photo-remove-0'));
    expect(screen.getByTestId('body-metric-photo-count')).toHaveTextContent('5/6');
    expect(screen.getByTestId('body-metric-add-photo')).toBeInTheDocument();
  });
});

describe('picking photos', () => {
  it('the add tile tapped twice opens one source sheet; once the pick ends it opens again', async () => {
    const { store } = storeWith(() => Promise.resolve(null));
    // One queued entry for each of the two picks that the helper makes.
    picker.picks.push(
      [{ path: '/picked_photos/a.jpg', size: 10 }],
      [{ path: '/picked_photos/b.jpg', size: 10 }],
    );
    open(store);
    await tapAddPhotoTwiceAndPickTwice(picker);
  });
});

describe('saving through the caller', () => {
  it('stays open while the save runs, refuses a second save, and keeps everything after a failure', async () => {
    const { store } = storeWith(() => Promise.resolve(null));
    picker.picks.push([{ path: '/picked_photos/a.jpg', size: 10 }]);
    // Keeps each call's result along with the function that ends it, so the test decides when a
    // save finishes and how.
    const saves: { result: BodyMetricSheetResult; finish: (failure: string | null) => void }[] = [];
    const onSave = (result: BodyMetricSheetResult) =>
      new Promise<string | null>((finish) => saves.push({ result, finish }));
    const { result } = open(store, null, onSave);
    let closed = false;
    void result.then(() => (closed = true));
    await screen.findByText('暂无历史体测，请填写本次数据');
    fireEvent.change(field('complete-lesson-weight'), { target: { value: '70.5' } });
    fireEvent.change(field('complete-lesson-hip'), { target: { value: '96' } });
    fireEvent.change(screen.getByTestId('body-metric-note'), { target: { value: '晨起' } });
    fireEvent.click(screen.getByTestId('body-metric-add-photo'));
    fireEvent.click(await screen.findByTestId('body-metric-photo-source-camera'));
    await screen.findByTestId('body-metric-photo-0');

    save();
    // The first save is still running, so this click must not reach `onSave`.
    save();
    expect(saves).toHaveLength(1);
    expect(screen.getByTestId('body-metric-save')).toHaveTextContent('保存中...');
    expect(screen.getByTestId('body-metric-save')).toBeDisabled();
    await act(async () => saves[0]!.finish('体测保存失败：网络连接失败'));

    expect(screen.getByTestId('body-metric-error')).toHaveTextContent('体测保存失败：网络连接失败');
    expect(field('complete-lesson-weight').value).toBe('70.5');
    expect(field('complete-lesson-hip').value).toBe('96');
    expect(field('body-metric-note').value).toBe('晨起');
    expect(screen.getByTestId('body-metric-photo-count')).toHaveTextContent('1/6');
    expect(screen.getByTestId('body-metric-save')).toHaveTextContent('保存体测');
    expect(closed).toBe(false);

    // The same input goes again, and a success closes the sheet with it.
    save();
    // The second result is built afresh from the sheet's state; being equal to the first shows
    // that the failure lost none of the input.
    expect(saves[1]!.result).toEqual(saves[0]!.result);
    // Starting a new save clears the old failure, before the outcome is known.
    expect(screen.queryByTestId('body-metric-error')).toBeNull();
    await act(async () => saves[1]!.finish(null));
    expect(await result).toEqual({
      weightKg: 70.5,
      bodyFatPct: null,
      waistCm: null,
      hipCm: 96,
      photos: ['/picked_photos/a.jpg'],
      note: '晨起',
    });
  });

  it('a save landing while the photo source sheet is open closes both and picks nothing', async () => {
    const { store } = storeWith(() => Promise.resolve(null));
    // Queued so that a pick would have a photo to deliver; the empty `photos` and `requests` below
    // then really show that none ran.
    picker.picks.push([{ path: '/picked_photos/a.jpg', size: 10 }]);
    const saves: ((failure: string | null) => void)[] = [];
    const onSave = () => new Promise<string | null>((finish) => saves.push(finish));
    const { host, result } = open(store, null, onSave);
    await screen.findByText('暂无历史体测，请填写本次数据');
    fireEvent.change(field('complete-lesson-weight'), { target: { value: '70.5' } });
    save();
    // A running save blocks only the save button; the add tile still opens the source sheet on
    // top.
    fireEvent.click(screen.getByTestId('body-metric-add-photo'));
    await screen.findByTestId('body-metric-photo-source-camera');
    await act(async () => saves[0]!(null));
    // Depth 0 means that the source sheet and the measurement sheet are both gone, not just the
    // upper one.
    await waitFor(() => expect(host.nav.depth).toBe(0));
    expect(await result).toMatchObject({ weightKg: 70.5, photos: [] });
    expect(picker.requests).toEqual([]);
    expect(saves).toHaveLength(1);
  });
});
