// The preview of a batch: its totals, notices and issues, one tile per member with the server's
// proposal, the coach's choice per member and corrections of name, mobile and remaining hours, and
// the commit. A commit whose outcome is unknown (the reply was lost or the batch is already being
// committed) is never sent again: the page says "结果未确定" and looks the batch up in the history
// until it knows whether it was committed.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import type { ImportMemberPreview, ImportPreview, ImportReport } from '../../../models';
import { clipboard } from '../../../platform/clipboard';
import type { CoachAppStore } from '../../../store/app_store';
import { failureOf } from '../../../store/outcome';
import { HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { messageOf, readImportedHours, type NumberReading } from '../../input/numbers';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { readableTextColor } from '../../readable_color';
import { useMounted } from '../../use_mounted';
import { Panel, SectionTitle, SoftTag } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { DataImportReportPage } from './data_import_report_page';
import { EditIcon } from '../../icons/common_icons';
import {
  importDecisions,
  importHoursText,
  initialActions,
  isModified,
  maskImportMobile,
  type MemberEdit,
} from './import_texts';
import { IMPORT_DANGER, IMPORT_DONE, ImportNotice, useReadableOn } from './import_widgets';
import { useOwnRoute, type OwnRoute } from '../../shared/flows/own_route';

/** A correction's remaining hours in hundredths; an empty text is refused like a wrong one. */
function readCorrectedHours(text: string): NumberReading {
  // The label is passed in for the reader's own messages. The result is in hundredths, so a text
  // of 12.5 is read as 1250.
  const read = readImportedHours(text, '剩余课时');
  // Only the empty kind is rewritten; a value or another refusal passes through untouched. The
  // sheet and the page's save step both read through here, so a cleared field turns the save
  // button off and can't slip through as "no correction".
  return read.kind === 'empty' ? { kind: 'refused', message: '剩余课时请填数字' } : read;
}

/**
 * Returns undefined and does not wait for the snack bar, so handlers can write `return say(...)`
 * to show a message and stop in one step.
 */
const say = (text: string) => void showSnackBar({ content: text });
/**
 * A batch with more issues than this gets the expand and collapse action in its section title;
 * with exactly this many, all are listed and no action is offered.
 */
const ISSUES_SHOWN = 5;

/** The issue's line: where it is, then what it says. */
export function importIssueText(sheet: string, row: number, message: string): string {
  // A row below 1 means there is no row to point at, so the number is left out: sheet "学员" with
  // row 3 gives "学员 第 3 行：…", with row 0 it gives "学员：…".
  return row < 1 ? `${sheet}：${message}` : `${sheet} 第 ${row} 行：${message}`;
}

/** The values a member tile shows: the corrections where there are, else the preview's. */
function shown(member: ImportMemberPreview, edit: MemberEdit | undefined) {
  // `??` falls back only when a correction is absent. A mobile corrected to an empty text or hours
  // corrected to 0 are real corrections and must show as such; `||` would bring the preview's
  // values back.
  return {
    name: edit?.name ?? member.name,
    mobile: edit?.mobile ?? member.mobile,
    hours: edit?.remainingHours ?? member.remainingHours,
  };
}

/**
 * Draws one member from the props alone and keeps no state: the choice and the corrections live in
 * the page, which hands them down and gets changes back through the two callbacks.
 */
function ImportMemberTile({
  member,
  edit,
  action,
  onEdit,
  onAction,
}: {
  member: ImportMemberPreview;
  edit: MemberEdit | undefined;
  action: string;
  /**
   * Null while the page is locked; the pen is then disabled. `onAction` does the same for the
   * choice chips.
   */
  onEdit: (() => void) | null;
  onAction: ((action: string) => void) | null;
}) {
  const c = useAppColors();
  const readable = useReadableOn();
  const modified = isModified(edit);
  const values = shown(member, edit);
  // The orange tint marks a member whose recognition is unsure. Any correction by the coach counts
  // as having looked at it, so the tint gives way to the "已修改" tag.
  const tinted = member.recognitionUnsure && !modified;
  const parts: string[] = [];
  if (values.mobile !== '') parts.push(maskImportMobile(values.mobile));
  // Hours are shown when the import brings an hour card, or when the coach entered some for a
  // member without one. With no card and no correction above 0 the part is left out, so no "剩余 0
  // 课时" appears for members who never had hours.
  if (member.hourPackageCount > 0 || (edit?.remainingHours ?? 0) > 0) {
    parts.push(`剩余 ${importHoursText(values.hours)} 课时`);
  }
  if (member.otherPackageNames.length > 0) parts.push(member.otherPackageNames.join('、'));
  if (member.upcomingLessonCount > 0) parts.push(`${member.upcomingLessonCount} 节未来课`);
  if (member.recordCount > 0) parts.push(`${member.recordCount} 条记录`);
  // Merging is offered only when the preview names an existing member to merge into. The first
  // element of each pair is the action stored in the page's map and compared with `action`; the
  // second is just its label.
  const choices: [string, string][] = [
    ['create', '新建'],
    ...(member.matchMemberId !== null
      ? ([['merge', `并入“${member.matchMemberName}”`]] as [string, string][])
      : []),
    ['skip', '跳过'],
  ];
  // The ink is worked out against the background really behind the text, so the colour and 0.06
  // here must stay equal to the tint given to the Panel below.
  const warningInk = readable(WARNING_ORANGE, tinted ? WARNING_ORANGE : undefined, tinted ? 0.06 : 0);
  return (
    <Box sx={{ mb: '8px' }} data-testid={`import-member-${member.key}`} data-action={action}>
      <Panel color={tinted ? alpha(WARNING_ORANGE, 0.06) : undefined}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
          <Box
            component="span"
            sx={{
              flex: '0 1 auto',
              minWidth: 0,
              fontWeight: 900,
              color: action === 'skip' ? c.appSub : c.appInk,
              textDecoration: action === 'skip' ? 'line-through' : 'none',
              overflowWrap: 'anywhere',
            }}
          >
            {values.name}
          </Box>
          {modified && <SoftTag text="已修改" color={IMPORT_DONE} />}
          <Box sx={{ flex: 1 }} />
          <Tooltip title="修改">
            <span>
              <IconButton
                size="small"
                aria-label="修改"
                data-testid="import-member-edit"
                disabled={!onEdit}
                onClick={onEdit ?? undefined}
              >
                <EditIcon sx={{ fontSize: 18 }} />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        {parts.length > 0 && (
          <Box sx={{ fontSize: 12, color: c.appSub }} data-testid="import-member-detail">
            {parts.join(' · ')}
          </Box>
        )}
        {member.warnings.map((w, i) => (
          <Box key={i} sx={{ mt: '4px', fontSize: 12, color: warningInk }}>
            {w}
          </Box>
        ))}
        <Box sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
          {choices.map(([key, label]) => (
            <Chip
              key={key}
              label={label}
              size="small"
              data-testid={`import-action-${key}`}
              aria-pressed={action === key}
              color={action === key ? 'primary' : 'default'}
              variant={action === key ? 'filled' : 'outlined'}
              disabled={!onAction}
              onClick={() => {
                // Pressing the chip already chosen does nothing: one of the choices is always in
                // force, and a member is left out through "跳过", not by deselecting.
                if (action !== key) onAction?.(key);
              }}
              sx={{ maxWidth: '100%' }}
            />
          ))}
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * The fields as raw text, just as typed. Hours stay text so that half-typed input such as "12."
 * survives until it is read as a number.
 */
interface EditValues {
  name: string;
  mobile: string;
  hours: string;
}

/**
 * The form inside the bottom sheet. It closes with a bare `true`; the typed values travel
 * separately through `onDone`, which fires on every change and not only on saving, so the caller
 * must ignore them unless the sheet returned `true`.
 */
function MemberEditSheet({
  start,
  hourPackageCount,
  onDone,
}: {
  start: EditValues;
  hourPackageCount: number;
  onDone: (values: EditValues) => void;
}) {
  const c = useAppColors();
  const [values, setValues] = useState(start);
  // One figure can be corrected only when there is at most one hour card to hold it. With 0 or 1
  // card the field is shown; with 2 or more a note points to the member page, and the hours
  // neither block saving nor get read.
  const withHours = hourPackageCount <= 1;
  const hoursRefusal = withHours ? messageOf(readCorrectedHours(values.hours)) : null;
  const change = (key: keyof EditValues) => (e: { target: { value: string } }) => {
    // The same object goes to the state and to `onDone`, so the caller has the newest text at once
    // and does not depend on a later render.
    const next = { ...values, [key]: e.target.value };
    setValues(next);
    onDone(next);
  };
  return (
    <Box sx={{ p: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 900, color: c.appInk }}>
        修改学员信息
      </Box>
      <TextField
        label="姓名"
        value={values.name}
        onChange={change('name')}
        slotProps={{ htmlInput: { maxLength: 50, 'data-testid': 'import-edit-name' } }}
      />
      <TextField
        label="手机号（可不填）"
        value={values.mobile}
        onChange={change('mobile')}
        slotProps={{ htmlInput: { inputMode: 'tel', 'data-testid': 'import-edit-mobile' } }}
      />
      {!withHours ? (
        <Box sx={{ fontSize: 12, color: c.appSub }} data-testid="import-edit-hours-note">
          {`这位学员有 ${hourPackageCount} 张课时卡，导入后在会员页逐张调整。`}
        </Box>
      ) : (
        <TextField
          label="剩余课时"
          value={values.hours}
          onChange={change('hours')}
          error={hoursRefusal !== null}
          helperText={hoursRefusal ?? undefined}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'data-testid': 'import-edit-hours' },
            input: { endAdornment: <Box sx={{ color: c.appSub, flexShrink: 0 }}>课时</Box> },
            formHelperText: { role: hoursRefusal === null ? undefined : 'alert' },
          }}
        />
      )}
      <Button
        variant="contained"
        data-testid="import-edit-save"
        disabled={hoursRefusal !== null}
        onClick={() => popSafely(true)}
        sx={{ minHeight: 46 }}
      >
        保存
      </Button>
    </Box>
  );
}

/**
 * Choices and corrections are collected locally, keyed by member key, and reach the server only
 * with the commit. From there control runs one of three ways: a known success goes to `finish`, an
 * unknown outcome goes to `settleUnknownCommit`, which may itself end in `finish`, and any other
 * failure shows its message and leaves the page usable for another try.
 */
export function DataImportPreviewPage({
  store,
  preview,
  onCommitted,
  onAdjustColumns,
}: {
  store: CoachAppStore;
  preview: ImportPreview;
  /**
   * Called once the batch is known to be committed, and handed on to the report page as its
   * `onHoursFilled`.
   */
  onCommitted: () => void;
  /**
   * Null when the columns cannot be adjusted; both the app bar button and the hint about it then
   * disappear.
   */
  onAdjustColumns: ((page: OwnRoute) => Promise<void>) | null;
}) {
  const c = useAppColors();
  // Two different guards are used below: `mounted` protects state updates, while `isShown`
  // protects messages and replacing the page, which make sense only while it is open.
  const mounted = useMounted();
  // A closed page stays mounted while it slides out; only an open one may be replaced, in its place.
  const own = useOwnRoute();
  const isShown = own.isShown;
  // The initial choices are computed on the first render only; a later render does not overwrite
  // what the coach chose.
  const [actions, setActions] = useState(() => initialActions(preview));
  // Holds only what differs from the preview. The map is replaced by a copy on each change, never
  // altered in place, because React would not render again for the same map.
  const [edits, setEdits] = useState<ReadonlyMap<string, MemberEdit>>(() => new Map());
  // True while a commit, a lookup or a column adjustment is running; each of them clears it in a
  // `finally`.
  const [busy, setBusy] = useState(false);
  /** A commit was sent and its outcome is not known yet: nothing is offered until it is. */
  const [undetermined, setUndetermined] = useState<'checking' | 'failed' | null>(null);
  const [showAllIssues, setShowAllIssues] = useState(false);

  const count = (action: string) => [...actions.values()].filter((a) => a === action).length;
  // Skipped members don't count: 3 to create, 1 to merge and 2 to skip give 4, the number on the
  // commit button.
  const chosen = count('create') + count('merge');
  // Counted over all issues and not just the listed ones, so the title stays right while the list
  // is shortened.
  const errors = preview.issues.filter((i) => i.isError).length;
  const issues = showAllIssues ? preview.issues : preview.issues.slice(0, ISSUES_SHOWN);

  const edit = async (member: ImportMemberPreview) => {
    // Starts from the earlier corrections, so opening the sheet again continues where the last
    // save left off.
    const values = shown(member, edits.get(member.key));
    const start = { name: values.name, mobile: values.mobile, hours: importHoursText(values.hours) };
    // A plain variable and not state, since the page need not render while typing. It begins as
    // `start`, so saving without touching a field still has complete values.
    let typed = start;
    const saved = await showSafeModalBottomSheet<boolean>(
      () => (
        <MemberEditSheet
          start={start}
          hourPackageCount={member.hourPackageCount}
          onDone={(next) => void (typed = next)}
        />
      ),
      { isScrollControlled: true },
    );
    // Closing the sheet in any way other than its save button yields something other than `true`,
    // and the typed text is dropped.
    if (saved !== true || !mounted.current) return;
    const name = typed.name.trim();
    const mobile = typed.mobile.trim();
    // The name is trimmed first, so blanks alone are refused too. Nothing is stored then, and an
    // earlier correction of this member stays in force.
    if (name === '') return say('姓名不能为空');
    // Stays undefined for a member with several hour cards, which keeps the hours out of the
    // correction altogether.
    let hours: number | undefined;
    if (member.hourPackageCount <= 1) {
      // The sheet's save is off while its hours are refused.
      const read = readCorrectedHours(typed.hours);
      if (read.kind !== 'value') return say(messageOf(read) ?? '剩余课时请填数字');
      hours = read.value;
    }
    // Each field is compared with the preview, not with the previous correction, so typing the
    // original value back removes that correction. With 1000 hundredths in the preview, a
    // correction to 1200 stores `remainingHours: 1200`, and going back to 1000 stores no hours.
    const next: MemberEdit = {
      ...(name !== member.name ? { name } : {}),
      ...(mobile !== member.mobile ? { mobile } : {}),
      ...(hours !== undefined && hours !== member.remainingHours ? { remainingHours: hours } : {}),
    };
    // The new object replaces the member's earlier one whole. That loses nothing, because the
    // sheet was filled with the earlier corrections and they were compared again above.
    setEdits((all) => new Map(all).set(member.key, next));
  };

  /**
   * The batch is committed: the clipboard's migration text is spent, the hub hears of the batch and
   * the store is reloaded even when the page was left meanwhile; the report then takes this page's
   * place if it is still open, under whatever was opened over it.
   */
  const finish = async (report: ImportReport, reloaded: boolean) => {
    // Only this method has its text cleared from the clipboard. A failure is merely logged: the
    // batch is already committed, and the steps below must still run.
    if (preview.method === 'pelquin') {
      await clipboard()
        .writeText('')
        .catch((error: unknown) => console.debug('清空剪贴板失败: ', error));
    }
    store.trackEvent('data_import_committed', {
      method: preview.method,
      created_members: report.createdMembers,
      merged_members: report.mergedMembers,
      upcoming_lessons: report.upcomingLessons,
      history_lessons: report.historyLessons,
      edited_members: edits.size,
    });
    onCommitted();
    // The direct commit passes `true` and skips this; a batch found in the history passes `false`,
    // since only the lookup revealed that it went through.
    if (!reloaded) await store.loadRemote();
    // Checked after the awaits above, during which the page may have been closed.
    if (isShown()) {
      void own.replace(() => (
        <DataImportReportPage store={store} report={report} onHoursFilled={onCommitted} />
      ));
    }
  };

  /** Looks the batch up among the committed ones; until then nothing is offered. */
  const settleUnknownCommit = async () => {
    // Only the state update depends on the page being mounted. The lookup goes on without it,
    // because a committed batch must still reach `finish`.
    if (mounted.current) setUndetermined('checking');
    // A lost reply leaves the client offline; the lookup needs the server again.
    const history = await store.reconnectIfReachable().then(
      () => store.loadImportHistory(),
      (error: unknown) => failureOf(error),
    );
    // The lookup itself failed, so the outcome is as unknown as before: 'failed' keeps the page
    // locked and brings up the button for another lookup.
    if (!history.ok) {
      console.debug('查询导入结果失败: ', history.message);
      if (mounted.current) setUndetermined('failed');
      return;
    }
    // The batch id decides: a report carrying it proves the commit, and its absence from a
    // successfully loaded history means the batch was not committed.
    const report: ImportReport | null = history.value.find((r) => r.batchId === preview.batchId) ?? null;
    // `undetermined` is left at 'checking' on purpose of order: the commit button stays locked
    // until the report replaces this page.
    if (report !== null) return finish(report, false);
    if (!isShown()) return;
    // Now known to be uncommitted, so the choices, the pens and the commit are released, with all
    // corrections still in place.
    setUndetermined(null);
    say('这次导入没有完成，可以再次确认导入');
  };

  const commit = async () => {
    // Tested before anything is locked or sent; a batch with every member skipped never reaches
    // the server.
    if (chosen === 0) return say('请至少选择一位学员导入');
    setBusy(true);
    try {
      const outcome = await store.commitImport(preview.batchId, importDecisions(actions, edits));
      // The `await` in this return and the one below matters: without it the `finally` would clear
      // `busy` while the report or the lookup was still under way.
      if (outcome.ok) return await finish(outcome.value, true);
      // No reply, or the server is already on it: the batch may be committed. Any other failure, a
      // refusal or a network one (offline, no connection), left it uncommitted.
      if (outcome.kind === 'unknown' || outcome.kind === 'conflict') return await settleUnknownCommit();
      if (isShown()) say(outcome.message);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // Repeats only the lookup and never the commit, so pressing it any number of times cannot import
  // the batch twice.
  const recheck = async () => {
    setBusy(true);
    try {
      await settleUnknownCommit();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const adjustColumns = async () => {
    if (!onAdjustColumns) return;
    setBusy(true);
    try {
      // The page's own route is handed over so that the callback can act on this page; an error it
      // throws is shown here, provided the page is still open.
      await onAdjustColumns(own);
    } catch (error) {
      if (isShown()) say(error instanceof Error ? error.message : String(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // `busy` alone is not enough: after a failed lookup it is false again, yet the commit must stay
  // off. The recheck button therefore looks at `busy` only, or it could never be pressed.
  const locked = busy || undetermined !== null;
  return (
    <Box
      data-testid="import-preview-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar
        title="核对导入数据"
        back
        backLabel="返回"
        actions={
          onAdjustColumns && (
            <Button
              variant="text"
              data-testid="import-adjust-columns"
              disabled={locked}
              onClick={() => void adjustColumns()}
            >
              调整列
            </Button>
          )
        }
      />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px', color: c.appInk }}
      >
        <Panel>
          <Box sx={{ color: c.appSub }}>{`从${preview.sourceLabel}读取到`}</Box>
          <Box sx={{ mt: '6px', fontSize: 16, fontWeight: 900 }} data-testid="import-preview-totals">
            {`${preview.members.length} 位学员 · ${preview.upcomingLessonCount} 节未来课程 · ${preview.recordCount} 条上课记录`}
          </Box>
          <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub }}>
            剩余课时直接写入；历史上课记录只作记录，不会再扣课时。点学员右侧的笔可以修改姓名、手机号和剩余课时。
          </Box>
          {onAdjustColumns && (
            <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>
              姓名、课时对不上？点右上角“调整列”，告诉我们表格每一列是什么。
            </Box>
          )}
        </Panel>
        {preview.alreadyImported && (
          <ImportNotice
            color={WARNING_ORANGE}
            text={`你之前已经从${preview.sourceLabel}导入过。已匹配到的学员默认跳过，避免课时重复。`}
          />
        )}
        {preview.warnings.map((w, i) => (
          <ImportNotice key={i} color={HINT_GREY} text={w} />
        ))}
        {preview.issues.length > 0 && (
          <Box data-testid="import-preview-issues">
            <SectionTitle
              level={2}
              title={
                errors === 0
                  ? `有 ${preview.issues.length} 处需要注意`
                  : `有 ${preview.issues.length} 处问题（${errors} 行已跳过）`
              }
              {...(preview.issues.length > ISSUES_SHOWN
                ? {
                    actionLabel: showAllIssues ? '收起' : '全部',
                    onAction: () => setShowAllIssues((v) => !v),
                  }
                : {})}
            />
            {issues.map((issue, i) => (
              <Box
                key={i}
                data-testid="import-preview-issue"
                sx={{
                  mb: '4px',
                  fontSize: 12,
                  color: readableTextColor(issue.isError ? IMPORT_DANGER : WARNING_ORANGE, c.appBackground),
                }}
              >
                {importIssueText(issue.sheet, issue.row, issue.message)}
              </Box>
            ))}
          </Box>
        )}
        <SectionTitle level={2} title={`学员（${preview.members.length}）`} />
        {preview.members.map((member, i) => (
          <ImportMemberTile
            key={`${member.key}-${i}`}
            member={member}
            edit={edits.get(member.key)}
            action={actions.get(member.key) ?? member.defaultAction}
            onEdit={locked ? null : () => void edit(member)}
            onAction={locked ? null : (a) => setActions((all) => new Map(all).set(member.key, a))}
          />
        ))}
      </Box>
      <Box
        sx={{
          p: '8px 16px calc(12px + env(safe-area-inset-bottom))',
          backgroundColor: c.appSurface,
          borderTop: `1px solid ${c.appLine}`,
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {undetermined === 'failed' && (
          <Button
            variant="outlined"
            data-testid="import-commit-recheck"
            disabled={busy}
            onClick={() => void recheck()}
          >
            重新查询导入结果
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="import-commit"
          disabled={locked}
          onClick={() => void commit()}
          sx={{ minHeight: 50 }}
        >
          {undetermined !== null ? (
            '结果未确定'
          ) : busy ? (
            <CircularProgress size={20} thickness={2 * (44 / 20)} color="inherit" aria-label="正在导入" />
          ) : (
            `确认导入 ${chosen} 位学员`
          )}
        </Button>
      </Box>
    </Box>
  );
}
