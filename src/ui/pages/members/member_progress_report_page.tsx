// A member's progress summary for a chosen period, written by the server from attendance, workout
// logs and measurements: the coach edits it freely, copies or shares it, or opens WeChat to paste
// it. The server's wording is kept so that it can be restored.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import type { Member, MemberProgressReport } from '../../../models';
import { appMarket } from '../../../platform/app_market';
import { clipboard } from '../../../platform/clipboard';
import { ShareUnavailableError, shareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { CheckIcon, RefreshIcon } from '../../icons/index';
import { ChatIcon, UndoIcon } from '../../icons/members_icons';
import { CopyIcon, ShareIcon } from '../../icons/common_icons';
import { tr } from '../../format';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useShown } from '../../shared/flows/screen_context';
import { Panel } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import {
  PROGRESS_REPORT_RANGES,
  progressReportDates,
  type ProgressReportRange,
} from './progress_report_range';

/**
 * Each pair holds the Chinese text first and the English second, the argument order tr expects
 * when the pair is spread into it. Typing the table as a Record over ProgressReportRange means a
 * range without a label does not compile.
 */
const RANGE_LABELS: Record<ProgressReportRange, [string, string]> = {
  last30Days: ['近 30 天', 'Last 30 days'],
  thisMonth: ['本月', 'This month'],
  lastMonth: ['上月', 'Last month'],
  last90Days: ['近 3 个月', 'Last 3 months'],
};

/**
 * A caught value is unknown and need not be an Error. A thrown string comes out as it is, and
 * other values go through String.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The fields together pick what the page draws: loading wins over the rest, then a report without
 * an error gives the editor, and what remains gives the error panel. While a new period loads, the
 * previous text and report are still held here, so code reading them must check loading first.
 */
interface PageState {
  /** The editable summary. */
  text: string;
  /**
   * Changes when a load starts, not when it succeeds. After a failure it names the period that
   * failed, which is the one Retry asks for.
   */
  range: ProgressReportRange;
  /**
   * The server's last answer, kept untouched while the coach types. Its text is what edits are
   * compared with and what the restore button puts back. Null before the first answer and after a
   * failed load.
   */
  report: MemberProgressReport | null;
  /**
   * Message of the last failed load. Starting another load clears it.
   */
  error: string | null;
  /**
   * True from the first draw, because the page opens with a request on its way.
   */
  loading: boolean;
  /** The text was copied and has not changed since. */
  copied: boolean;
}

/**
 * A request runs as load, then either loaded or failed. The first request has no load action,
 * since the start state already describes it.
 */
type PageAction =
  | { kind: 'text'; text: string }
  | { kind: 'load'; range: ProgressReportRange }
  | { kind: 'loaded'; report: MemberProgressReport }
  | { kind: 'failed'; error: string }
  | { kind: 'copied' };

/** Every change of the text, typed or set by the page, ends the copied state. */
function reduce(state: PageState, action: PageAction): PageState {
  switch (action.kind) {
    case 'text':
      return { ...state, text: action.text, copied: false };
    case 'load':
      // Text and report are left in place and only hidden by loading. The copied mark is cleared
      // now because the text is about to be replaced.
      return { ...state, range: action.range, loading: true, error: null, copied: false };
    case 'loaded':
      // Text and report are set in one step, so a fresh summary never counts as edited, not even
      // for one draw.
      return {
        ...state,
        text: action.report.text,
        report: action.report,
        loading: false,
        error: null,
        copied: false,
      };
    case 'failed':
      // Dropping the report also ends the edited state. Choosing another period after a failure
      // therefore asks nothing, as no edits are on screen to lose.
      return { ...state, report: null, loading: false, error: action.error };
    case 'copied':
      return { ...state, copied: true };
  }
}

/**
 * Must describe the request the mount effect sends: the same range, already loading. The first
 * draw is then the spinner and not the error panel.
 */
const START: PageState = {
  text: '',
  range: 'last30Days',
  report: null,
  error: null,
  loading: true,
  copied: false,
};

/** Asks before a range change drops the coach's edits; true to go on. */
function RegenerateDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  // The generated id keeps the two aria references unique in the document.
  const id = useId();
  // Leaving through the history hook gives the same answer as dismissing the dialog, so the
  // waiting range change gets a no and the edits stay.
  useDialogHistory(true, () => onAnswer(false));
  // Only the contained button answers true. Closing the dialog in another way, or choosing to keep
  // editing, answers false, so edits are lost only by an explicit choice.
  return (
    <Dialog
      open
      onClose={() => onAnswer(false)}
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      data-testid="member-progress-regenerate-dialog"
    >
      <DialogTitle id={`${id}-title`} sx={{ fontWeight: 800 }}>
        {tr('重新生成小结？', 'Regenerate the summary?')}
      </DialogTitle>
      <DialogContent>
        <Box id={`${id}-text`} sx={{ fontSize: 14, lineHeight: 1.55 }}>
          {tr(
            '换时间段会按新的记录重新生成，刚才改过的文字不会保留。',
            'Changing the period rebuilds the summary from records. Your edits will be lost.',
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '14px' }}>
        <Button data-testid="member-progress-keep-editing" onClick={() => onAnswer(false)}>
          {tr('继续编辑', 'Keep editing')}
        </Button>
        <Button variant="contained" data-testid="member-progress-regenerate" onClick={() => onAnswer(true)}>
          {tr('重新生成', 'Regenerate')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Holds one summary at a time. Requests go through fetchReport, which reports back to the reducer,
 * while copy and share read the text of the render they were called from. Work that outlives an
 * await checks first whether the page may still act on the result.
 */
export function MemberProgressReportPage({ store, member }: { store: CoachAppStore; member: Member }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  const [state, dispatch] = useReducer(reduce, START);
  const text = state.text;
  // Holds the function that answers the open question, or null when no dialog is up. Its presence
  // is what draws the dialog.
  const [asking, setAsking] = useState<((yes: boolean) => void) | null>(null);
  // Number of the newest request. It is a ref because an async function must read the current
  // value after its await, not the one from its own render.
  const generation = useRef(0);
  // The share button's element, measured to tell the share sheet where to attach. Null while the
  // action bar is not drawn.
  const shareAnchor = useRef<HTMLButtonElement | null>(null);
  // A ref takes effect at once, so a second tap before the next draw already sees it. State would
  // still read false there.
  const sharing = useRef(false);

  // Compared by content, not by whether the coach typed. With the server text "A", typing "AB"
  // makes this true and deleting the "B" makes it false again, which also removes the restore
  // button and the question on a range change.
  const edited = state.report !== null && text !== state.report.text;
  // Used for copying and sharing only. The field keeps its outer spaces, and they do count as an
  // edit.
  const currentText = text.trim();
  const international = store.isInternationalExperience;

  // Typing and restoring both come through here, so both end the copied state.
  const changeText = (next: string) => dispatch({ kind: 'text', text: next });

  const fetchReport = async (range: ProgressReportRange) => {
    // Takes the next number and thereby outdates earlier requests. If request 1 is still running
    // when request 2 starts, the answer to 1 finds 2 in the ref and is dropped.
    const mine = ++generation.current;
    // The dates are worked out for each request, so a retry after midnight counts from the new
    // day.
    const { start, end } = progressReportDates(range, new Date());
    const loaded = await store.loadMemberProgressReport(member.id, start, end);
    // Has to stand directly after the await, before the success check, so that an outdated failure
    // cannot replace a newer summary with an error panel.
    if (!mounted.current || generation.current !== mine) return;
    // The store hands back a failure as a value with a message, so this branch and not a catch
    // leads to the error panel.
    if (!loaded.ok) {
      dispatch({ kind: 'failed', error: loaded.message });
      return;
    }
    const report = loaded.value;
    dispatch({ kind: 'loaded', report });
    // Sent only for an answer the page accepted, so dropped and failed requests are not counted.
    // The flags go out as 1 or 0.
    store.trackEvent('member_progress_report_generated', {
      range,
      progress_count: report.progressCount,
      has_metrics: report.hasMetrics ? 1 : 0,
      renewal_included: report.renewalIncluded ? 1 : 0,
    });
  };

  // The load action goes first, so the chips are disabled and the spinner is up while the request
  // runs. Both a range change and Retry start here.
  const load = (range: ProgressReportRange) => {
    dispatch({ kind: 'load', range });
    void fetchReport(range);
  };

  useEffect(() => {
    // Calls fetchReport directly instead of load, because the start state is already loading with
    // this same range.
    void fetchReport('last30Days');
    // Once, when the page opens; leaving it drops what is still in flight.
    return () => void (generation.current += 1);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectRange = async (range: ProgressReportRange) => {
    // Tapping the chosen period again keeps the summary and its edits. It does not repeat a failed
    // load either, which is what the Retry button is for.
    if (range === state.range) return;
    if (edited) {
      // Turns the dialog into something that can be awaited. React calls a function passed to a
      // state setter as an updater, so the answer handler is wrapped in another function to be
      // stored rather than run.
      const yes = await new Promise<boolean>((resolve) =>
        setAsking(() => (answer: boolean) => {
          // Clearing the state removes the dialog, whichever answer was given, before the waiting
          // code continues.
          setAsking(null);
          resolve(answer);
        }),
      );
      // The page may have gone while the question was open, and then no new request should start.
      if (!yes || !mounted.current) return;
    }
    load(range);
  };

  const trackShared = (channel: 'share' | 'copy') =>
    store.trackEvent('member_progress_report_shared', { channel, edited: edited ? 1 : 0 });

  const copy = async () => {
    // Text made only of spaces trims to nothing and is not copied. The clipboard keeps what it
    // had.
    if (currentText === '') return;
    // Taken before the await, so the message goes to the messenger that was active when the coach
    // tapped.
    const messenger = activeSnackMessenger();
    try {
      await clipboard().writeText(currentText);
    } catch (error) {
      if (shown()) messenger.show({ content: tr('复制失败：', 'Could not copy: ') + errorText(error) });
      return;
    }
    // If the coach left while the clipboard was writing, the text is copied all the same, but
    // there is no check mark, event or message.
    if (!shown()) return;
    dispatch({ kind: 'copied' });
    trackShared('copy');
    messenger.show({
      content: international
        ? tr('已复制，可以粘贴发给学员', 'Copied. Paste it to your client.')
        : tr('已复制，到微信里粘贴发给学员', 'Copied. Paste it in WeChat.'),
    });
  };

  const share = async () => {
    // One sheet at a time: a second tap while it is open does nothing.
    if (currentText === '' || sharing.current) return;
    // As in copy, fixed at the tap, before the sheet opens.
    const messenger = activeSnackMessenger();
    const box = shareAnchor.current?.getBoundingClientRect() ?? null;
    // A missing button or one without width gives null instead of an empty rectangle. A button at
    // x 240 and y 700, 110 wide and 44 high, is passed on with exactly these four numbers.
    const origin = box && box.width > 0 ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
    // Set before the first await, otherwise two quick taps could both get past the check above.
    sharing.current = true;
    try {
      await shareService().shareText(currentText, origin);
    } catch (error) {
      // The return inside the catch still runs the finally block, so sharing is released even when
      // the page is gone.
      if (!shown()) return;
      // A device without a share sheet gets a message of its own. Other errors show their own
      // text.
      const why =
        error instanceof ShareUnavailableError
          ? tr('当前设备不支持系统分享', 'This device has no share sheet')
          : errorText(error);
      messenger.show({ content: tr('分享失败：', 'Could not share: ') + why });
      return;
    } finally {
      // Runs after success and failure alike. If it were skipped, later taps on Share would do
      // nothing until the page is opened anew.
      sharing.current = false;
    }
    // Reported whatever the coach chose in the sheet, a cancel included.
    trackShared('share');
  };

  const openWeChat = async () => {
    const messenger = activeSnackMessenger();
    // A rejected call is turned into false, so a failed launch and a refused one end in the same
    // message.
    const opened = await appMarket()
      .openExternalUrl('weixin://')
      .catch(() => false);
    // Success needs no message, and a coach who has left the page gets none either.
    if (!opened && shown()) {
      messenger.show({
        content: tr(
          '没有找到微信，可以粘贴到短信或其他聊天软件',
          'WeChat not found. Paste it into another messaging app.',
        ),
      });
    }
  };

  const { range, report, error, loading, copied } = state;
  // Picks one of three views. The order of the checks matters, since the state can hold an old
  // report while a new one loads.
  const body = () => {
    // Comes first so that the previous period's text cannot be edited while its replacement is on
    // the way.
    if (loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '48px' }}>
          <CircularProgress aria-label={tr('正在生成', 'Generating')} />
        </Box>
      );
    }
    if (report !== null && error === null) {
      return (
        <>
          {report.context !== '' && (
            <Box
              data-testid="member-progress-report-context"
              sx={{ mt: '14px', fontSize: 12, fontWeight: 600, color: c.appSub }}
            >
              {report.context}
            </Box>
          )}
          <TextField
            fullWidth
            multiline
            minRows={10}
            value={text}
            onChange={(e) => changeText(e.target.value)}
            helperText={tr(
              '可以直接修改，比如补一句你的评价或下阶段重点',
              'Edit freely — add your own feedback or next focus',
            )}
            slotProps={{
              htmlInput: {
                'data-testid': 'member-progress-report-text',
                'aria-label': tr('小结内容', 'Summary text'),
              },
              formHelperText: { sx: { mx: 0, color: c.appSub, lineClamp: 2 } },
            }}
            sx={{
              mt: '10px',
              '& .MuiInputBase-root': {
                backgroundColor: c.appSurface,
                borderRadius: '14px',
                fontSize: 15,
                lineHeight: 1.55,
                alignItems: 'flex-start',
              },
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.appLine },
            }}
          />
          {edited && (
            <Button
              data-testid="member-progress-report-reset"
              startIcon={<UndoIcon />}
              onClick={() => changeText(report.text)}
              sx={{ mt: '4px' }}
            >
              {tr('恢复原文', 'Restore original')}
            </Button>
          )}
        </>
      );
    }
    // Retry repeats the period held in the state, which is the one that failed.
    return (
      <Panel margin="14px 0 0" data-testid="member-progress-report-error">
        <Box sx={{ color: c.appInk, fontSize: 14, lineHeight: 1.5 }}>
          {error ?? tr('暂时写不出小结', 'No summary yet')}
        </Box>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          onClick={() => load(range)}
          sx={{ mt: '10px' }}
          data-testid="member-progress-report-retry"
        >
          {tr('重试', 'Retry')}
        </Button>
      </Panel>
    );
  };

  // The column is as high as the visible viewport and only the middle part scrolls, so the action
  // bar stays in view under a long summary. That part needs a minimum height of 0, because a flex
  // item otherwise refuses to shrink below its content. The bar appears only with a loaded report,
  // so copy and share have no button during a load or after a failure.
  return (
    <Box
      data-testid="member-progress-report-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <OfflinePageBar title={tr('训练小结', 'Training summary')} />
      <Box
        data-testid="member-progress-report-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', color: c.appInk }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 900, overflowWrap: 'anywhere' }}>
          {tr(`${member.name} 的阶段小结`, `${member.name}'s progress`)}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
          {tr(
            '按出勤、训练记录和体测自动统计，只写有记录的内容',
            'Built from attendance, workout logs and measurements — only what was recorded',
          )}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
          {PROGRESS_REPORT_RANGES.map((r) => (
            <Chip
              key={r}
              data-testid={`member-progress-range-${r}`}
              label={tr(...RANGE_LABELS[r])}
              color={r === range ? 'primary' : 'default'}
              variant={r === range ? 'filled' : 'outlined'}
              aria-pressed={r === range}
              disabled={loading}
              onClick={() => void selectRange(r)}
            />
          ))}
        </Box>
        {body()}
      </Box>
      {report !== null && !loading && (
        <Box
          data-testid="member-progress-report-actions"
          sx={{
            display: 'flex',
            gap: '10px',
            p: '10px 16px calc(10px + env(safe-area-inset-bottom))',
            borderTop: `1px solid ${c.appLine}`,
            backgroundColor: c.appSurface,
            '& > .MuiButton-root': {
              flex: '1 1 0',
              minWidth: 0,
              minHeight: 44,
              px: '8px',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            },
            '& .MuiButton-startIcon': { mr: '4px', ml: 0 },
          }}
        >
          <Button
            variant="outlined"
            data-testid="member-progress-report-copy"
            startIcon={copied ? <CheckIcon /> : <CopyIcon />}
            onClick={() => void copy()}
          >
            {copied ? tr('已复制', 'Copied') : tr('复制', 'Copy')}
          </Button>
          {!international && (
            <Button
              variant="outlined"
              data-testid="member-progress-report-wechat"
              startIcon={<ChatIcon />}
              onClick={() => void openWeChat()}
            >
              {tr('打开微信', 'Open WeChat')}
            </Button>
          )}
          <Button
            ref={shareAnchor}
            variant="contained"
            data-testid="member-progress-report-share"
            startIcon={<ShareIcon />}
            onClick={() => void share()}
          >
            {tr('分享', 'Share')}
          </Button>
        </Box>
      )}
      {asking && <RegenerateDialog onAnswer={asking} />}
    </Box>
  );
}
