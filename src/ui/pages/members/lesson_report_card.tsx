// The two outward actions of a lesson: the training report card, shared as an image (for a done
// group lesson after choosing the attending member it is for), and adding the lesson to the
// phone's calendar.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  localizedTrainingText,
  type ExerciseItem,
  type Lesson,
  type Member,
  type TrainingRecord,
} from '../../../models';
import { calendar } from '../../../platform/calendar';
import type { CoachAppStore } from '../../../store/app_store';
import { errorText } from '../../../store/store_base';
import { AppThemeProvider } from '../../app/app_theme';
import { useAppColors } from '../../app/theme';
import { CheckIcon, ChevronRightIcon } from '../../icons/index';
import { ShareIcon } from '../../icons/common_icons';
import { date, time, tr as t } from '../../format';
import {
  ShareImageLabel,
  shareButtonRow,
  shareCancelWidth,
  shareConfirmWidth,
  shareIconSize,
} from '../../shared/dialogs/share_buttons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { Avatar } from '../../widgets/common_widgets';
import { ScrollSheet } from '../../shared/sheets/sheet_parts';
import { readableTextColor } from '../../readable_color';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { shareBoundaryImage } from '../../share_image';

// The card's grey, shaded just enough for small text on white.
const GREY = readableTextColor('#8A909C', '#FFFFFF');
const DONE_GREEN = '#1FB47A';

/** Names joined with "、", or ", " in English. */

/** The card's mark for the image share. */
const REPORT_SHARE_KEY = 'lesson-report-card';

export function joinNames(members: readonly Member[]): string {
  return members.map((m) => m.name).join(t('、', ', '));
}

/** The quota line of a member on the card: trial, no plan, unlimited, per session or the balance. */
export function remainingText(store: CoachAppStore, member: Member): string {
  if (member.isTrial) return t('体验课 · 不扣课时', 'Trial · no hours deducted');
  const pkg = store.currentBillingPackageForMember(member.id);
  if (pkg === null) return t('待设置收费方案', 'Billing plan not set');
  if (pkg.quotaUnit === 'unlimited') return t('剩余不限次', 'Remaining unlimited');
  if (pkg.quotaUnit === 'none') return t(`按次结算 ${pkg.balanceText}`, `Pay per session ${pkg.balanceText}`);
  return t(`剩余 ${pkg.balanceText}`, `Remaining ${pkg.balanceText}`);
}

/** An exercise line: the name, then two blanks and the detail when there is one. */
export function exerciseLine(item: ExerciseItem): string {
  const name = localizedTrainingText(item.name);
  return item.detail === '' ? name : `${name}  ${item.detail}`;
}

export interface LessonReportCardProps {
  store: CoachAppStore;
  lesson: Lesson;
  members: readonly Member[];
  /** None shows the lesson's plan. */
  exercises: readonly ExerciseItem[] | null;
}

/** The report card: a dark band with names and time, then the workout, notes and remaining quota. */
export function LessonReportCard({ store, lesson, members, exercises }: LessonReportCardProps) {
  const shown = exercises ?? lesson.exercises;
  const focus = lesson.trainingTheme.trim();
  return (
    <Box
      data-testid="lesson-report-card"
      // Long unbroken words (a link in the note, a typed name) wrap inside the image's width.
      sx={{ width: 320, backgroundColor: '#FFFFFF', color: '#12263A', overflowWrap: 'anywhere' }}
    >
      <Box sx={{ background: 'linear-gradient(90deg, #06172F, #07505C)', p: '18px 18px 16px' }}>
        <Box sx={{ color: '#FFFFFF', fontSize: 22, fontWeight: 900 }}>{t('训练报告', 'Training report')}</Box>
        <Box sx={{ mt: '6px', color: '#FFFFFF', fontSize: 15, fontWeight: 800 }}>{joinNames(members)}</Box>
        <Box sx={{ mt: '2px', color: 'rgba(255,255,255,0.7)', fontSize: 12 }}>
          {`${date(lesson.startTime)} ${time(lesson.startTime)}-${time(lesson.endAt)}`}
        </Box>
      </Box>
      <Box sx={{ p: '14px 18px 16px' }}>
        <Box sx={{ fontSize: 16, fontWeight: 900 }}>
          {focus === '' ? lesson.title : `${lesson.title} · ${localizedTrainingText(focus)}`}
        </Box>
        <Box sx={{ height: 10 }} />
        {shown.length === 0 ? (
          <Box sx={{ color: GREY }}>{t('本节未记录训练动作', 'No exercises recorded for this session')}</Box>
        ) : (
          shown.map((item, i) => (
            <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '4px' }}>
              {item.done ? (
                <CheckIcon
                  aria-label={t('已完成', 'Done')}
                  sx={{ fontSize: 17, color: DONE_GREEN, mt: '1px' }}
                />
              ) : (
                <Box
                  aria-hidden
                  sx={{
                    width: 13,
                    height: 13,
                    m: '2px',
                    borderRadius: '50%',
                    border: `2px solid ${GREY}`,
                    flexShrink: 0,
                  }}
                />
              )}
              {/* The two blanks between the name and the detail stay two. */}
              <Box sx={{ fontWeight: 700, lineHeight: 1.3, whiteSpace: 'pre-wrap' }}>
                {exerciseLine(item)}
              </Box>
            </Box>
          ))
        )}
        {lesson.note.trim() !== '' && (
          // The note's own line breaks stay, as typed.
          <Box sx={{ mt: '10px', color: '#5E6673', fontSize: 12, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>
            {t(`备注：${lesson.note}`, `Notes: ${lesson.note}`)}
          </Box>
        )}
        <Box sx={{ mt: '12px', fontSize: 13, fontWeight: 900 }}>{t('课时余额', 'Remaining quota')}</Box>
        <Box sx={{ height: 6 }} />
        {members.map((m) => (
          <Box
            key={m.id}
            data-testid={`report-remaining-${m.id}`}
            sx={{ color: '#12263A', fontSize: 13, fontWeight: 700, lineHeight: 1.35, mb: '4px' }}
          >
            {members.length === 1 ? remainingText(store, m) : `${m.name} · ${remainingText(store, m)}`}
          </Box>
        ))}
        <Box sx={{ mt: '12px', color: '#5E6673', fontSize: 11 }}>{t('来自 芬德瑞', 'From Fendrel')}</Box>
      </Box>
    </Box>
  );
}

/** The sheet choosing which attending member the report is for. */
function ShareMemberSheet({
  members,
  records,
}: {
  members: readonly Member[];
  records: ReadonlyMap<number, TrainingRecord>;
}) {
  const c = useAppColors();
  return (
    <ScrollSheet
      testId="share-member-draggable-sheet"
      initialChildSize={0.56}
      sx={{ px: '16px', pb: '16px' }}
    >
      <Box
        component="h2"
        sx={{ m: '0 0 8px', textAlign: 'center', fontSize: 18, fontWeight: 900, color: c.appInk }}
      >
        {t('选择要分享的学员', 'Choose a client')}
      </Box>
      {members.map((m) => {
        const record = records.get(m.id);
        return (
          <ButtonBase
            key={m.id}
            data-testid={`share-member-${m.id}`}
            onClick={() => popSafely(m)}
            sx={{
              width: '100%',
              gap: '12px',
              p: '10px 4px',
              justifyContent: 'flex-start',
              textAlign: 'left',
              borderRadius: '12px',
            }}
          >
            <Avatar member={m} diameter={44} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>{m.name}</Box>
              <Box sx={{ fontSize: 12, color: c.appSub }}>
                {record === undefined
                  ? t('本节未记录动作', 'No exercises recorded')
                  : t(`${record.exercises.length} 个训练动作`, `${record.exercises.length} exercises`)}
              </Box>
            </Box>
            <ChevronRightIcon sx={{ color: c.appSub }} />
          </ButtonBase>
        );
      })}
    </ScrollSheet>
  );
}

function ShareDialog({ onClosed, ...card }: LessonReportCardProps & { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  useDialogHistory(open, () => setOpen(false));
  // One share at a time: a second tap while the image is drawn or the share sheet is open does nothing.
  const [sharing, setSharing] = useState(false);
  const share = async () => {
    setSharing(true);
    await shareBoundaryImage(REPORT_SHARE_KEY, t('训练报告', 'Training report'));
    setSharing(false);
  };
  return (
    <Dialog
      open={open}
      onClose={() => setOpen(false)}
      slotProps={{
        transition: { onExited: onClosed },
        paper: { sx: { borderRadius: '18px', overflow: 'hidden', m: '16px', maxWidth: 360 } },
      }}
      aria-label={t('训练报告', 'Training report')}
    >
      <Box data-testid="lesson-share-dialog" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        {/* Turned sideways the card runs past the dialog: it scrolls, also from the keyboard. */}
        <Box
          tabIndex={0}
          role="region"
          aria-label={t('训练报告', 'Training report')}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            // A dialog narrower than the card scrolls it from its left edge.
            justifyContent: 'safe center',
          }}
        >
          <Box data-share-boundary={REPORT_SHARE_KEY}>
            <LessonReportCard {...card} />
          </Box>
        </Box>
        <Box sx={{ ...shareButtonRow, p: '8px 16px 12px' }}>
          <Button
            variant="outlined"
            data-testid="lesson-share-cancel"
            sx={shareCancelWidth}
            onClick={() => setOpen(false)}
          >
            {t('取消', 'Cancel')}
          </Button>
          <Button
            variant="contained"
            data-testid="lesson-share-image"
            startIcon={<ShareIcon />}
            sx={{ ...shareConfirmWidth, ...shareIconSize, px: '12px' }}
            disabled={sharing}
            onClick={() => void share()}
          >
            <ShareImageLabel />
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/** Shows the dialog above every page, in the screen's theme (else the store's), until it is closed. */
function openShareDialog(store: CoachAppStore, card: LessonReportCardProps, theme: Theme | undefined): void {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  // Called by the dialog's exit transition, inside React's commit: the root goes once it is over.
  const closed = () =>
    queueMicrotask(() => {
      root.unmount();
      host.remove();
    });
  const dialog = <ShareDialog {...card} onClosed={closed} />;
  root.render(
    theme === undefined ? (
      <AppThemeProvider mode={store.themeMode}>{dialog}</AppThemeProvider>
    ) : (
      <ThemeProvider theme={theme}>{dialog}</ThemeProvider>
    ),
  );
}

export interface LessonActionOptions {
  /** Whether the lesson's page is still open. */
  stillShown?: () => boolean;
  /** The theme of the calling screen. */
  theme?: Theme;
  /** The members' records of the lesson, by member id (a running load is joined by the caller). */
  loadGroupRecords?: () => Promise<ReadonlyMap<number, TrainingRecord>>;
}

async function recordsByMember(store: CoachAppStore, lesson: Lesson): Promise<Map<number, TrainingRecord>> {
  const loaded = await store.loadLessonTrainingRecords(lesson);
  // A failed load leaves the chosen member without exercises; of several records of a member the
  // first, in the server's order, counts.
  const byMember = new Map<number, TrainingRecord>();
  if (loaded.ok) for (const r of loaded.value) if (!byMember.has(r.memberId)) byMember.set(r.memberId, r);
  return byMember;
}

/** Shares the training report of the lesson. */
export async function showShareCard(
  store: CoachAppStore,
  lesson: Lesson,
  { stillShown = () => true, loadGroupRecords, theme }: LessonActionOptions = {},
): Promise<void> {
  // The caller may have waited for this module: a page left meanwhile shares nothing.
  if (!stillShown()) return;
  let members = store.membersForLesson(lesson);
  let exercises: readonly ExerciseItem[] | null = null;
  if (lesson.status === 'done' && members.length > 1) {
    const records = loadGroupRecords ? await loadGroupRecords() : await recordsByMember(store, lesson);
    if (!stillShown()) return;
    const attended = members.filter((m) => lesson.participantFor(m.id).status === 'attended');
    if (attended.length === 0) {
      showSnackBar({
        content: t('没有可分享训练报告的到课学员', 'No attending clients have a report to share'),
      });
      return;
    }
    const chosen = await showSafeModalBottomSheet<Member>(
      () => <ShareMemberSheet members={attended} records={records} />,
      { isScrollControlled: true },
    );
    if (chosen === undefined || !stillShown()) return;
    members = [chosen];
    exercises = records.get(chosen.id)?.exercises ?? [];
  }
  openShareDialog(store, { store, lesson, members, exercises }, theme);
}

/** The calendar event of a lesson: its title (or type) and the names, the focus, start and end. */
export function lessonCalendarEvent(store: CoachAppStore, lesson: Lesson) {
  const names = joinNames(store.membersForLesson(lesson));
  const title = lesson.title.trim() === '' ? lessonTypeDisplay(lesson.lessonType) : lesson.title;
  return {
    title: `${title} · ${names}`,
    description: localizedTrainingText(lesson.trainingTheme.trim()),
    start: lesson.startTime,
    end: lesson.endAt,
  };
}

/** Opens the phone calendar's new-event screen filled with the lesson. */
export async function addToCalendar(
  store: CoachAppStore,
  lesson: Lesson,
  { stillShown = () => true }: LessonActionOptions = {},
): Promise<void> {
  if (!stillShown()) return;
  try {
    const handOff = await calendar().addEvent(lessonCalendarEvent(store, lesson));
    if (!stillShown()) return;
    const content = {
      opened: t('已打开系统日历', 'Calendar opened'),
      downloaded: t(
        '已下载日历文件 lesson.ics，打开它即可加入日历',
        'Downloaded lesson.ics; open it to add the session to your calendar',
      ),
      unavailable: t('无法打开系统日历', 'Could not open the calendar'),
    }[handOff];
    showSnackBar({ content });
  } catch (error) {
    if (stillShown()) {
      showSnackBar({
        content: t(`加入日历失败：${errorText(error)}`, `Could not add to calendar: ${errorText(error)}`),
      });
    }
  }
}
