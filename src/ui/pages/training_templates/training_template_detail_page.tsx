// One template, read-only: name, type, focus, note and numbered exercises. An own template can be
// edited, copied or deleted; a system template only copied into a new own one. It closes with what
// was done, or nothing when the coach goes back.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { type ExerciseItem, localizedTrainingText, type TrainingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, HINT_GREY, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { readableTextColor, tintOver } from '../../readable_color';
import { popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import { useRoute } from '../../navigator_host';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { useShown } from '../../shared/flows/screen_context';
import { closeSaved } from '../../shared/flows/own_route';
import { failedText } from '../../shared/sync/checked_notice';
import { useSaveLock } from '../../shared/sheets/use_sheet_save';
import { Panel, SectionTitle, SoftTag, StickyBottomBar } from '../../widgets/common_widgets';
import { CopyIcon, EditIcon, MoreVertIcon } from '../../icons/common_icons';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { suggestCopyName, templateHasTheme } from './template_rules';
import { TrainingTemplateEditPage } from './training_template_edit_page';

/** What the detail hands back after an action: the template the editor saved, or a deletion. */
export interface TrainingTemplateDetailResult {
  /**
   * The saved template when an edit or copy was stored, null after a deletion. The list page uses
   * it to mark the row, so it must be the record the editor returned and not the one this page was
   * opened with.
   */
  template: TrainingPlanTemplate | null;
  /**
   * True only together with a null template. The list page tests this flag first, then looks at
   * the template.
   */
  deleted: boolean;
}

/**
 * Draws the template it was given and does not follow the store, so a change made in the editor
 * would not appear here. That is why each successful action closes the page with a result instead
 * of staying on it.
 */
export function TrainingTemplateDetailPage({
  store,
  template,
}: {
  /**
   * Read for the names already taken when a copy is named, and called for the delete. It is also
   * passed on to the editor.
   */
  store: CoachAppStore;
  /**
   * The same object is handed to the editor and to the store's delete, so both act on exactly what
   * is drawn here.
   */
  template: TrainingPlanTemplate;
}) {
  const c = useAppColors();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  // The element the menu hangs from doubles as its open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Gives the dialog history the menu's open state and the way to close it, so the menu can be
  // closed from there too.
  useDialogHistory(menuAnchor !== null, () => setMenuAnchor(null));
  // After an unknown outcome the template may be gone already, so this page sends no more deletes.
  const deleteLock = useSaveLock();
  // The one switch between the two kinds of page: it sets the title, the tag and the bottom
  // button, hides the menu for a system template, and tells the editor which kind of copy it is
  // making.
  const system = template.isSystem;
  // Emptiness is judged on the raw note but the text shown is the display version. A note of three
  // spaces gives '' here, and the whole notes block is then left out.
  const note = template.note.trim() === '' ? '' : template.displayNote.trim();

  const route = useRoute();
  // Closes this page, and an editor opened over it while a delete ran, unanswered.
  const closeWith = (result: TrainingTemplateDetailResult) => closeSaved(route, result);

  // Passes the template itself, which makes the editor update that record instead of creating one.
  const editTemplate = async () => {
    const saved = await push<TrainingPlanTemplate>(() => (
      <TrainingTemplateEditPage store={store} template={template} />
    ));
    // Nothing comes back when the editor is left without saving, and this page then stays open as
    // it was.
    if (saved && shown()) closeWith({ template: saved, deleted: false });
  };

  // Passes starting values and no template, so the editor creates a new record and the source is
  // not updated. The name comes from the store's current list, and the note starts as the text
  // displayed here. Exactly one of the two copy flags is true; they set the editor's title, and
  // either one changes its save label.
  const copyAndEdit = async () => {
    const saved = await push<TrainingPlanTemplate>(() => (
      <TrainingTemplateEditPage
        store={store}
        initialName={suggestCopyName(store.trainingTemplates, template)}
        initialTrainingTheme={template.trainingTheme}
        initialTrainingThemeId={template.trainingThemeId}
        initialExercises={template.copyExercises()}
        initialNote={template.displayNote}
        copiedFromSystem={system}
        copiedFromCustom={!system}
      />
    ));
    // Closes with the new copy, not the source, so the list marks the copy.
    if (saved && shown()) closeWith({ template: saved, deleted: false });
  };

  // Runs in a fixed order: check the lock, ask, check again, lock, send, release, report. Each
  // wait is followed by a check that the page is still shown, because the coach may have left in
  // the meantime.
  const deleteTemplate = async () => {
    // Checked before asking, so no confirmation opens for a delete that could not be sent.
    if (!deleteLock.ready()) return;
    // The sheet only answers yes or no. Its name is the stored one in Chinese and the display name
    // in English.
    const confirmed = await showSafeModalBottomSheet<boolean>(() => (
      <DeleteTemplateSheet name={tr(template.name, template.displayName)} />
    ));
    // Comparing with true also covers a sheet closed without an answer. The lock is asked again
    // because its state may have changed while the sheet was open.
    if (confirmed !== true || !shown() || !deleteLock.ready()) return;
    // Taken before the request goes out, so a second delete is refused while this one runs.
    deleteLock.start();
    const outcome = await store.deleteTrainingTemplate(template);
    // Only a failure of kind 'unknown' passes true. A success or a plain failure passes false, so
    // after a plain failure the coach can try again.
    deleteLock.finish(!outcome.ok && outcome.kind === 'unknown', shown());
    if (!shown()) return;
    // No message is shown here on success; the list page shows it when it receives the deleted
    // flag.
    if (outcome.ok) return closeWith({ template: null, deleted: true });
    // An unknown outcome may have deleted it: its text alone, no "failed, try again".
    const failed = (reason: string) =>
      tr(
        `模板删除失败：${reason.trim() === '' ? '请稍后重试' : reason}`,
        'Could not delete the template. Try again later.',
      );
    // The Chinese wording carries the reason, or 请稍后重试 when the reason is blank; the English
    // sentence is fixed and leaves it out.
    activeSnackMessenger().show({ content: failedText(outcome, failed) });
  };

  // The menu button holds only an icon, so this text is its name for screen readers.
  const menuLabel = tr('更多操作', 'More actions');
  // The column is at least as tall as the screen and the middle part takes the spare height, which
  // keeps the bottom bar at the lower edge even for a template with one exercise.
  return (
    <Box
      data-testid="training-template-detail-page"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.appBackground }}
    >
      <SettingsAppBar
        title={system ? tr('系统模板详情', 'System template') : tr('我的模板详情', 'My template')}
        back
        actions={
          system ? undefined : (
            <>
              <IconButton
                aria-label={menuLabel}
                aria-haspopup="menu"
                data-testid="template-detail-menu"
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                sx={{ color: c.appInk }}
              >
                <MoreVertIcon />
              </IconButton>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                <MenuItem
                  data-testid="template-detail-copy"
                  onClick={() => {
                    // The menu is closed first, so it is not left open over this page while the
                    // editor is on top. The copy then runs on its own without being awaited.
                    setMenuAnchor(null);
                    void copyAndEdit();
                  }}
                >
                  {tr('复制模板', 'Copy template')}
                </MenuItem>
                <MenuItem
                  data-testid="template-detail-delete"
                  disabled={deleteLock.saving || deleteLock.outcomeUnknown}
                  onClick={() => {
                    // Closed before the confirmation appears, so the menu and the sheet are not
                    // open together.
                    setMenuAnchor(null);
                    void deleteTemplate();
                  }}
                >
                  {tr('删除模板', 'Delete template')}
                </MenuItem>
              </Menu>
            </>
          )
        }
      />
      <Box sx={{ flex: 1, px: '16px', pt: '12px', pb: '24px' }}>
        <Panel>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box
              component="h2"
              sx={{
                m: 0,
                flex: '0 1 auto',
                minWidth: 0,
                fontSize: 20,
                fontWeight: 900,
                color: c.appInk,
                overflowWrap: 'anywhere',
              }}
            >
              {template.displayName}
            </Box>
            {/* The name wraps; the tag keeps its whole text beside it. */}
            <Box sx={{ flexShrink: 0, display: 'flex' }}>
              <SoftTag
                text={system ? tr('系统', 'System') : tr('自定义', 'Custom')}
                color={system ? HINT_GREY : BRAND_GREEN}
              />
            </Box>
          </Box>
          <Box sx={{ mt: '12px', fontSize: 12, color: c.appSub }}>{tr('适用重点', 'Training focus')}</Box>
          <Box
            data-testid="template-detail-focus"
            sx={{ mt: '2px', fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}
          >
            {templateHasTheme(template) ? template.displayTrainingTheme : tr('通用', 'General')}
          </Box>
          {note !== '' && (
            <>
              <Box sx={{ mt: '12px', fontSize: 12, color: c.appSub }}>{tr('备注', 'Notes')}</Box>
              <Box
                data-testid="template-detail-note"
                sx={{ mt: '2px', color: c.appInk, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
              >
                {note}
              </Box>
            </>
          )}
        </Panel>
        <SectionTitle
          level={2}
          title={tr(`动作（${template.exercises.length}）`, `Exercises (${template.exercises.length})`)}
        />
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {template.exercises.map((item, index) => (
            <TemplateExerciseDetail key={index} index={index} item={item} />
          ))}
        </Box>
        {system && (
          <Box sx={{ mt: '16px', textAlign: 'center', fontSize: 12, color: c.appSub, lineHeight: 1.5 }}>
            {tr(
              '复制后会生成一份独立的自定义模板，系统模板不会被修改。',
              'Copying creates an independent custom template and leaves the system template unchanged.',
            )}
          </Box>
        )}
      </Box>
      <StickyBottomBar>
        {system ? (
          <Button
            fullWidth
            variant="contained"
            startIcon={<CopyIcon />}
            data-testid="copy-system-template"
            onClick={() => void copyAndEdit()}
            sx={{ minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
          >
            {tr('复制并编辑', 'Copy and edit')}
          </Button>
        ) : (
          <Button
            fullWidth
            variant="contained"
            startIcon={<EditIcon />}
            data-testid="edit-custom-template"
            onClick={() => void editTemplate()}
            sx={{ minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
          >
            {tr('编辑模板', 'Edit template')}
          </Button>
        )}
      </StickyBottomBar>
    </Box>
  );
}

/** The card of one exercise: its number from 1, the name and the target values. */
function TemplateExerciseDetail({ index, item }: { index: number; item: ExerciseItem }) {
  const c = useAppColors();
  // The list draws no markers of its own, so the circle shows the number, hidden from screen
  // readers. The test id counts from 0: the first card is template-detail-exercise-0 and shows 1.
  // An empty detail leaves out its line.
  return (
    <Box component="li" sx={{ mb: '8px' }}>
      <Panel data-testid={`template-detail-exercise-${index}`}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 28,
              height: 28,
              flexShrink: 0,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              fontWeight: 900,
              // The accent, shaded where the dark panel leaves it too faint to read.
              color: readableTextColor(BRAND_GREEN, tintOver(BRAND_GREEN, 0.1, c.appSurface)),
              backgroundColor: alpha(BRAND_GREEN, 0.1),
            }}
          >
            {index + 1}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>
              {localizedTrainingText(item.name)}
            </Box>
            {item.detail !== '' && (
              <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub, overflowWrap: 'anywhere' }}>
                {item.detail}
              </Box>
            )}
          </Box>
        </Box>
      </Panel>
    </Box>
  );
}

/**
 * Asks for confirmation and deletes nothing itself. Both buttons close the sheet with a boolean,
 * which becomes the answer awaited in deleteTemplate. A long name may break anywhere so that it
 * stays inside the sheet.
 */
function DeleteTemplateSheet({ name }: { name: string }) {
  const c = useAppColors();
  return (
    <Box data-testid="template-delete-confirm" sx={{ px: '20px', pb: '16px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {tr('删除模板', 'Delete template')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.6, color: c.appSub, overflowWrap: 'anywhere' }}>
        {tr(
          `确认删除「${name}」？已排课程不会受影响。`,
          `Delete "${name}"? Scheduled sessions will not be affected.`,
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '18px' }}>
        <Button
          variant="outlined"
          data-testid="template-delete-cancel"
          onClick={() => popSafely(false)}
          sx={{ flex: '1 1 0', height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {tr('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="template-delete-confirm-button"
          onClick={() => popSafely(true)}
          sx={{ flex: '1 1 0', height: 48, borderRadius: '14px', fontWeight: 800 }}
        >
          {tr('删除', 'Delete')}
        </Button>
      </Box>
    </Box>
  );
}
