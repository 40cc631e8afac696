// The quick AI host: wraps a screen (the home tabs, member detail) and shows the quick AI layer over
// it while it holds a launch. The talk buttons, `openAiQuick` (`ai_quick_open.ts`) and the wrap-up of
// a day open it; the launches of these entries and the page context of a home tab are made here.

import { laterPart } from '../../later_parts';
import Box from '@mui/material/Box';
import {
  lazy,
  Suspense,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { AiPageContext, AiQuickLaunch } from '../../../models';
import { ValueNotifier } from '../../../api/value_notifier';
import type { CoachAppStore } from '../../../store/app_store';
import { tr } from '../../format';
import { loadForTap } from '../../later_module';
import { useLayerBackGuard } from '../../navigator_host';
import { statsMonthText } from './stats_month_text';
import { requireAiAccess } from './ai_access';
import { AiQuickHostContext } from '../flows/ai_quick_host_context';

/** What a talk button shows: the layer is working, listening, or neither. */
export type AiTalkState = 'idle' | 'recording' | 'busy';

// The chat page loads with the first launch, not with the screens the host wraps: a launch waits
// for its code, and one whose code cannot load says so and opens nothing.
const chatPageCode = laterPart('aiAssistantPage');
const AiQuickPage = lazy(async () => ({ default: (await chatPageCode.load()).AiAssistantPage }));

const isSameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** "课表 · 3月3日" / "Schedule · 3/3". */
function scheduleDayLabel(day: Date): string {
  const m = day.getMonth() + 1;
  const d = day.getDate();
  return tr(`课表 · ${m}月${d}日`, `Schedule · ${m}/${d}`);
}

/** The page context of a home tab (0 schedule, 1 members, 2 statistics, otherwise me). */
export function homeTabContext(store: Pick<CoachAppStore, 'selectedDate' | 'statsMonth'>, tabIndex: number) {
  switch (tabIndex) {
    case 0:
      return new AiPageContext({
        page: 'schedule',
        date: store.selectedDate,
        label: scheduleDayLabel(store.selectedDate),
      });
    case 1:
      return new AiPageContext({ page: 'members', label: tr('会员', 'Clients') });
    case 2: {
      const month = new Date(store.statsMonth.getFullYear(), store.statsMonth.getMonth(), 1);
      const text = statsMonthText(month);
      return new AiPageContext({
        page: 'stats',
        date: month,
        label: tr(`统计 · ${text}`, `Insights · ${text}`),
      });
    }
    default:
      return new AiPageContext({ page: 'me' });
  }
}

/** The state of one host: the launch it holds and what the layer reports to the talk buttons. */
export class AiQuickHostState {
  /** The layer is recording (written by the layer). */
  readonly recording = new ValueNotifier(false);
  /** The layer is working on a turn (written by the layer). */
  readonly busy = new ValueNotifier(false);
  /** Talk taps while the layer is open; the layer starts or stops recording on each. */
  readonly talkTaps = new ValueNotifier(0);
  private _launch: AiQuickLaunch | null = null;
  private _mounted = false;
  private readonly listeners = new Set<() => void>();

  constructor(readonly store: CoachAppStore) {}

  /** The launch shown, null while the layer is closed. */
  get launch(): AiQuickLaunch | null {
    return this._launch;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get talkState(): AiTalkState {
    if (this.busy.value) return 'busy';
    return this.recording.value ? 'recording' : 'idle';
  }

  /** Shows the layer for the launch, in place of any launch held before. */
  open(launch: AiQuickLaunch): void {
    this.recording.value = false;
    this.busy.value = false;
    this._launch = launch;
    this.changed();
  }

  /** Hides the layer. */
  close = (): void => {
    this.recording.value = false;
    this.busy.value = false;
    if (this._launch === null) return;
    this._launch = null;
    if (this._mounted) this.changed();
  };

  /** The tap of any talk button. */
  handleTalkTap(contextBuilder: () => AiPageContext, suggestions: readonly string[]): void {
    if (this.busy.value) return;
    if (this._launch === null) {
      void this.openFromTap(contextBuilder(), suggestions);
      return;
    }
    this.talkTaps.value += 1;
  }

  private async openFromTap(context: AiPageContext, suggestions: readonly string[]): Promise<void> {
    const allowed = (await requireAiAccess(this.store)) && (await loadForTap(chatPageCode)) !== null;
    if (!this._mounted || !allowed) return;
    this.open(new AiQuickLaunch({ context, autoStart: true, suggestions }));
  }

  /** Opens the layer with the day's wrap-up request, which it sends at once. */
  async openWrapUp(date: Date): Promise<void> {
    if (this.busy.value) return;
    const today = isSameDay(date, new Date());
    const allowed = (await requireAiAccess(this.store)) && (await loadForTap(chatPageCode)) !== null;
    if (!this._mounted || !allowed) return;
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const prefill = today ? '今天的课都上完了' : `${day.getMonth() + 1}月${day.getDate()}日的课都上完了`;
    const context = new AiPageContext({ page: 'schedule', date: day, label: scheduleDayLabel(day) });
    this.open(new AiQuickLaunch({ context, autoStart: false, suggestions: [], prefill }));
  }

  /** Called by the host's view on every change of the launch. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The host's view is shown (true) or gone (false); a gone host drops its notifiers' listeners. */
  setMounted(mounted: boolean): void {
    this._mounted = mounted;
    if (mounted) return;
    this.recording.dispose();
    this.busy.dispose();
    this.talkTaps.dispose();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Above the quick layer (1200), below dialogs and snack bars. */
const TALK_BUTTON_Z_INDEX = 1250;

/**
 * The system's bottom inset (the safe area kept free at the screen's bottom), px, measured while
 * `wanted` (the layer is shown): a screen's start reads no style for it.
 */
function useSystemBottomInset(wanted: boolean): [number, RefObject<HTMLDivElement | null>] {
  const [inset, setInset] = useState(0);
  const probe = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = probe.current;
    if (!el || !wanted) return;
    const measure = () => setInset(Number.parseFloat(getComputedStyle(el).paddingBottom) || 0);
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [wanted]);
  return [inset, probe];
}

export interface AiQuickHostProps {
  store: CoachAppStore;
  /** Height of the host's own bottom bar, px (the home bar 64, member detail's bar 76). */
  bottomInset: number;
  children: ReactNode;
  /** Drawn centred over the bar; its 76-high face rises 26 above the bar's top. */
  centerButton?: ReactNode;
  /** The host's state, for callers that open the layer from outside its tree. */
  ref?: Ref<AiQuickHostState>;
}

/** Wraps a screen and shows the quick AI layer over it while it holds a launch. */
export function AiQuickHost({ store, bottomInset, children, centerButton, ref }: AiQuickHostProps) {
  const [state] = useState(() => new AiQuickHostState(store));
  const launch = useSyncExternalStore(state.subscribe, () => state.launch);
  const [systemInset, probe] = useSystemBottomInset(launch !== null);
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  // The back key leaves the screen only while no launch is held; otherwise it closes the layer.
  useLayerBackGuard(launch !== null ? state.close : null);

  return (
    <AiQuickHostContext.Provider value={state}>
      <Box data-testid="ai-quick-host" sx={{ position: 'relative', height: '100%', minHeight: 0 }}>
        {children}
        <Box
          ref={probe}
          aria-hidden
          sx={{ position: 'absolute', visibility: 'hidden', pb: 'env(safe-area-inset-bottom, 0px)' }}
        />
        {launch !== null && (
          <Suspense key={`ai-quick-${launch.seq}`} fallback={null}>
            {/* The launch's page; it adds no box, the layer lays itself out over the screen. */}
            <Box data-testid={`ai-quick-${launch.seq}`} sx={{ display: 'contents' }}>
              <AiQuickPage
                store={store}
                quickLaunch={launch}
                quickBottomInset={bottomInset + systemInset}
                quickRecording={state.recording}
                quickBusy={state.busy}
                quickTalkTaps={state.talkTaps}
                onQuickClose={state.close}
              />
            </Box>
          </Suspense>
        )}
        {centerButton !== undefined && (
          <Box
            sx={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              bottom: `calc(${bottomInset + 26 - 76}px + env(safe-area-inset-bottom, 0px))`,
              zIndex: TALK_BUTTON_Z_INDEX,
            }}
          >
            {centerButton}
          </Box>
        )}
      </Box>
    </AiQuickHostContext.Provider>
  );
}
