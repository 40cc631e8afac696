// The title map of the phone-calendar import: one card per title with the member names the server
// found, which the coach confirms, corrects or leaves out before the chosen groups are previewed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { SoftTag } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import {
  CALENDAR_EVENT_LIMIT,
  CALENDAR_EVENT_LIMIT_TEXT,
  calendarCountsText,
  calendarPreviewGroups,
  chosenCalendarGroups,
  parseCalendarCourse,
  parseCalendarNames,
  type CalendarTitleGroup,
} from './calendar_groups';
import type { ImportHub } from './import_hub';
import { EditIcon } from '../../icons/common_icons';
import { WarningIcon } from '../../icons/day_view_icons';
import { ImportNotice, useReadableOn } from './import_widgets';
import { SourceFootButton } from './source_widgets';

/**
 * The void operator drops whatever showSnackBar returns, so handlers can end with "return
 * say(...)" and still give back nothing.
 */
const say = (text: string) => void showSnackBar({ content: text });
/**
 * Marks whatever the coach should check: the tag of an unconfirmed group, the notices at the top,
 * and the line of a card without names.
 */
const UNSURE = '#FF7047';

/**
 * Keyed by a group's source, each value being the tag's label and then its colour. The key
 * "manual" is the one this page writes itself when an edit is saved.
 */
const SOURCE_TAGS: Record<string, [string, string]> = {
  member: ['已有学员', '#1FB47A'],
  ai: ['AI 识别', '#7A5BFF'],
  manual: ['已修改', BRAND_GREEN],
};
/**
 * A source missing from the table falls back to the tag that asks for a check, so an unknown value
 * is shown as doubtful and not as confirmed.
 */
const sourceTag = (source: string): [string, string] => SOURCE_TAGS[source] ?? ['待确认', UNSURE];

export function CalendarTitleMapPage({
  hub,
  groups: initial,
  notices,
  futureUntil,
}: {
  hub: ImportHub;
  /**
   * Only seeds the state on the first render. The coach's ticks and corrections live in that
   * state, and a later change of this prop is not followed.
   */
  groups: readonly CalendarTitleGroup[];
  notices: readonly string[];
  futureUntil: number;
}) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left meanwhile may still be drawn, sliding out: it opens nothing more.
  const flowScreen = useScreenFlowContext();
  // A function and not a value, because it is called after an await and must read the state of
  // that moment, not that of the render which started the request.
  const isShown = () => mounted.current && flowScreen.mounted();
  // Edits replace single elements and never add, remove or reorder groups, so an index stays a
  // valid handle for a group as long as the page lives.
  const [groups, setGroups] = useState(initial);
  // The index of the group open in the dialog, or null. Index 0 is a real group, so test this
  // against null and not for truthiness.
  const [editing, setEditing] = useState<number | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Taken once, so all cards count against the same moment and their texts do not shift between
  // renders.
  const [now] = useState(() => new Date());

  const chosen = chosenCalendarGroups(groups);
  // Counts events, not groups: two chosen groups with 3 and 5 events give 8. The foot button shows
  // this sum and the limit is checked against it.
  const chosenEvents = chosen.reduce((n, g) => n + g.events.length, 0);
  // Works from the latest list through the updater form, so two changes in a row both survive. The
  // other groups keep their object identity.
  const change = (index: number, next: Partial<CalendarTitleGroup>) =>
    setGroups((all) => all.map((g, i) => (i === index ? { ...g, ...next } : g)));

  // Ticking a group without names opens its editor instead. The box stays empty meanwhile because
  // it is drawn from group.chosen, and saving at least one name then ticks it. Unticking needs no
  // names and goes straight through.
  const toggle = (index: number, on: boolean) => {
    if (on && groups[index]!.names.length === 0) setEditing(index);
    else change(index, { chosen: on });
  };

  // Submits the chosen groups for a preview and opens it. A refusal leaves the page as it is, with
  // ticks and edits kept for another try.
  const next = async () => {
    if (chosen.length === 0 || submitting) return;
    // Exactly the limit still passes; one event more is turned away here, before any request is
    // made.
    if (chosenEvents > CALENDAR_EVENT_LIMIT) {
      say(CALENDAR_EVENT_LIMIT_TEXT);
      return;
    }
    setSubmitting(true);
    try {
      const preview = await hub.store.previewCalendarImport(futureUntil, calendarPreviewGroups(groups));
      if (!isShown()) return;
      if (!preview.ok) return say(preview.message);
      // Awaited inside the try, so the cards and the button stay locked until openPreview settles
      // and not just until the reply arrives.
      await hub.openPreview(preview.value);
    } finally {
      // Runs after the early returns too, so a refusal unlocks the page again. It asks only
      // whether the component exists, since no message or page is opened here.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Looked up in the current list on each render; null keeps the dialog out of the tree.
  const edited = editing === null ? null : groups[editing]!;

  return (
    <Box
      data-testid="calendar-title-map-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="确认学员" back backLabel="返回" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '4px 12px 24px', color: c.appInk }}
      >
        <ImportNotice
          color={BRAND_GREEN}
          text="同一标题的日程是一组。勾选要导入的组，点一行可以修改学员；标“待确认”的是按规则猜的，请重点核对。"
        />
        {notices.map((text) => (
          <ImportNotice key={text} color={UNSURE} text={text} icon={WarningIcon} />
        ))}
        {groups.map((group, index) => (
          <GroupCard
            key={group.title}
            group={group}
            now={now}
            disabled={submitting}
            onToggle={(on) => toggle(index, on)}
            onEdit={() => setEditing(index)}
          />
        ))}
      </Box>
      <SourceFootButton
        testId="import-calendar-next"
        disabled={chosen.length === 0}
        busy={submitting}
        busyLabel="正在提交"
        onClick={() => void next()}
      >
        {`下一步：核对（${chosen.length} 组，${chosenEvents} 个日程）`}
      </SourceFootButton>
      {edited && (
        <GroupEditDialog
          group={edited}
          onClose={(answer) => {
            // The dialog is drawn only while editing is a number, so the assertion holds. The
            // closure keeps this render's value even after the state is set to null.
            const index = editing!;
            setEditing(null);
            // A null answer means the dialog was dismissed, and the group keeps its names, source
            // and tick.
            if (answer === null || !mounted.current) return;
            // Saving marks the group as corrected by hand even if the text was left alone. The
            // tick follows the names: with some the group is chosen, and with an emptied field it
            // is unticked.
            change(index, { ...answer, source: 'manual', chosen: answer.names.length > 0 });
          }}
        />
      )}
    </Box>
  );
}

/**
 * Holds no state of its own: the checkbox and the edit area beside it are separate controls that
 * report to the page, which passes the changed group back down.
 */
function GroupCard({
  group,
  now,
  disabled,
  onToggle,
  onEdit,
}: {
  group: CalendarTitleGroup;
  now: Date;
  disabled: boolean;
  onToggle: (on: boolean) => void;
  onEdit: () => void;
}) {
  const c = useAppColors();
  const readable = useReadableOn();
  const [tag, tagColor] = sourceTag(group.source);
  // Decides the line's text and colour, and whether a source tag is drawn: a group without names
  // gets the prompt to fill them in and no tag.
  const named = group.names.length > 0;
  return (
    <Box
      data-testid={`import-calendar-group-${group.title}`}
      sx={{
        my: '4px',
        borderRadius: '12px',
        backgroundColor: c.appSurface,
        border: `1px solid ${c.appLine}`,
        display: 'flex',
        alignItems: 'flex-start',
      }}
    >
      <Checkbox
        checked={group.chosen}
        disabled={disabled}
        onChange={(e) => onToggle(e.target.checked)}
        slotProps={{ input: { 'aria-label': `导入“${group.title}”` } }}
        sx={{ mt: '4px' }}
      />
      <ButtonBase
        disabled={disabled}
        onClick={onEdit}
        data-testid="import-calendar-group-edit"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'left',
          justifyContent: 'flex-start',
          alignItems: 'flex-start',
          p: '12px 12px 12px 0',
          borderRadius: '0 12px 12px 0',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={twoLines({ fontWeight: 700, fontSize: 15 })}>{group.title}</Box>
          <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }} data-testid="import-calendar-group-counts">
            {calendarCountsText(group, now)}
          </Box>
          <Box
            data-testid="import-calendar-group-names"
            sx={twoLines({ mt: '6px', fontSize: 13, color: named ? c.appInk : readable(UNSURE) })}
          >
            {named
              ? `学员：${group.names.join('、')}${group.course !== null ? ` · ${group.course}` : ''}`
              : '没认出学员，点这里填写'}
          </Box>
          {named && (
            <Box sx={{ mt: '6px' }}>
              <SoftTag text={tag} color={tagColor} />
            </Box>
          )}
        </Box>
        <EditIcon sx={{ fontSize: 18, color: c.appSub, ml: '8px', flexShrink: 0 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Cuts text after two lines. The clamp properties come after the spread because they only work
 * together and must win over the caller's; breaking anywhere keeps a long title without spaces
 * inside the card.
 */
const twoLines = (sx: Record<string, unknown>) => ({
  ...sx,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});

/**
 * Keeps both fields as local drafts until they are saved. The page mounts it anew for each edit,
 * so the drafts start from the group's current values and a cancelled edit leaves nothing behind.
 */
function GroupEditDialog({
  group,
  onClose,
}: {
  group: CalendarTitleGroup;
  onClose: (answer: { names: string[]; course: string | null } | null) => void;
}) {
  const id = useId();
  // Joined with the separator the placeholder asks for, so the text shown has the form in which
  // the coach is told to type it.
  const [names, setNames] = useState(group.names.join('、'));
  // A controlled text field needs a string, so a missing course is edited as empty text;
  // parseCalendarCourse turns the draft back on saving.
  const [course, setCourse] = useState(group.course ?? '');
  // Gives the same null answer as the cancel button, so leaving this way discards the drafts too.
  useDialogHistory(true, () => onClose(null));
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="import-calendar-edit" aria-labelledby={id}>
      <DialogTitle id={id} sx={{ fontWeight: 800 }}>
        {/* Clamped inside the title's padding, which would otherwise show a third line. */}
        <Box component="span" sx={twoLines({})}>
          {group.title}
        </Box>
      </DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          label="学员姓名"
          placeholder="多位学员用顿号隔开，如：张三、李四"
          value={names}
          autoFocus={group.names.length === 0}
          onChange={(e) => setNames(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'import-calendar-edit-names' } }}
          sx={{ mt: '8px' }}
        />
        <TextField
          fullWidth
          label="课程名（可不填）"
          placeholder="不填按“私教课”"
          value={course}
          onChange={(e) => setCourse(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'import-calendar-edit-course' } }}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button variant="text" data-testid="import-calendar-edit-cancel" onClick={() => onClose(null)}>
          取消
        </Button>
        <Button
          variant="contained"
          data-testid="import-calendar-edit-save"
          onClick={() => onClose({ names: parseCalendarNames(names), course: parseCalendarCourse(course) })}
        >
          确定
        </Button>
      </DialogActions>
    </Dialog>
  );
}
