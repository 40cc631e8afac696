// The members tab: a search field, the archived switch and the coach's members in the store's
// order, one virtualised row each, with pull-to-refresh and two ways to add a member. A domestic
// coach without members sees the invitation to import them instead.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { memo, useRef, useState } from 'react';
import { memberTrainingGoalDisplay, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { readableTextColor } from '../../readable_color';
import { PeopleOutlineIcon } from '../../icons/index';
import { CloseIcon } from '../../icons/schedule_icons';
import { PersonAddIcon, SearchIcon } from '../../icons/common_icons';
import { importForTap, openPage, push } from '../../navigation';
import { useStore } from '../../store_hooks';
import { Avatar, EmptyState } from '../../widgets/common_widgets';
import { OfflineStatusAction } from '../../shared/sync/offline_status_action';
import { blockWhenOffline } from '../../shared/sync/sync_status';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import { useInFront } from '../../shared/flows/screen_context';
import { ImportFromOtherAppCard } from './import_from_other_app_card';
import { daysAgoText, memberLastDoneAt, memberMonthDoneCount } from './member_figures';
import { useRowWindow } from './row_window';
import { StateTag } from '../../shared/lessons/state_tag';
import { DONE_GREEN, IN_PROGRESS_PURPLE } from '../../shared/lessons/lesson_status_texts';
import { tr as t } from '../../format';

/** The members the list keeps: graduated ones only with the switch on, then the search text. */
export function filterMembers(members: readonly Member[], query: string, showArchived: boolean): Member[] {
  // Trimming lets a query with stray spaces match, and turns one of spaces alone into no query.
  // The filter keeps the order of the list it is given and leaves that list as it was.
  const q = query.trim();
  return members.filter((m) => {
    // This test comes before the search, so no query can reveal a graduated member while the
    // switch is off.
    if (!showArchived && m.status === 'graduated') return false;
    if (q === '') return true;
    // The match is case-sensitive and has to lie within one field: a name and a goal typed
    // together find nobody, even when one member has both.
    return m.name.includes(q) || m.mobile.includes(q) || m.goal.includes(q);
  });
}

/** "Last session …" of a member row. */
export function lastLessonText(lastLessonAt: Date | null, now: Date = new Date()): string {
  // A member without a dated lesson gets a sentence of its own, as there is no day to count from.
  if (lastLessonAt === null) return t('暂无上课记录', 'No completed sessions');
  return t(`距上次上课 ${daysAgoText(lastLessonAt, now)}`, `Last session ${daysAgoText(lastLessonAt, now)}`);
}

/** What a member row tells of the member's lessons: this month's count and the last done lesson. */
interface MemberRowActivity {
  monthCount: number;
  /**
   * Null means that no completed lesson is known.
   */
  lastLessonAt: Date | null;
}

/** The row's figures from the member's loaded done lessons and the server's activity of the member. */
function memberRowActivity(store: CoachAppStore, memberId: number, now = new Date()): MemberRowActivity {
  // The store may hold no activity for this member; the figures below are then worked out with
  // undefined in its place.
  const activity = store.memberLessonActivity.get(memberId);
  // A lesson that is merely scheduled must neither raise the count nor become the last session.
  const done = store.lessonsForMember(memberId).filter((l) => l.status === 'done');
  // The two figures are decided separately, so the count can come from the lessons on the device
  // while the date comes from the server.
  return {
    monthCount: memberMonthDoneCount(activity, done, now),
    lastLessonAt: memberLastDoneAt(activity, done),
  };
}

/** The line under a member's name. */
export function memberActivityLine(
  member: Member,
  { monthCount, lastLessonAt }: MemberRowActivity,
  now = new Date(),
): string {
  // All three forms of the line end with this text. Only the last one shows the month's count;
  // trial members and graduated ones get a fixed phrase instead.
  const last = lastLessonText(lastLessonAt, now);
  if (member.isTrial) return t(`体验学员 · ${last}`, `Trial client · ${last}`);
  if (member.status === 'graduated')
    return t(`已归档 · 课程记录保留 · ${last}`, `Archived · History retained · ${last}`);
  return t(`本月上课 ${monthCount} 次 · ${last}`, `${monthCount} sessions this month · ${last}`);
}

/**
 * Member detail and its history pages load with the first member opened; the page opens only while
 * the screen it was asked from is still in front.
 */
export async function openMemberDetail(
  store: CoachAppStore,
  memberId: number,
  inFront: () => boolean = () => true,
): Promise<void> {
  // The code of the detail page is fetched on the first tap, so opening it may take a moment.
  // Without a loaded module there is nothing to show and the tap ends here.
  const loaded = await importForTap(() => import('./member_detail_page'));
  // The screen is checked after the wait, not before: a user who has gone elsewhere while the code
  // was loading must not have the detail page pushed over the new screen.
  if (!loaded || !inFront()) return;
  const { MemberDetailPage } = loaded;
  await push(() => <MemberDetailPage store={store} memberId={memberId} />);
}

export async function openAddMember(store: CoachAppStore): Promise<void> {
  // When this returns true it has already told the user why, so the form is not opened. Both add
  // buttons come through here and so share the rule.
  if (blockWhenOffline(store, '新增会员', 'adding clients')) return;
  await openPage('add-member', { store, member: null, convertTrial: false });
}

/**
 * The widest a row's billing column grows: 72 px for the count of several packages; with one or
 * none 120 px, but no more than a third of the row, so a long package name on a narrow phone leaves
 * the member's name and activity line their room.
 */
function billingColumnMaxWidth(usablePackages: number): string {
  // The percentage is of the width inside the row, so 34% is the smaller limit below about 353 px:
  // at 300 px the column stops at 102 px, at 400 px it stops at 120 px. A count such as "2 张" is
  // short and fits in 72 px.
  return usablePackages >= 2 ? '72px' : 'min(120px, 34%)';
}

interface MemberTileProps {
  /**
   * The row is memoised, so a parent render with the same member, store and inFront does not draw
   * it again. A new function for inFront on each render would defeat that.
   */
  member: Member;
  store: CoachAppStore;
  /** Whether the list is still in front (one function for every row). */
  inFront: () => boolean;
}

/**
 * One member's row. It selects its own activity and billing texts, so a change of one member's
 * packages redraws that row alone.
 */
const MemberTile = memo(function MemberTile({ member, store, inFront }: MemberTileProps) {
  // All that the row takes from the store passes through this selector; a value read straight from
  // the store further down would not follow later changes. Attention is forced to false for a
  // trial member, whose missing package is no cause for a warning.
  const { monthCount, lastLessonAt, usableCount, billingPrimary, billingSecondary, attention } = useStore(
    store,
    (s) => ({
      ...memberRowActivity(s, member.id),
      usableCount: s.usablePackagesForMember(member.id).length,
      billingPrimary: s.memberListBillingPrimary(member),
      billingSecondary: s.memberListBillingSecondary(member),
      attention: !member.isTrial && s.memberBillingNeedsAttention(member),
    }),
  );
  const c = useAppColors();
  // Trial comes first, then graduated, and only then the training goal. The goal text can be
  // empty, in which case no tag is drawn.
  const tag = member.isTrial
    ? t('体验', 'Trial')
    : member.status === 'graduated'
      ? t('已毕业', 'Archived')
      : memberTrainingGoalDisplay(member, { compact: true });
  // Graduated is tested before attention, so an archived member without a package stays grey. The
  // orange is adjusted to stay readable on the tile, because here it colours text directly on the
  // surface.
  const billingColor =
    member.isTrial || member.status === 'graduated'
      ? c.appSub
      : attention
        ? readableTextColor(WARNING_ORANGE, c.appSurface)
        : c.appInk;
  // Unlike the billing colour, the plain orange is handed on here, as StateTag draws the tag from
  // the colour it is given. An active member is orange when billing needs attention and green
  // otherwise.
  const tagColor =
    member.status === 'graduated'
      ? HINT_GREY
      : member.isTrial
        ? IN_PROGRESS_PURPLE
        : attention
          ? WARNING_ORANGE
          : DONE_GREEN;
  // The name and the text column need a minimum width of 0: a flex item does not otherwise shrink
  // below its content, and a long name would push the billing column out instead of ending in an
  // ellipsis. The billing column itself does not shrink and is held by its maximum width. For a
  // trial member fixed texts replace both billing lines, whatever the store returned.
  return (
    <ButtonBase
      data-testid={`member-tile-${member.id}`}
      onClick={() => void openMemberDetail(store, member.id, inFront)}
      sx={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '0 14px',
        borderRadius: '16px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
        textAlign: 'left',
      }}
    >
      <Avatar member={member} diameter={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 900,
              fontSize: 16,
              color: c.appInk,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {member.name}
          </Box>
          {tag !== '' && <StateTag text={tag} color={tagColor} />}
        </Box>
        <Box
          sx={{
            mt: '3px',
            fontSize: 12,
            color: c.appSub,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
          }}
        >
          {memberActivityLine(member, { monthCount, lastLessonAt })}
        </Box>
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'right', maxWidth: billingColumnMaxWidth(usableCount) }}>
        <Box
          data-testid={`member-tile-billing-${member.id}`}
          sx={{
            fontWeight: 900,
            fontSize: 15,
            color: billingColor,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {member.isTrial ? t('体验课', 'Trial') : billingPrimary}
        </Box>
        <Box
          sx={{
            fontSize: 11,
            color: c.appSub,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {member.isTrial ? t('不扣课时', 'No hours deducted') : billingSecondary}
        </Box>
      </Box>
    </ButtonBase>
  );
});

/** Height of one member row (tile and the gap below it), px. */
const MEMBER_ROW_HEIGHT = 82;

/**
 * The store's members pass through the filter, the result picks one of three contents, and for a
 * list the row window decides which part of it is drawn. Search text and switch live in this
 * component only, so they start afresh whenever the page is mounted.
 */
export function MembersPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const [query, setQuery] = useState('');
  const [showArchived, setShowArchived] = useState(false);
  // The scrolling box also holds the search field and the switch, so the rows begin some way below
  // its top.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Attached only while the list is shown, and null for the other two contents. With both elements
  // the row window can tell the list's own position from the scroll offset.
  const listRef = useRef<HTMLDivElement | null>(null);
  // The ref goes on the outermost box. The function goes to each row, so that a detail page still
  // loading opens only if this screen is in front.
  const [root, inFront] = useInFront<HTMLDivElement>();

  // The list redraws when a member is added, removed or changed; each row follows its own texts.
  const members = useStore(store, (s) => s.members);
  const international = useStore(store, (s) => s.isInternationalExperience);

  // Filtered anew on each render, so typing and the switch take effect at once, and the window
  // below always gets the length of the list being drawn.
  const kept = filterMembers(members, query, showArchived);
  // The invitation looks at the unfiltered members: a domestic coach with three members and a
  // search without hits gets the empty state, not the import card. An international coach without
  // members gets the empty state too.
  const content: 'import' | 'list' | 'empty' =
    members.length === 0 && !international ? 'import' : kept.length > 0 ? 'list' : 'empty';
  // Hooks must run in the same order on each render, so without a list this one is called with a
  // count of 0 instead of being skipped.
  const shown = useRowWindow(scrollRef, listRef, content === 'list' ? kept.length : 0, MEMBER_ROW_HEIGHT);

  const addLabel = t('新增会员', 'Add client');
  // Held as an element and not as a component declared in here: such a component would be a new
  // type on each render, and the input would be mounted again and lose focus at each keystroke.
  // The clear button depends on the trimmed text, so spaces alone do not bring it up.
  const searchField = (
    <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
      <TextField
        fullWidth
        size="small"
        placeholder={t('搜索会员', 'Search clients')}
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'members-search', 'aria-label': t('搜索会员', 'Search clients') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: c.appSub }} />
              </InputAdornment>
            ),
            endAdornment:
              query.trim() === '' ? null : (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    data-testid="members-search-clear"
                    aria-label={t('清除', 'Clear')}
                    onClick={() => setQuery('')}
                  >
                    <CloseIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
        sx={{ '& .MuiOutlinedInput-root': { backgroundColor: c.appSurface, borderRadius: '14px' } }}
      />
    </Box>
  );
  // The row is a label around the switch, so a tap on the title or the explanation toggles it as
  // well.
  const archivedSwitch = (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '20px',
        py: '8px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: c.appInk }}>
          {t('显示已毕业会员', 'Show archived clients')}
        </Box>
        <Box sx={{ fontSize: 12, color: c.appSub, lineHeight: 1.4 }}>
          {t('默认隐藏归档会员，搜索时也遵循这个筛选', 'Archived clients stay hidden in search by default')}
        </Box>
      </Box>
      <Switch
        checked={showArchived}
        onChange={(e) => setShowArchived(e.target.checked)}
        slotProps={{ input: { 'data-testid': 'members-show-archived' } as object }}
      />
    </Box>
  );
  const emptyState = (
    <Box data-testid="members-empty">
      <EmptyState
        icon={PeopleOutlineIcon}
        title={t('没有找到会员', 'No clients found')}
        message={t('换个姓名、手机号或目标试试', 'Try another name, phone number, or goal')}
      />
    </Box>
  );
  // The index is the member's place in the whole filtered list, not among the rows drawn: index 10
  // sits at 820 px. The tile is 72 px high, which leaves a gap of 10 px to the next. Keyed by
  // member, a row that stays within the window keeps its element while the list scrolls.
  const memberRow = (member: Member, index: number) => (
    <Box
      key={member.id}
      sx={{ position: 'absolute', left: 0, right: 0, px: '16px', boxSizing: 'border-box' }}
      style={{ top: index * MEMBER_ROW_HEIGHT, height: MEMBER_ROW_HEIGHT - 10 }}
    >
      <MemberTile member={member} store={store} inFront={inFront} />
    </Box>
  );

  // The list box takes the height of all kept rows, so the scrollbar stays true while only a slice
  // is in the document. Adding shown.start turns a place in the slice back into one in the list:
  // with a start of 94 the third drawn row has index 96 and its top at 7872 px. The 96 px of space
  // at the end lets the last row scroll clear of the floating button, which reaches 76 px up.
  return (
    <Box
      ref={root}
      data-testid="members-page"
      sx={{
        position: 'relative',
        height: '100%',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <AppBar position="static" sx={{ flex: 'none', borderBottom: `1px solid ${c.appLine}` }}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: '16px', gap: '4px' }}>
          <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 900, color: c.appInk }}>
            {t('会员', 'Clients')}
          </Box>
          <OfflineStatusAction store={store} iconOnly={false} />
          <Tooltip title={addLabel}>
            <IconButton
              data-testid="members-add"
              aria-label={addLabel}
              onClick={() => void openAddMember(store)}
              sx={{ color: c.appInk }}
            >
              <PersonAddIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <PullToRefresh testId="members-refresh" onRefresh={() => store.loadRemote()}>
        <Box
          ref={scrollRef}
          data-testid="members-list"
          sx={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          {searchField}
          {archivedSwitch}
          {content === 'import' && <ImportFromOtherAppCard store={store} />}
          {content === 'empty' && emptyState}
          {content === 'list' && (
            <Box
              ref={listRef}
              data-testid="members-rows"
              sx={{ position: 'relative', width: '100%' }}
              style={{ height: kept.length * MEMBER_ROW_HEIGHT }}
            >
              {kept.slice(shown.start, shown.end).map((member, i) => memberRow(member, shown.start + i))}
            </Box>
          )}
          <Box sx={{ height: 96 }} />
        </Box>
      </PullToRefresh>
      <Tooltip title={addLabel}>
        <Fab
          color="primary"
          data-testid="members-add-fab"
          aria-label={addLabel}
          onClick={() => void openAddMember(store)}
          sx={{ position: 'absolute', right: 20, bottom: 20 }}
        >
          <PersonAddIcon />
        </Fab>
      </Tooltip>
    </Box>
  );
}
