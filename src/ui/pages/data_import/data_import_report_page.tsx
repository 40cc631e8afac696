// What a committed batch brought in, with the members still without remaining hours and the way
// to fill them in; "完成" and back both lead to the import hub. The fill-hours page takes one value
// per member and adds an hour card for each one filled.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { alpha } from '@mui/material/styles';
import { useId, useState } from 'react';
import type { ImportHoursItem, ImportReport, MemberWithoutHours } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, WARNING_ORANGE, useAppColors } from '../../app/theme';
import { CheckIcon } from '../../icons/index';
import { messageOf, readImportedHours } from '../../input/numbers';
import { DATA_IMPORT_ROUTE, popUntilNamed, push } from '../../navigation';
import { useBackInterceptor } from '../../navigator_host';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { Panel } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { IMPORT_DONE, ImportNotice } from './import_widgets';
import { useOwnRoute } from '../../shared/flows/own_route';
import { SourceFootButton } from './source_widgets';

/**
 * Shows what an import brought in and lets the coach add hours for members who have none. The
 * report page keeps the report in state, opens the fill-hours page and waits for the value that
 * page closes with; a successful save closes it with an updated report, which replaces the old
 * one. The form checks typed text on every render and again on save through the same reader, so
 * the message under a field and the refusal of a save agree. A save can outlast its page, so what
 * follows the reply depends on whether the page is still shown or mounted.
 */
const say = (text: string) => void showSnackBar({ content: text });

/** The summary rows of a report: label and value, the optional ones only when above 0. */
export function reportRows(r: ImportReport): [string, string][] {
  // An optional row is spread from an array of one or none, so a count of 0 adds nothing and the
  // order of the others holds. The casts keep the pairs as tuples, which the spread would
  // otherwise widen to string arrays. Labels must stay distinct, since the report page uses them
  // as React keys.
  return [
    ['新建学员', `${r.createdMembers} 位`],
    ...(r.mergedMembers > 0 ? ([['并入已有学员', `${r.mergedMembers} 位`]] as [string, string][]) : []),
    ...(r.skippedMembers > 0 ? ([['跳过', `${r.skippedMembers} 位`]] as [string, string][]) : []),
    ['收费方案', `${r.packages} 张`],
    ['未来课程', `${r.upcomingLessons} 节`],
    ['历史上课记录', `${r.historyLessons} 条`],
    ...(r.skippedLessons > 0 ? ([['未导入的课程', `${r.skippedLessons} 节`]] as [string, string][]) : []),
  ];
}

/** What one member's typed hours read: empty, hundredths, or that member's refusal. */
export const readMemberHours = (member: MemberWithoutHours, text: string) =>
  readImportedHours(text, `${member.name}的剩余课时`);

/**
 * The hours items of the typed values, in member order: empty values and those below a hundredth
 * are passed over; the first value that is no number from 0 to 99999 refuses the whole save with
 * that member's message.
 */
export function filledHours(
  members: readonly MemberWithoutHours[],
  typed: readonly string[],
): { items: ImportHoursItem[] } | { refusal: string } {
  const items: ImportHoursItem[] = [];
  for (const [i, member] of members.entries()) {
    // Values belong to members by position; a position with no entry reads as empty.
    const read = readMemberHours(member, typed[i] ?? '');
    // Returning here drops the items gathered so far, so nothing is saved in part: with '5', ''
    // and '-1' the first member's 5 hours are not sent either.
    if (read.kind === 'refused') return { refusal: read.message };
    // The value is in hundredths: '0.01' reads as 1 and is kept, while '0.004' reads as 0 and is
    // passed over like an empty field.
    if (read.kind === 'value' && read.value >= 1) {
      items.push({ memberId: member.memberId, remainingHours: read.value });
    }
  }
  return { items };
}

/**
 * Edits one text per member and saves them together. It closes with the new report after a
 * successful save; left by back, it hands no report to the page that opened it.
 */
export function FillImportedHoursPage({
  store,
  batchId,
  members,
}: {
  store: CoachAppStore;
  batchId: number;
  members: readonly MemberWithoutHours[];
}) {
  const c = useAppColors();
  const mounted = useMounted();
  const own = useOwnRoute();
  // Holds one text per member in the order of `members`, filled once when the page mounts. The
  // texts stay as typed and are turned into numbers only when read, so half-typed input is not
  // altered.
  const [values, setValues] = useState<string[]>(() => members.map(() => ''));
  // One id serves the whole list and is suffixed with the row index, because a hook cannot be
  // called once per row inside the loop.
  const errorIds = useId();
  const [fillAll, setFillAll] = useState('');
  const [saving, setSaving] = useState(false);

  // The shared value belongs to no member, so its refusal is read with an empty label.
  const fillAllRead = readImportedHours(fillAll, '');
  const fillAllRefusal = messageOf(fillAllRead);
  // Worked out from the texts on each render rather than kept in state, so a message disappears as
  // soon as its figure reads. An empty field has no refusal.
  const refusals = members.map((member, i) => messageOf(readMemberHours(member, values[i] ?? '')));
  const refused = refusals.some((r) => r !== null);

  const applyToEmpty = () => {
    // The button is disabled for a refused value, so this mostly catches an empty one, which has
    // no message of its own and gets the general text.
    if (fillAllRead.kind !== 'value') return say(fillAllRefusal ?? '请填数字');
    const text = fillAll.trim();
    // Only blank fields take the value: with '10', the texts '5', ' ' and '' become '5', '10' and
    // '10'. A typed figure is kept even if it is refused.
    setValues((all) => all.map((v) => (v.trim() === '' ? text : v)));
  };

  // Checks the texts, sends the items and closes the page with the updated report. A refusal or an
  // empty list ends it before any request; a failed save leaves the page open with the typed
  // values.
  const save = async () => {
    const read = filledHours(members, values);
    if ('refusal' in read) return say(read.refusal);
    // Also reached when every typed value rounds to 0, since those are passed over too.
    if (read.items.length === 0) return say('还没有填写任何学员的剩余课时');
    // Locks the member fields and marks the save button busy, so the figures on screen stay the
    // ones being sent.
    setSaving(true);
    try {
      const outcome = await store.fillImportedHours(batchId, read.items);
      if (outcome.ok) {
        // Recorded before the check that the page is shown, because the hours were saved whether
        // or not the coach has left.
        store.trackEvent('data_import_fill_hours', {
          filled_members: read.items.length,
          remaining_members: outcome.value.membersWithoutHours.length,
        });
      }
      // A page left meanwhile may still be sliding out; a page opened over this one stays.
      if (!own.isShown()) return;
      // Comes after the check above, so a failure is not announced once the page has been left.
      if (!outcome.ok) return say(outcome.message);
      say(`已为 ${read.items.length} 位学员补填课时`);
      // Closes this page's own route instead of going back one step, which would close a hub
      // opened over it meanwhile. The value resolves the push that the report page is waiting on.
      own.close(outcome.value);
    } finally {
      // Runs on every way out of the try, including an exception, so the form is usable again
      // after a failure. The guard avoids setting state on a page that has gone.
      if (mounted.current) setSaving(false);
    }
  };

  const unit = <Box sx={{ color: c.appSub, flexShrink: 0, fontSize: 13 }}>课时</Box>;
  return (
    <Box
      data-testid="import-fill-hours-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="补填剩余课时" back backLabel="返回" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 16px 24px', color: c.appInk }}
      >
        <Box sx={{ fontSize: 12, color: c.appSub }}>
          每位学员会新建一张“导入课时”卡。不知道的先空着，以后在会员页续费。
        </Box>
        <Box sx={{ mt: '8px', mb: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <TextField
            size="small"
            label="空着的都填"
            value={fillAll}
            onChange={(e) => setFillAll(e.target.value)}
            error={fillAllRefusal !== null}
            helperText={fillAllRefusal ?? undefined}
            sx={{ flex: 1 }}
            slotProps={{
              htmlInput: { inputMode: 'decimal', 'data-testid': 'import-fill-all' },
              input: { endAdornment: unit },
              formHelperText: { role: fillAllRefusal === null ? undefined : 'alert' },
            }}
          />
          <Button
            variant="outlined"
            disabled={saving || fillAllRefusal !== null}
            onClick={applyToEmpty}
            data-testid="import-fill-all-apply"
          >
            填入
          </Button>
        </Box>
        {members.map((member, i) => (
          <Box key={member.memberId} sx={{ py: '4px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Box
                sx={{
                  flex: 1,
                  minWidth: 0,
                  fontWeight: 700,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {member.name}
              </Box>
              <TextField
                size="small"
                placeholder="剩余"
                value={values[i]}
                disabled={saving}
                error={refusals[i] !== null}
                onChange={(e) => setValues((all) => all.map((v, j) => (j === i ? e.target.value : v)))}
                sx={{ width: 120, flexShrink: 0 }}
                slotProps={{
                  htmlInput: {
                    inputMode: 'decimal',
                    'aria-label': `${member.name}的剩余课时`,
                    'aria-invalid': refusals[i] !== null,
                    'aria-describedby': refusals[i] !== null ? `${errorIds}-${i}` : undefined,
                    'data-testid': `import-fill-hours-${member.memberId}`,
                    style: { textAlign: 'right' },
                  },
                  input: { endAdornment: unit },
                }}
              />
            </Box>
            {refusals[i] !== null && (
              <Box
                id={`${errorIds}-${i}`}
                role="alert"
                data-testid={`import-fill-hours-${member.memberId}-error`}
                sx={{ mt: '4px', fontSize: 12, textAlign: 'right', color: 'error.main' }}
              >
                {refusals[i]}
              </Box>
            )}
          </Box>
        ))}
      </Box>
      <SourceFootButton
        testId="import-fill-hours-save"
        disabled={refused}
        busy={saving}
        busyLabel="正在保存"
        onClick={() => void save()}
      >
        保存
      </SourceFootButton>
    </Box>
  );
}

/**
 * Shows the rows, the notice about members without hours and the warnings of one batch, and takes
 * over the updated report when hours have been filled in.
 */
export function DataImportReportPage({
  store,
  report: committed,
  onHoursFilled,
}: {
  store: CoachAppStore;
  report: ImportReport;
  /** Told when hours were saved here (the hub reloads its history). */
  onHoursFilled?: () => void;
}) {
  const c = useAppColors();
  const mounted = useMounted();
  // The prop gives only the first value; from then on the state is the report shown, and a save in
  // the fill-hours page replaces it.
  const [report, setReport] = useState(committed);
  // Pops by route name rather than by one step, so the way to the hub does not depend on how many
  // pages lie between.
  const done = () => popUntilNamed(DATA_IMPORT_ROUTE);
  // Back leads to the hub as "完成" does; the preview page under it is gone.
  useBackInterceptor(done);

  const fillHours = async () => {
    // Waits for as long as the fill-hours page is open. Its members come from the current report,
    // so a second visit lists only those still without hours.
    const saved = await push<ImportReport>(() => (
      <FillImportedHoursPage store={store} batchId={report.batchId} members={report.membersWithoutHours} />
    ));
    // Not tied to this page being mounted: the hours are saved, so the owner has to hear of it
    // even if the report has been closed.
    if (saved) onHoursFilled?.();
    if (saved && mounted.current) setReport(saved);
  };

  // Taken from the state, so the notice and its button go away once the saved report lists nobody.
  const missing = report.membersWithoutHours.length;
  return (
    <Box
      data-testid="import-report-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="导入完成" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px', color: c.appInk }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <Box
            sx={{
              width: 56,
              height: 56,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: IMPORT_DONE,
              color: '#FFFFFF',
            }}
          >
            <CheckIcon sx={{ fontSize: 34 }} />
          </Box>
        </Box>
        <Box
          component="h2"
          sx={{ mt: '12px', mb: '16px', fontSize: 18, fontWeight: 900, textAlign: 'center' }}
        >
          {`${report.sourceLabel}数据已导入`}
        </Box>
        <Panel data-testid="import-report-rows">
          {reportRows(report).map(([label, value]) => (
            <Box key={label} sx={{ display: 'flex', py: '6px' }} data-testid="import-report-row">
              <Box sx={{ flex: 1 }}>{label}</Box>
              <Box sx={{ fontWeight: 800 }}>{value}</Box>
            </Box>
          ))}
        </Panel>
        {missing > 0 && (
          <Box sx={{ mt: '12px' }} data-testid="import-report-missing-hours">
            <Panel color={alpha(WARNING_ORANGE, 0.06)}>
              <Box sx={{ fontWeight: 900 }}>{`还有 ${missing} 位学员没有课时`}</Box>
              <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub }}>
                补上剩余课时，上完课才能自动扣课、提醒续费。可以现在一次填完，也可以以后在会员页续费。
              </Box>
              <Button
                variant="contained"
                color="secondary"
                data-testid="import-fill-hours"
                disabled={report.reverted}
                onClick={() => void fillHours()}
                sx={{ mt: '10px' }}
              >
                一次补填剩余课时
              </Button>
            </Panel>
          </Box>
        )}
        {report.warnings.map((w, i) => (
          <ImportNotice key={i} color={HINT_GREY} text={w} />
        ))}
        <Box sx={{ mt: '12px', fontSize: 12, color: c.appSub }}>
          请到会员页抽查几位学员的剩余课时。7 天内可以在“我的 → 数据导入”整批撤销。
        </Box>
      </Box>
      <SourceFootButton testId="import-report-done" disabled={false} busy={false} busyLabel="" onClick={done}>
        完成
      </SourceFootButton>
    </Box>
  );
}
