// The complete-lesson sheet: for one member the package, hours, amount and an optional body
// measurement; for a group each member's attendance and settlement; the members whose charge stays
// pending, with a way to add a plan. It only collects: it closes with the result, or nothing. Its
// state is `CompleteLessonSheetState`, its waiting steps `CompleteLessonSheetController`; the view
// draws them and rebuilds when told.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { BillingPlanDraft, ExerciseItem, Lesson, Member, MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';
import {
  pickBodyMetricPhotos,
  recoverLostBodyMetricPhotos,
} from '../../shared/body_metrics/body_metric_photos';
import { CompleteLessonSheetController, type CompleteLessonOpeners } from './complete_lesson_controller';
import { AttendancePanel, GroupSettlementPanel } from './complete_lesson_group';
import { MissingPackagePanel } from './complete_lesson_parts';
import { BodyMetricSection, SingleSettlementCard } from './complete_lesson_single';
import { CompleteLessonSheetState } from './complete_lesson_state';
import { sheetSubtitleParts, sheetTitle } from './complete_lesson_texts';
import { useStateTextColors } from '../../shared/lessons/completion_colors';
import { PackagePickerSheet, SheetToast } from '../../shared/billing/completion_pieces';
import { RechargeSheet } from '../../shared/billing/recharge_sheet';

/**
 * Members come already resolved, so the caller decides who takes part; the sheet passes them with
 * the lesson to its state once, when it is first rendered.
 */
export interface CompleteLessonSheetProps {
  store: CoachAppStore;
  lesson: Lesson;
  members: readonly Member[];
  /** The page's messenger: photo-picking messages are shown there. */
  messenger: SnackMessenger;
  /** Time spent in the live lesson, ms. */
  elapsed?: number | null;
  /**
   * Exercises of the live lesson by member id. They go straight into the state, where done results
   * make a pending group member start as attended and block marking that member as on leave or
   * absent. Null means there are no results to consider.
   */
  trainingByMember?: ReadonlyMap<number, readonly ExerciseItem[]> | null;
}

/** The package picker, the plan editor and the photo pickers, on the app's navigator. */
function sheetOpeners(store: CoachAppStore, messenger: SnackMessenger): CompleteLessonOpeners {
  // The controller reaches the navigator and the photo pickers only through this object, so its
  // waiting steps hold no JSX and no reference to the messenger. A new kind of pop-up belongs here
  // as one more opener.
  return {
    pickPackage: (packages, selectedId) =>
      showSafeModalBottomSheet<MemberPackage>(() => (
        <PackagePickerSheet packages={packages} selectedId={selectedId} />
      )),
    // The editor receives the controller's `save` as its `onSave`, so saving a plan is wired in by
    // the controller while this opener only shows the form. The store is taken from the closure,
    // the same one the sheet state uses.
    recharge: (member, currentPackage, effectiveDate, save) =>
      showSafeModalBottomSheet<BillingPlanDraft>(
        () => (
          <RechargeSheet
            store={store}
            member={member}
            currentPackage={currentPackage}
            effectiveDate={effectiveDate}
            onSave={save}
          />
        ),
        { isScrollControlled: true },
      ),
    pickPhotos: (freePlaces, isShown) => pickBodyMetricPhotos(messenger, freePlaces, isShown),
    recoverLostPhotos: (freePlaces) => recoverLostBodyMetricPhotos(messenger, freePlaces),
    // The completion result leaves through here: whatever the controller passes is handed to the
    // navigator as the value of the closed sheet.
    close: (result) => popSafely(result),
  };
}

/**
 * Builds one controller around one mutable state, then draws from that state on every rebuild.
 * Fields and panels change the state through the controller, which calls `rebuild`; confirming
 * goes through `submit`, which either closes the sheet by way of the openers or returns a refusal.
 * Only the width flag and the scroll element are kept in React itself.
 */
export function CompleteLessonSheet({
  store,
  lesson,
  members,
  messenger,
  elapsed = null,
  trainingByMember = null,
}: CompleteLessonSheetProps) {
  const c = useAppColors();
  const stateText = useStateTextColors();
  // The sheet state is changed in place, so React can't notice a change by comparing references.
  // Counting up gives a new value each time (0, 1, 2), which forces a render; the number itself is
  // never read. The dispatch function keeps its identity, so the controller can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The initializer runs when the component mounts and its controller is kept across renders, so
  // typed hours, chosen packages and attendance survive a rebuild. It also means that later
  // changes to the props don't reach the state; another lesson needs a freshly mounted sheet.
  const [sheet] = useState(
    () =>
      new CompleteLessonSheetController(
        new CompleteLessonSheetState(store, lesson, members, trainingByMember),
        sheetOpeners(store, messenger),
        rebuild,
      ),
  );
  const s = sheet.state;
  const [narrow, setNarrow] = useState(false);

  // Effects run in the order they are declared, so the controller is attached before the photo
  // recovery below starts and can already ask for rebuilds. The cleanup detaches it when the sheet
  // goes away.
  useEffect(() => {
    sheet.attach();
    return () => sheet.detach();
  }, [sheet]);

  // Runs once per controller, not per render. The promise isn't awaited because an effect can't
  // return one; the sheet is usable meanwhile.
  useEffect(() => {
    void sheet.recoverLostPhotos();
  }, [sheet]);

  // Width is measured on the scrolling content, not the window, since the sheet may be narrower
  // than the screen. At 519 pixels the group panel gets `narrow`, at 520 it doesn't. Where
  // `ResizeObserver` doesn't exist the flag stays false. Setting the same boolean again causes no
  // new layout, so frequent resize callbacks are cheap.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setNarrow(el.clientWidth < 520));
    ro.observe(el);
    setNarrow(el.clientWidth < 520);
    return () => ro.disconnect();
  }, []);

  // A refusal may ask for the top of the list, as the one for unconfirmed group members does,
  // because the attendance panel is drawn first there. Other refusals leave the scroll position
  // alone, so the field being edited stays in view.
  const submit = () => {
    const refusal = sheet.submit();
    const list = scrollRef.current;
    if (refusal?.scrollToTop && list) list.scrollTop = 0;
  };

  const subtitle = sheetSubtitleParts(s, elapsed);
  // Decides both the panel at the end of the list and the wording of the confirm button. Members
  // without a package don't block completion; the button then says the lesson will be marked
  // pending.
  const missing = s.membersWithoutBillingPackage;

  return (
    <Box
      data-testid="complete-lesson-draggable-sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(92dvh - 28px)', minHeight: 0 }}
    >
      <Box
        ref={scrollRef}
        data-testid="complete-lesson-content"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '8px' }}
      >
        <Box
          component="h2"
          sx={{
            m: 0,
            fontSize: 20,
            fontWeight: 900,
            textAlign: 'center',
            color: c.appInk,
            overflowWrap: 'anywhere',
          }}
        >
          {sheetTitle(s)}
        </Box>
        {subtitle.length > 0 && (
          <Box
            data-testid="complete-lesson-subtitle"
            sx={{ mt: '4px', fontSize: 12, color: c.appSub, textAlign: 'center' }}
          >
            {subtitle.join(' · ')}
          </Box>
        )}
        {s.isGroupLesson ? (
          <>
            <AttendancePanel sheet={sheet} />
            <GroupSettlementPanel sheet={sheet} narrow={narrow} />
          </>
        ) : (
          <>
            <SingleSettlementCard sheet={sheet} />
            <BodyMetricSection sheet={sheet} />
          </>
        )}
        {missing.length > 0 && <MissingPackagePanel sheet={sheet} missing={missing} />}
      </Box>
      <Box
        data-testid="complete-lesson-confirm-bar"
        sx={{ px: '16px', pt: '8px', pb: '12px', borderTop: `1px solid ${c.appLine}` }}
      >
        {s.sheetValidationMessage !== null && (
          <Box
            role="alert"
            data-testid="complete-lesson-validation"
            sx={{
              mb: '8px',
              p: '8px 12px',
              borderRadius: '10px',
              textAlign: 'center',
              fontSize: 13,
              fontWeight: 700,
              color: stateText.warning,
              backgroundColor: alpha(WARNING_ORANGE, 0.08),
            }}
          >
            {s.sheetValidationMessage}
          </Box>
        )}
        <Button
          fullWidth
          variant="contained"
          data-testid="complete-lesson-confirm"
          disabled={s.refusesTypedNumber}
          onClick={submit}
          sx={{ height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
        >
          {missing.length === 0
            ? tr('确认完成上课', 'Complete session')
            : tr('完成并记为待结算', 'Complete and mark pending')}
        </Button>
        <Box sx={{ mt: '6px', fontSize: 12, color: c.appSub, textAlign: 'center' }}>
          {tr('误操作可在课程详情里撤回', 'You can undo this from session details')}
        </Box>
      </Box>
      <SheetToast message={sheet.toast.text} serial={sheet.toast.serial} />
    </Box>
  );
}
