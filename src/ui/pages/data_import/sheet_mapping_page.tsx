// The column mapping of a sheet file: per worksheet whether it is imported, which row is the header
// and which column holds which field; submitting uploads the file again with that mapping and hands
// the batch preview on.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import {
  initialSheetChoices,
  SHEET_FIELDS,
  sheetMappingJson,
  sheetMappingProblem,
  sheetReading,
  withField,
  withHeaderRow,
  type ImportPreview,
  type JsonMap,
  type SheetChoice,
  type SheetLayout,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { Panel } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import type { PickedSheet } from './import_hub';
import { useOwnRoute, type OwnRoute } from '../../shared/flows/own_route';
import { ImportNotice } from './import_widgets';

/**
 * Option value of a column that is not imported. A native select carries strings only, so a column
 * without an entry in `choice.fields` is shown as this option, and the change handler turns it
 * back into null before `withField` gets it.
 */
const NO_FIELD = '';
const say = (text: string) => void showSnackBar({ content: text });

/**
 * A null notice means the coach opened the mapping from a preview; otherwise the refusal comes
 * first and the shorter instruction follows after a line break.
 */
const noticeText = (notice: string | null) =>
  notice === null
    ? '告诉我们表格每一列是什么。至少要指定“姓名”；有“上课日期”的表按上课记录和排课导入。'
    : `${notice}\n告诉我们表格每一列是什么，至少要指定“姓名”。`;

/**
 * The ellipsis needs the hidden overflow and the single line together. `minWidth: 0` lets a flex
 * item shrink below the width of its text; without it a long worksheet title would push the switch
 * beside it out of the row.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

/**
 * One worksheet's panel. It keeps no state: each control builds a whole new `SheetChoice` from the
 * old one and hands it up. An ignored worksheet shrinks to its title row, and the column list is
 * worked out again from the chosen header row on each render.
 */
function SheetSection({
  layout,
  choice,
  index,
  several,
  disabled,
  onChange,
}: {
  layout: SheetLayout;
  /**
   * `headerRow` counts from 0, as the option values do: with `headerChoices` at 5 the options are
   * 0 to 4, and picking the fourth sends "3", which `Number` makes 3 before `withHeaderRow` sees
   * it. `fields` is keyed by `column.index`, not by the position in the drawn list.
   */
  choice: SheetChoice;
  /**
   * Part of the element ids, because two worksheets can both have a column 0 and `aria-labelledby`
   * must find the label of the right one.
   */
  index: number;
  /**
   * With a single worksheet the import switch is not drawn.
   */
  several: boolean;
  disabled: boolean;
  /**
   * Takes a complete replacement, not a patch. The import switch spreads the old choice and
   * changes `ignore` alone, so the header row and the fields are still there when a worksheet is
   * switched off and on again.
   */
  onChange: (next: SheetChoice) => void;
}) {
  const c = useAppColors();
  const titleId = `sheet-mapping-title-${index}`;
  return (
    <Panel margin="0 0 12px" data-testid={`import-sheet-${index}`}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 38 }}>
        <Box id={titleId} sx={{ flex: 1, fontSize: 16, fontWeight: 900, ...oneLine }}>
          {layout.title}
        </Box>
        {several && (
          <>
            <Box sx={{ color: c.appSub, fontSize: 14 }}>导入</Box>
            <Switch
              checked={!choice.ignore}
              disabled={disabled}
              onChange={(e) => onChange({ ...choice, ignore: !e.target.checked })}
              slotProps={{ input: { 'aria-label': `导入${layout.title}` } }}
              data-testid="import-sheet-toggle"
            />
          </>
        )}
      </Box>
      {!choice.ignore && (
        <>
          <Box sx={{ fontSize: 12, color: c.appSub }} data-testid="import-sheet-reading">
            {`共 ${layout.totalRows} 行 · ${sheetReading(choice)}`}
          </Box>
          <TextField
            select
            fullWidth
            size="small"
            label="表头在第几行"
            value={choice.headerRow}
            disabled={disabled}
            onChange={(e) => onChange(withHeaderRow(layout, choice, Number(e.target.value)))}
            slotProps={{ select: { native: true }, htmlInput: { 'data-testid': 'import-header-row' } }}
            sx={{ mt: '12px' }}
          >
            {Array.from({ length: layout.headerChoices }, (_, i) => (
              <option key={i} value={i}>
                {layout.headerOptionText(i)}
              </option>
            ))}
          </TextField>
          <Box sx={{ mt: '8px' }}>
            {layout.columns(choice.headerRow).map((column) => (
              <Box
                key={column.index}
                data-testid={`import-column-${column.index}`}
                sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box id={`sheet-${index}-column-${column.index}`} sx={{ fontWeight: 700, ...oneLine }}>
                    {column.label}
                  </Box>
                  <Box sx={{ fontSize: 12, color: c.appSub, ...oneLine }}>
                    {column.samples.length > 0 ? `如：${column.samples.join('、')}` : '（没有内容）'}
                  </Box>
                </Box>
                <TextField
                  select
                  size="small"
                  value={choice.fields.get(column.index) ?? NO_FIELD}
                  disabled={disabled}
                  onChange={(e) =>
                    onChange(
                      withField(choice, column.index, e.target.value === NO_FIELD ? null : e.target.value),
                    )
                  }
                  slotProps={{
                    select: { native: true },
                    htmlInput: {
                      'data-testid': 'import-column-field',
                      'aria-labelledby': `sheet-${index}-column-${column.index}`,
                    },
                  }}
                  sx={{ width: 132, flexShrink: 0 }}
                >
                  <option value={NO_FIELD}>不导入</option>
                  {SHEET_FIELDS.map((f) => (
                    <option key={f.key} value={f.key}>
                      {f.label}
                    </option>
                  ))}
                </TextField>
              </Box>
            ))}
          </Box>
        </>
      )}
    </Panel>
  );
}

export function SheetMappingPage({
  store,
  sheet,
  layouts,
  starting,
  notice,
  onPreview,
}: {
  store: CoachAppStore;
  sheet: PickedSheet;
  /**
   * Paired with `choices` by position: entry i of one belongs to entry i of the other, so the
   * order must not change while the page is open.
   */
  layouts: readonly SheetLayout[];
  /** The mapping last submitted for this file; each worksheet it names starts from it. */
  starting: readonly unknown[] | null;
  /** Why the mapping is asked for (the server's refusal), or null when the coach asked. */
  notice: string | null;
  /** Takes the preview of the mapped upload and the mapping that produced it. */
  onPreview: (preview: ImportPreview, mapping: JsonMap[], page: OwnRoute) => Promise<void>;
}) {
  const c = useAppColors();
  // Guards the state setter after an await and nothing else; whether a reply may still act on the
  // screen is asked of `isShown`, since a page sliding away is still mounted.
  const mounted = useMounted();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const own = useOwnRoute();
  const isShown = own.isShown;
  // Worked out once, on the first render; a later change of `layouts` or `starting` would not
  // reach it. The render reads `choices[i]!`, so there must be one choice for each layout.
  const [choices, setChoices] = useState(() => initialSheetChoices(layouts, starting));
  const [submitting, setSubmitting] = useState(false);

  // Checks the choices before anything is locked or sent, so a problem costs no upload and leaves
  // the page as it was, with a snack bar saying what is wrong.
  const submit = async () => {
    const problem = sheetMappingProblem(choices);
    if (problem !== null) return say(problem);
    // Built once and used twice: the same object is uploaded and later handed to `onPreview`, so
    // the mapping the caller keeps is the one that produced the preview.
    const mapping = sheetMappingJson(layouts, choices);
    // Disables the sections and the button until the reply is handled, which prevents a second
    // upload and keeps the choices on screen equal to the mapping on its way.
    setSubmitting(true);
    try {
      const preview = await store.previewSheetFile(sheet.path, sheet.name, mapping);
      // Stands before the check of `ok`, so once the page is left neither a preview nor an error
      // message appears over whatever the coach is looking at by then.
      if (!isShown()) return;
      // The page stays open with its choices intact; the `finally` below unlocks it for another
      // try.
      if (!preview.ok) return say(preview.message);
      // Awaited so that the controls stay locked until the caller is done. `own` goes along
      // because the caller puts the preview in the place of this very page.
      await onPreview(preview.value, mapping, own);
    } finally {
      // Runs after the early returns too. When the preview has taken this page's place the
      // component may already be gone, and then there is nothing to unlock.
      if (mounted.current) setSubmitting(false);
    }
  };

  // A section's change replaces entry i alone and keeps the other entries. The update starts from
  // the latest array rather than the one this render saw, so two changes in quick succession both
  // survive.
  return (
    <Box
      data-testid="import-sheet-mapping-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="指定表格的列" back backLabel="返回" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 16px 24px', color: c.appInk }}
      >
        <ImportNotice color={BRAND_GREEN} text={noticeText(notice)} />
        <Box sx={{ height: 12 }} />
        {layouts.map((layout, i) => (
          <SheetSection
            key={i}
            layout={layout}
            choice={choices[i]!}
            index={i}
            several={layouts.length > 1}
            disabled={submitting}
            onChange={(next) => setChoices((all) => all.map((old, at) => (at === i ? next : old)))}
          />
        ))}
        <Button
          fullWidth
          variant="contained"
          data-testid="import-sheet-mapping-submit"
          disabled={submitting}
          onClick={() => void submit()}
          sx={{ height: 50 }}
        >
          {submitting ? <CircularProgress size={20} color="inherit" aria-label="正在读取" /> : '按这样读取'}
        </Button>
      </Box>
    </Box>
  );
}
