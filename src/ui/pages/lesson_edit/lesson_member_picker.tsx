// The member sheet of the add-lesson and edit-lesson pages: one member of a single lesson, or the
// ticked members of a group lesson. It searches name, mobile and goal, shows each member's billing
// line for the lesson's start, and can create a formal member on the spot. Its list builds only the
// tiles in view, so a practice of hundreds of members scrolls smoothly.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useState } from 'react';
import type { RefObject } from 'react';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { tr } from '../../format';
import { CheckIcon } from '../../icons/index';
import { CloseIcon } from '../../icons/schedule_icons';
import { PersonAddIcon, PersonSearchIcon, SearchIcon } from '../../icons/common_icons';
import { dropFocus, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { Avatar, DraggableModalSheet, EmptyState, SoftTag } from '../../widgets/common_widgets';
import { createFormalMemberForLesson } from './create_formal_member';
import { useRowWindow } from '../../shared/pickers/fixed_row_window';
import { isTrialLessonType } from '../../shared/lessons/lesson_types';
import { useMounted } from '../../use_mounted';

/** The height of one member tile; every tile has it, so the list needs no measuring. */
const TILE_HEIGHT = 68;

/**
 * These three texts are defaults and markers at once: shownDefault recognises them by comparison
 * and translates them, so each must be the very text passed as its zh argument.
 */
const SINGLE_TITLE = '选择上课学员';
const EMPTY_TITLE = '暂无可选学员';
const EMPTY_SUBTITLE = '请先新增或恢复学员';

/** A default text in the current language; any other text as it is. */
function shownDefault(text: string, zh: string, en: string): string {
  // With English on, the default title becomes "Choose a member", while a caller's own "选择体验学员"
  // stays as written. A caller who wants another title translated has to translate it before
  // passing it.
  return text === zh ? tr(zh, en) : text;
}

/**
 * The candidates whose name, mobile or goal contains every word of the search (case-insensitive),
 * in candidate order.
 */
export function filterMemberCandidates(candidates: readonly Member[], search: string): Member[] {
  // "  张   139  " becomes the two words "张" and "139". Splitting an empty text still yields one
  // empty string, which the last filter removes.
  const words = search
    .trim()
    .toLowerCase()
    .split(/\s+/)
    .filter((w) => w !== '');
  // No words means no filter. The copy gives the caller a new array here too, as the filter below
  // does.
  if (words.length === 0) return [...candidates];
  return candidates.filter((m) => {
    // The line breaks keep the fields apart: words contain no whitespace, so a name ending in "1"
    // followed by a mobile starting with "39" does not match "139".
    const haystack = `${m.name}\n${m.mobile}\n${m.goal}`.toLowerCase();
    // Each word may match in a different field, so a name and part of a number can be combined.
    return words.every((w) => haystack.includes(w));
  });
}

/**
 * What both pickers below pass to the shared sheet; multiSelect decides between tapping one member
 * and ticking several.
 */
export interface LessonMemberPickerSheetProps {
  store: CoachAppStore;
  /**
   * Read once when the sheet opens. The body keeps its own copy, to which new members are added,
   * so later changes of this list do not show in an open sheet.
   */
  candidates: readonly Member[];
  /**
   * For a single lesson this holds at most the current member, who is then marked; for a group
   * lesson it is the first set of ticks.
   */
  initialSelectedIds: ReadonlySet<number>;
  multiSelect: boolean;
  /**
   * Governs both add buttons, the one above the list and the one in the empty state.
   */
  allowAddMember: boolean;
  /**
   * Goes to the store with the lesson type for each billing line, since the package that would pay
   * can depend on them.
   */
  lessonStart: Date;
  lessonType: string;
  title: string;
  subtitle: string;
  /**
   * Used when there are no candidates at all; a search without matches has its own texts.
   */
  emptyTitle: string;
  emptySubtitle: string;
}

/** The sheet; it closes with the chosen members (one for a single lesson). */
export function LessonMemberPickerSheet(props: LessonMemberPickerSheetProps) {
  // The sheet creates the scroll ref and the body attaches it to whichever element scrolls.
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.86}
      maxChildSize={0.94}
      builder={(scrollRef) => <PickerBody {...props} scrollRef={scrollRef} />}
    />
  );
}

/**
 * Holds the ticks, the candidates and the search as separate state. The search narrows just what
 * is drawn, so ticks on hidden members survive and are returned on confirm. In single mode a tap
 * closes the sheet at once; in group mode the confirm button does.
 */
function PickerBody({
  store,
  candidates: initialCandidates,
  initialSelectedIds,
  multiSelect,
  allowAddMember,
  lessonStart,
  lessonType,
  title,
  subtitle,
  emptyTitle,
  emptySubtitle,
  scrollRef,
}: LessonMemberPickerSheetProps & { scrollRef: RefObject<HTMLElement | null> }) {
  const c = useAppColors();
  // Copied in an initialiser, so it runs once and the caller's set is never altered.
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<number>>(() => new Set(initialSelectedIds));
  const [candidates, setCandidates] = useState<readonly Member[]>(() => [...initialCandidates]);
  const [search, setSearch] = useState('');
  // A ref instead of a state value: openAddMember reads it after an await, when values captured at
  // render time could be out of date.
  const open = useMounted();

  const trimmed = search.trim();
  // Derived on every render instead of being stored, so it cannot fall out of step with the
  // candidates or the search.
  const shown = filterMemberCandidates(candidates, search);
  const trial = isTrialLessonType(lessonType);

  const toggle = (id: number, on: boolean) => {
    // React compares state by reference, so a changed copy is needed; altering the set in place
    // would redraw nothing. Working from the passed ids also lets several quick taps build on each
    // other.
    setSelectedIds((ids) => {
      const next = new Set(ids);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  };

  const confirm = () => {
    // Filters all candidates, not just those shown, so ticks hidden by a search are included. The
    // result follows candidate order: ticking 103 and then 101 returns 101, 103.
    popSafely(candidates.filter((m) => selectedIds.has(m.id)));
  };

  const openAddMember = async () => {
    // The function passed along lets the creation flow ask at any moment whether this sheet is
    // still open.
    const created = await createFormalMemberForLesson(store, () => open.current);
    // Null means that no member was created. The second test covers a sheet closed during the
    // wait, after which there is nothing left to pop or update.
    if (created === null || !open.current) return;
    // For a single lesson the new member is the answer, so the sheet closes without another tap.
    if (!multiSelect) {
      popSafely([created]);
      return;
    }
    // The store may have put the new member into the list by another way, so the id is checked
    // first; two entries with one id would give two tiles the same key and a wrong count.
    setCandidates((list) => (list.some((m) => m.id === created.id) ? list : [...list, created]));
    // Set.add returns the set itself, so the new copy with the id in it becomes the state.
    setSelectedIds((ids) => new Set(ids).add(created.id));
    // The old search probably does not match the new member, who would then be ticked but out of
    // sight.
    setSearch('');
  };

  // Gives the second line of a tile and whether it is drawn as a warning.
  const billingLine = (member: Member): { text: string; warn: boolean } => {
    // A trial lesson shows no package, so the store is not asked. A goal made of spaces trims to
    // an empty text and falls through to the label.
    if (trial) return { text: member.goal.trim() || tr('体验学员', 'Trial member'), warn: false };
    const preview = store.memberPickerBillingPreview(member, lessonStart, lessonType);
    return { text: preview.text, warn: preview.needsAttention };
  };

  // Tests the trimmed text, as the filter does: a search of spaces alone still shows everyone and
  // is worded as the total.
  const countText =
    trimmed !== ''
      ? tr(`找到 ${shown.length} 位学员`, `${shown.length} members found`)
      : tr(`共 ${candidates.length} 位学员`, `${candidates.length} members`);

  // A window turned sideways, the keyboard up, leaves the list no room under the search: the
  // heading and search scroll away with the list instead, the confirm held at the foot.
  const short = useMediaQuery('(max-height: 480px)', { noSsr: true });
  // Works out which rows are in view from the scroll position, the number of matches and the fixed
  // tile height. It depends on scrollRef being on the element that really scrolls, which is why
  // the ref moves between the outer box and the list with the short layout.
  const rows = useRowWindow(scrollRef, shown.length, TILE_HEIGHT);

  // The confirm button stands outside the scrolling box, so it stays at the foot in both layouts.
  // Just one of the two inner boxes gets scrollRef and overflow at a time; with both, the list
  // would scroll inside another scroller.
  return (
    <Box
      data-testid="lesson-member-picker"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, px: '16px', color: c.appInk }}
    >
      <Box
        ref={short ? scrollRef : undefined}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          ...(short ? { overflowY: 'auto', overscrollBehavior: 'contain', mx: '-16px', px: '16px' } : {}),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32 }}>
          <Box component="h2" sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 18, fontWeight: 700 }}>
            {title}
          </Box>
          {multiSelect && (
            <Box data-testid="lesson-member-count-tag" sx={{ flexShrink: 0 }}>
              <SoftTag
                text={tr(`${selectedIds.size} 人`, `${selectedIds.size} selected`)}
                color={c.appColorScheme.primary}
              />
            </Box>
          )}
        </Box>
        <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mt: '2px' }}>{subtitle}</Box>
        <TextField
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={tr('搜索姓名、手机号或训练目标', 'Search name, phone, or goal')}
          size="small"
          variant="filled"
          hiddenLabel
          fullWidth
          sx={{
            mt: '10px',
            '& .MuiFilledInput-root': { backgroundColor: c.appSurfaceMuted, borderRadius: '12px' },
            '& .MuiFilledInput-root::before, & .MuiFilledInput-root::after': { display: 'none' },
            // The clear button below stands for the browser's own.
            '& input::-webkit-search-cancel-button': { display: 'none' },
          }}
          slotProps={{
            htmlInput: {
              'data-testid': 'lesson-member-search',
              'aria-label': tr('搜索姓名、手机号或训练目标', 'Search name, phone, or goal'),
              enterKeyHint: 'search',
              type: 'search',
            },
            input: {
              disableUnderline: true,
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 20, color: c.appSub }} />
                </InputAdornment>
              ),
              endAdornment:
                trimmed !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      size="small"
                      data-testid="lesson-member-search-clear"
                      aria-label={tr('清空搜索', 'Clear search')}
                      title={tr('清空搜索', 'Clear search')}
                      onClick={() => setSearch('')}
                    >
                      <CloseIcon sx={{ fontSize: 18 }} />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 36, mt: '4px' }}>
          <Box data-testid="lesson-member-count" sx={{ flex: 1, color: c.appSub, fontSize: 13 }}>
            {countText}
          </Box>
          {allowAddMember && (
            <Button
              size="small"
              data-testid="lesson-member-add"
              startIcon={<PersonAddIcon />}
              onClick={() => void openAddMember()}
              sx={{ fontWeight: 700 }}
            >
              {tr('添加学员', 'Add member')}
            </Button>
          )}
        </Box>
        <Box
          ref={short ? undefined : scrollRef}
          data-testid="lesson-member-list"
          role="list"
          onTouchMove={dropFocus}
          sx={
            short
              ? { flex: 'none', mx: '-16px' }
              : { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', mx: '-16px' }
          }
        >
          {shown.length === 0 ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <EmptyState
                icon={PersonSearchIcon}
                title={candidates.length > 0 ? tr('没有找到学员', 'No members found') : emptyTitle}
                message={
                  candidates.length > 0
                    ? tr('换个姓名、手机号或训练目标试试', 'Try another name, phone number, or goal')
                    : emptySubtitle
                }
              />
              {allowAddMember && (
                <Button
                  data-testid="lesson-member-add-empty"
                  startIcon={<PersonAddIcon />}
                  onClick={() => void openAddMember()}
                  sx={{ fontWeight: 700 }}
                >
                  {tr('添加学员并选择', 'Add member and select')}
                </Button>
              )}
            </Box>
          ) : (
            <Box sx={{ position: 'relative', width: '100%' }} style={{ height: rows.totalHeight }}>
              {shown.slice(rows.start, rows.end).map((member, i) => {
                // Worked out for the rows in the window alone, so a list of hundreds does not ask
                // the store for every member at each keystroke.
                const line = billingLine(member);
                // In single mode this marks the current member, since a tap there closes the sheet
                // without changing the set.
                const ticked = selectedIds.has(member.id);
                // Rows are placed by their index in the whole list: i counts from the window's
                // start, so with start 498 and i 2 the tile sits at 500 × 68 = 34,000 px. The
                // offset is an inline style because each new value in sx would create another CSS
                // class while scrolling.
                return (
                  <Box
                    key={member.id}
                    role="listitem"
                    sx={{ position: 'absolute', top: 0, left: 0, width: '100%', height: TILE_HEIGHT }}
                    style={{ transform: `translateY(${(rows.start + i) * TILE_HEIGHT}px)` }}
                  >
                    <MemberTile
                      member={member}
                      line={line}
                      ticked={ticked}
                      multiSelect={multiSelect}
                      onTap={() => (multiSelect ? toggle(member.id, !ticked) : popSafely([member]))}
                    />
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      </Box>
      {multiSelect && (
        <Box sx={{ py: '10px' }}>
          <Button
            variant="contained"
            fullWidth
            data-testid="lesson-member-confirm"
            disabled={selectedIds.size === 0}
            onClick={confirm}
            sx={{ minHeight: 48, borderRadius: '14px', fontWeight: 800 }}
          >
            {tr(`确认选择 ${selectedIds.size} 位学员`, `Confirm ${selectedIds.size} members`)}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * In group mode the checkbox stands beside the button and not inside it, as a button may not
 * contain another control. Both report through onTap, so tapping either has the same effect. The
 * state is also given to screen readers: pressed for a group tick, current for the member of a
 * single lesson.
 */
function MemberTile({
  member,
  line,
  ticked,
  multiSelect,
  onTap,
}: {
  member: Member;
  /**
   * Comes ready from billingLine; warn changes just the colour.
   */
  line: { text: string; warn: boolean };
  ticked: boolean;
  multiSelect: boolean;
  /**
   * Carries no value: the caller flips the tick it passed in, or closes the sheet with this
   * member.
   */
  onTap: () => void;
}) {
  const c = useAppColors();
  // Takes effect because the box around both texts has minWidth 0; without that a long name would
  // push the check mark out of the row.
  const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;
  // Built from the member's id, so it is unique in the list. The checkbox has no text of its own
  // and is named through it.
  const labelId = `lesson-member-name-${member.id}`;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: '100%', px: '16px' }}>
      <ButtonBase
        data-testid={`lesson-member-${member.id}`}
        aria-pressed={multiSelect ? ticked : undefined}
        aria-current={!multiSelect && ticked ? true : undefined}
        onClick={onTap}
        sx={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '12px',
          textAlign: 'left',
          font: 'inherit',
          borderRadius: '12px',
        }}
      >
        <Avatar member={member} diameter={44} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box id={labelId} sx={{ fontWeight: 800, fontSize: 15, color: c.appInk, ...ellipsis }}>
            {member.name}
          </Box>
          <Box
            data-testid="lesson-member-billing"
            sx={{
              fontSize: 12,
              mt: '2px',
              color: line.warn ? readableTextColor(WARNING_ORANGE, c.appSurface) : c.appSub,
              ...ellipsis,
            }}
          >
            {line.text}
          </Box>
        </Box>
        {!multiSelect && ticked && (
          <CheckIcon
            data-testid="lesson-member-current"
            sx={{ fontSize: 22, color: c.appColorScheme.primary }}
          />
        )}
      </ButtonBase>
      {multiSelect && (
        <Checkbox
          checked={ticked}
          onChange={(e) => {
            // Keeps the change event from reaching handlers further up, so one click is one
            // change.
            e.stopPropagation();
            // The checkbox is controlled, so its new state is the opposite of ticked, which is
            // what the caller sets; the event's own value is not needed.
            onTap();
          }}
          slotProps={{
            input: {
              'aria-labelledby': labelId,
              'data-testid': `lesson-member-check-${member.id}`,
            } as object,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Each text left out takes its Chinese default and is then translated by shownDefault.
 */
export interface SingleMemberPickerOptions {
  title?: string;
  emptyTitle?: string;
  emptySubtitle?: string;
}

/** Picks the one member of a lesson that is not a group lesson; none when dismissed. */
export async function showSingleLessonMemberPicker(
  candidates: readonly Member[],
  lessonType: string,
  currentMember: Member | null,
  lessonStart: Date,
  store: CoachAppStore,
  {
    title = SINGLE_TITLE,
    emptyTitle = EMPTY_TITLE,
    emptySubtitle = EMPTY_SUBTITLE,
  }: SingleMemberPickerOptions = {},
): Promise<Member | null> {
  // The sheet answers with a list in both modes, hence the array type for one member. A current
  // member who is not among the candidates gets no tile and so no mark. Trial lessons turn the add
  // buttons off, as the form behind them creates formal members.
  const chosen = await showSafeModalBottomSheet<Member[]>(
    () => (
      <LessonMemberPickerSheet
        store={store}
        candidates={candidates}
        initialSelectedIds={new Set(currentMember ? [currentMember.id] : [])}
        multiSelect={false}
        allowAddMember={!isTrialLessonType(lessonType)}
        lessonStart={lessonStart}
        lessonType={lessonType}
        title={shownDefault(title, SINGLE_TITLE, 'Choose a member')}
        subtitle={tr('可按姓名、手机号或训练目标搜索', 'Search by name, phone, or training goal')}
        emptyTitle={shownDefault(emptyTitle, EMPTY_TITLE, 'No members available')}
        emptySubtitle={shownDefault(emptySubtitle, EMPTY_SUBTITLE, 'Add or restore a member first')}
      />
    ),
    { isScrollControlled: true },
  );
  // Covers both a dismissed sheet, which gives no list, and an empty list.
  return chosen?.[0] ?? null;
}

/** Picks the members of a group lesson from the formal members; none when dismissed. */
export async function showGroupMemberPicker(
  lessonType: string,
  currentMembers: readonly Member[],
  lessonStart: Date,
  store: CoachAppStore,
): Promise<Member[] | null> {
  // Current members who are not active are left out of the first ticks. Were they kept, the tag
  // and the confirm button would count them although they have no tile to untick, and confirm,
  // which filters the candidates, would not return them.
  const chosen = await showSafeModalBottomSheet<Member[]>(
    () => (
      <LessonMemberPickerSheet
        store={store}
        candidates={store.formalMembers}
        initialSelectedIds={new Set(currentMembers.filter((m) => m.status === 'active').map((m) => m.id))}
        multiSelect
        allowAddMember
        lessonStart={lessonStart}
        lessonType={lessonType}
        title={tr('选择团课学员', 'Choose group members')}
        subtitle={tr(
          '可选择一位或多位学员，搜索时不会丢失已勾选的名单。',
          'Select one or more members. Your selections stay checked while searching.',
        )}
        emptyTitle={tr('暂无可选学员', 'No members available')}
        emptySubtitle={tr('请先新增正式学员', 'Add an active member first')}
      />
    ),
    { isScrollControlled: true },
  );
  // An empty choice is treated like a dismissal, so a caller that gets a list can rely on at least
  // one member in it.
  return chosen && chosen.length > 0 ? chosen : null;
}
