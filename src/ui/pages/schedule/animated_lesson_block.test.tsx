// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { Lesson, Member } from '../../../models';
import { setHaptics } from '../../../platform/haptics';
import { MemoryHaptics } from '../../../platform/haptics/memory';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator, setActiveNavigator } from '../../navigation';
import { AnimatedLessonBlock, blockMotionCode } from './animated_lesson_block';
import { LessonMotion } from '../../shared/motion/motion_frames';
import { BumpOnChange } from './bump_on_change';
import { RescheduleChip } from './reschedule_chip';
import { overlayCode, scheduleMotion } from '../../shared/motion/schedule_motion';
import { LessonCalendarEvent } from '../../shared/lessons/timeline_items';

/**
 * Exercises the lesson block's motions, the reschedule chip and the count bump in jsdom, with time
 * faked and `Element.prototype.animate` replaced by a recorder. A typical test renders a block,
 * puts a `LessonMotion` for lesson 31 into the shared `scheduleMotion`, moves the clock on, and
 * reads the recorded keyframes, the block's styles and the motion still registered.
 * `scheduleMotion`, the haptics and the navigator are module-wide, so they are reset after each
 * test. The players and overlays load once, before the timers are faked.
 */
interface Played {
  el: Element;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  animation: { currentTime: number; cancel: () => void };
}

/**
 * Holds the calls in the order they were made, whatever the element; `playedOn` narrows them to
 * one.
 */
let played: Played[];
let haptics: MemoryHaptics;

/**
 * Runs from 09:00 to 10:00 on 14 May 2030, as months count from 0. `beforeEach` sets the clock to
 * 08:00 that day, so the lesson is an hour away.
 */
const lesson = Lesson.fromJson({
  id: 31,
  memberId: 101,
  startTime: new Date(2030, 4, 14, 9).getTime(),
  endTime: new Date(2030, 4, 14, 10).getTime(),
  color: '#087F6B',
});
const event = new LessonCalendarEvent(lesson, [Member.fromJson({ id: 101, name: '张伟' })]);

/**
 * A function rather than a constant, so that `rerender` can pass other flags to the same block.
 */
function block(props: Partial<{ isRescheduling: boolean; isCopied: boolean }> = {}) {
  return (
    <AppThemeProvider mode="light">
      <AnimatedLessonBlock
        event={event}
        height={50}
        isDayView={false}
        isRescheduling={props.isRescheduling ?? false}
        isCopied={props.isCopied ?? false}
      />
    </AppThemeProvider>
  );
}

/** The block's outer element, where it is registered. */
const outer = () => scheduleMotion.blocks.get(31) as HTMLElement;
/**
 * The inner box carries a motion's opacity and transform, while the outer element carries the
 * lift, so the tests read the two separately.
 */
const motionBox = () => outer().firstElementChild as HTMLElement;
const playedOn = (el: Element) => played.filter((p) => p.el === el);

/**
 * Matches only queries that contain `reduce`, so other media queries fail in both modes. Its
 * listeners do nothing and no change is reported, so a test calls this before rendering.
 */
function reduceMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
}

// As on the schedule once it is idle: the players and overlays have loaded.
beforeAll(async () => {
  await Promise.all([blockMotionCode.load(), overlayCode.load()]);
});

beforeEach(() => {
  // One advance moves the clock, timeouts and frames together. Promises stay real, which is why
  // tests that wait for an animation's end use the async advance.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'requestAnimationFrame'] });
  vi.setSystemTime(new Date(2030, 4, 14, 8));
  played = [];
  // jsdom has no `animate`, so one is installed for the test and deleted afterwards. It is a plain
  // `function` because `this` is the animated element.
  Element.prototype.animate = function (this: Element, keyframes, options) {
    const opts = options as KeyframeAnimationOptions;
    // `finished` is replaced just below. The outer timeout of 0 lets the caller move `currentTime`
    // first: 2400 ms set to 1200 finishes 1200 ms later. `iterations` is not counted, so a
    // repeated animation finishes after one pass.
    const animation = { currentTime: 0, cancel: vi.fn(), finished: Promise.resolve() };
    // Runs to its end from wherever it was started.
    animation.finished = new Promise<void>((resolve) =>
      setTimeout(
        () => setTimeout(resolve, Number(opts.delay ?? 0) + Number(opts.duration) - animation.currentTime),
        0,
      ),
    );
    // The recorded and the returned object are the same, so a `currentTime` written later shows in
    // `played`.
    played.push({ el: this, keyframes: keyframes as Keyframe[], options: opts, animation });
    return animation as unknown as Animation;
  };
  haptics = new MemoryHaptics();
  setHaptics(haptics);
  reduceMotion(false);
});
afterEach(() => {
  delete (Element.prototype as { animate?: unknown }).animate;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setHaptics(null);
  scheduleMotion.motions.clear();
  scheduleMotion.setLift(null);
  setActiveNavigator(new AppNavigator());
  // Clears what a test left in the document, such as the overlay layer, because the flight checks
  // search the whole document.
  document.body.innerHTML = '';
});

describe('AnimatedLessonBlock', () => {
  it('plays an entry as keyframes after the frame, with its badge, a light tap, and ends it after its lifetime', async () => {
    render(block());
    act(() => scheduleMotion.put(31, new LessonMotion('enter', { badge: '新' })));
    // Drawn at its start until it plays.
    expect(motionBox().style.opacity).toBe('0');
    expect(played).toHaveLength(0);
    act(() => vi.advanceTimersToNextFrame());
    const [scale] = playedOn(motionBox());
    expect(scale!.options.duration).toBe(2400);
    expect(scale!.keyframes[0]).toMatchObject({
      offset: 0,
      opacity: 0,
      transform: 'translateX(0.000px) scale(0.4000, 0.4000)',
    });
    expect(scale!.keyframes.at(-1)).toMatchObject({ offset: 1, opacity: 1 });
    expect(screen.getByText('新')).toBeInTheDocument();
    expect(haptics.calls).toEqual(['light']);

    // Counted from the frame that started the 2400 ms animation: after 2350 ms the motion is still
    // registered, and 100 ms more takes it past the end.
    await act(() => vi.advanceTimersByTimeAsync(2350));
    expect(scheduleMotion.motionOf(31)).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(scheduleMotion.motionOf(31)).toBeNull();
    expect(screen.queryByText('新')).toBeNull();
  });

  it('continues a motion half run when it is built again, instead of starting over', () => {
    const m = new LessonMotion('land', { badge: '改' });
    // The start time lives on the motion and not in the component, so a newly built block can tell
    // that 1200 ms have gone.
    m.startedAt = Date.now() - 1200;
    scheduleMotion.put(31, m);
    render(block());
    act(() => vi.advanceTimersToNextFrame());
    // A frame later than it was built.
    expect(playedOn(motionBox())[0]!.animation.currentTime).toBeGreaterThanOrEqual(1200);
    // One frame adds about 16 ms, giving roughly 1216; starting over would leave 0.
    expect(playedOn(motionBox())[0]!.animation.currentTime).toBeLessThan(1250);
    // Only a start plays the haptic.
    expect(haptics.calls).toEqual([]);
  });

  it('hides an arrival, flies its ghost from where it was, and lands it', async () => {
    render(block());
    // jsdom does no layout and would report zeros, so the block's place on screen is given by
    // hand.
    outer().getBoundingClientRect = () => ({ left: 60, top: 400, width: 40, height: 50 }) as DOMRect;
    const from = { left: 60, top: 100, width: 40, height: 50 };
    act(() => scheduleMotion.put(31, new LessonMotion('arrive', { badge: '改', from })));
    expect(motionBox().style.opacity).toBe('0');
    act(() => vi.advanceTimersToNextFrame());
    const flight = document.querySelector('#lesson-overlay-layer [data-overlay="flight"]');
    expect(flight).toHaveTextContent('张伟');
    const ghost = playedOn(flight!.firstElementChild!)[0]!;
    // The ghost begins at `from` and ends on the block: 60 - 60 = 0 across, 400 - 100 = 300 down,
    // and equal sizes give a scale of 1.
    expect(ghost.keyframes.at(-1)!.transform).toBe('translate(0px, 300px) scale(1, 1)');
    expect(ghost.options).toMatchObject({ duration: 480, easing: 'cubic-bezier(0.5, 0, 0.2, 1)' });

    // 440 ms is short of the 480 ms flight; the next 60 bring it to 500, past the end.
    await act(() => vi.advanceTimersByTimeAsync(440));
    expect(document.querySelector('[data-overlay="flight"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(60));
    expect(document.querySelector('[data-overlay="flight"]')).toBeNull();
    // The landing replaces the arrival under the same lesson id and takes its badge over.
    expect(scheduleMotion.motionOf(31)).toMatchObject({ kind: 'land', badge: '改' });
  });

  it('lands at once, without a flight, when the ghost would start within 2 px', () => {
    render(block());
    outer().getBoundingClientRect = () => ({ left: 60, top: 400, width: 40, height: 50 }) as DOMRect;
    // The start is 1 px off on each axis, about 1.4 px in a straight line, so it is under the
    // limit however the distance is measured.
    act(() =>
      scheduleMotion.put(
        31,
        new LessonMotion('arrive', { from: { left: 61, top: 401, width: 40, height: 50 } }),
      ),
    );
    act(() => vi.advanceTimersToNextFrame());
    expect(document.querySelector('[data-overlay]')).toBeNull();
    expect(scheduleMotion.motionOf(31)?.kind).toBe('land');
  });

  it('shakes with a red border for a denied slot', () => {
    render(block());
    act(() => scheduleMotion.put(31, new LessonMotion('deny')));
    act(() => vi.advanceTimersToNextFrame());
    const warning = outer().querySelector('[data-warning]')!;
    expect(warning).not.toBeNull();
    const shake = playedOn(motionBox())[0]!.keyframes.map((k) => k.transform);
    expect(shake).toContain('translateX(-6.000px) scale(1.0000, 1.0000)');
    // The border holds at full opacity, then drops out and stays hidden to the end.
    expect(playedOn(warning)[0]!.keyframes.map((k) => k.opacity)).toEqual([1, 1, 0, 0]);
  });

  it('waits while a page covers the schedule, and starts when it is in front again', () => {
    const nav = new AppNavigator();
    // Made active before rendering, so that the block and the test work with the same navigator.
    setActiveNavigator(nav);
    render(block());
    let page: Promise<unknown>;
    // The page is pushed before the motion is put, within one `act`, so the motion arrives when
    // the schedule is already covered.
    act(() => {
      page = nav.push(() => null);
      scheduleMotion.put(31, new LessonMotion('enter'));
    });
    act(() => vi.advanceTimersToNextFrame());
    expect(played).toHaveLength(0);
    expect(motionBox().style.opacity).toBe('0');
    act(() => void nav.pop());
    act(() => vi.advanceTimersToNextFrame());
    // Exactly one animation on the box: the wait neither lost the entry nor played it twice.
    expect(playedOn(motionBox())).toHaveLength(1);
    void page!;
  });

  it('under reduced motion takes its final look at once and plays nothing', () => {
    reduceMotion(true);
    render(block({ isRescheduling: true }));
    act(() => scheduleMotion.put(31, new LessonMotion('enter', { badge: '新' })));
    expect(screen.queryByText('新')).toBeNull();
    expect(motionBox().style.opacity).toBe('');
    act(() => vi.advanceTimersToNextFrame());
    // The motion is ended although nothing played; left registered, it could still run later.
    expect(scheduleMotion.motionOf(31)).toBeNull();
    expect(played).toHaveLength(0);
    // The colour of a lesson being rescheduled rests at 55 % without breathing, under whole texts.
    expect(outer().querySelector<HTMLElement>('[data-breath]')!.style.opacity).toBe('0.55');
    expect(screen.getByTestId('week-lesson-31').style.background).toBe('');
  });

  it('breathes three times while rescheduled, and lifts 4 % with a shadow while its actions are open', () => {
    const view = render(block({ isRescheduling: true }));
    act(() => vi.advanceTimersToNextFrame());
    const breath = playedOn(outer().querySelector('[data-breath]')!)[0]!;
    // Six alternating passes make three breaths, each 1100 ms up and 1100 ms back, 6.6 s in all.
    expect(breath.options).toMatchObject({ duration: 1100, iterations: 6, direction: 'alternate' });
    expect(breath.keyframes.map((k) => k.opacity)).toEqual([0.55, 0.85]);

    view.rerender(block());
    // The lift is set by lesson id on the shared state, not through a prop, and null takes it
    // away.
    act(() => scheduleMotion.setLift(31));
    expect(outer().style.transform).toBe('scale(1.04)');
    expect(outer().style.boxShadow).toContain('10px 22px rgba(6, 23, 47, 0.32)');
    act(() => scheduleMotion.setLift(null));
    expect(outer().style.transform).toBe('');
  });
});

describe('the mode-bar chip and the count bump', () => {
  it('pops the chip in after 60 % of its 640 ms and registers it as where flights land', () => {
    render(
      <AppThemeProvider mode="light">
        <RescheduleChip lesson={lesson} label="张伟 09:00" testId="reschedule-chip-31" />
      </AppThemeProvider>,
    );
    const chip = screen.getByTestId('reschedule-lesson-chip');
    expect(scheduleMotion.chip).toBe(chip);
    const pop = playedOn(chip)[0]!;
    expect(pop.options.duration).toBe(640);
    // Offsets are compared with a tolerance, as computed fractions may miss a value such as 0.6 by
    // a rounding error.
    const at = (offset: number) => pop.keyframes.find((k) => Math.abs(Number(k.offset) - offset) < 1e-9)!;
    // 60 % of 640 ms is 384 ms: until then the chip has no size. By 80 %, 512 ms, it is fully
    // opaque, and it ends at its natural size.
    expect(at(0.6)).toMatchObject({ opacity: 0, transform: 'scale(0.0000)' });
    expect(Number(at(0.8).opacity)).toBe(1);
    expect(at(1).transform).toBe('scale(1.0000)');
  });

  it('bumps a changed number and not an unchanged one', () => {
    const view = render(<BumpOnChange value={3}>3</BumpOnChange>);
    view.rerender(<BumpOnChange value={3}>3</BumpOnChange>);
    // Neither the first render nor a rerender with the same value counts as a change.
    expect(played).toHaveLength(0);
    view.rerender(<BumpOnChange value={4}>4</BumpOnChange>);
    const bump = played[0]!;
    expect(bump.options.duration).toBe(420);
    // Index 10 is the eleventh keyframe, where the number is drawn half as large again.
    expect(bump.keyframes[10]!.transform).toBe('scale(1.5000)');
  });
});
