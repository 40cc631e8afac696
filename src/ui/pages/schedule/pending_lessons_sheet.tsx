// The sheet of the selected day's lessons that ended without being recorded, each handled through the
// lesson quick actions; it closes once none is left.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { AppLanguage, type Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { time } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { popSafely } from '../../navigation';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { useFlowContext } from '../../shared/flows/flow_context';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { useMinuteTick } from './minute_tick';
import { openQuickActions } from './quick_actions_opener';

/**
 * Each row opens the quick actions over this sheet, which stays open behind them. What remains is
 * read from the store, so a handled lesson leaves the list by itself.
 */
export function PendingLessonsSheet({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const flowContext = useFlowContext();
  // A lesson can end without any change in the store, so what belongs in the list depends on the
  // clock as well.
  useMinuteTick();
  // The date is read inside the selector, so the list follows a change of the selected day.
  const pending = useStore(store, (s) => s.pastPendingLessonsOn(s.selectedDate));
  // Subscribed for the renders only: the row titles below read member names directly from the
  // store.
  useStore(store, (s) => s.members);
  const mounted = useMounted();

  // Waits until the quick actions are done before looking at what is left. If their code cannot
  // load, the wait ends without showing them and the sheet stays open while lessons remain.
  const open = async (lesson: Lesson) => {
    await openQuickActions(flowContext, store, lesson);
    // The store is asked again because the list captured by this function dates from the render
    // before the tap. The mounted check matters because the pop names no target: if this sheet is
    // already gone, it could close something else. With two lessons pending, handling the first
    // leaves one and the sheet stays; handling the second closes it.
    if (mounted.current && store.pastPendingLessonsOn(store.selectedDate).length === 0) popSafely();
  };

  return (
    <Box data-testid="pending-lessons-sheet" sx={{ p: '4px 16px 16px 16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {AppLanguage.text('待处理课程', 'Pending sessions')}
      </Box>
      <Box
        component="ul"
        sx={{ m: '8px 0 0', p: 0, listStyle: 'none', maxHeight: '50vh', overflowY: 'auto' }}
      >
        {pending.map((lesson) => {
          const members = store.membersForLesson(lesson);
          // A lesson without members shows its own title instead of names.
          const title = members.length > 0 ? members.map((m) => m.name).join('、') : lesson.title;
          return (
            <Box component="li" key={lesson.id}>
              <ButtonBase
                data-testid={`pending-lesson-${lesson.id}`}
                onClick={() => void open(lesson)}
                sx={{
                  width: '100%',
                  minHeight: 56,
                  display: 'flex',
                  alignItems: 'center',
                  gap: '12px',
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderBottom: `1px solid ${c.appLine}`,
                }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, fontSize: 15, overflowWrap: 'anywhere' }}>{title}</Box>
                  <Box sx={{ color: c.appSub, fontSize: 13 }}>
                    {`${time(lesson.startTime)}-${time(lesson.endAt)} · ${lessonTypeDisplay(lesson.lessonType)}`}
                  </Box>
                </Box>
                <ChevronRightIcon sx={{ fontSize: 20, color: HINT_GREY, flex: 'none' }} />
              </ButtonBase>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
