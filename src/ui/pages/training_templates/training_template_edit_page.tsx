// The one template form: a new template, one of the coach's own edited, or a copy saved as a new own
// template. Name, optional focus (quick chips and the full focus page), note and an ordered list of
// exercises from the library; it asks before unsaved changes are dropped and closes with the saved
// template, or nothing when left without saving.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import { normalizeTrainingGoals, normalizeTrainingTheme, type TrainingPlanTemplate } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { type PageRoutes, popSafely, push } from '../../navigation';
import { useBackInterceptor, useRoute } from '../../navigator_host';
import { closeSaved } from '../../shared/flows/own_route';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { useShown } from '../../shared/flows/screen_context';
import { DividerLine, EmptyState, Panel, SectionTitle, StickyBottomBar } from '../../widgets/common_widgets';
import { AppBarAction } from '../../widgets/app_bar_action';
import { NotesIcon } from '../../icons/lesson_edit_icons';
import { DumbbellIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { ChecklistIcon } from '../../icons/template_icons';
import {
  reorderPlanExercises,
  type SortableExerciseRow as Row,
  SortableExerciseList,
} from '../../shared/lists/sortable_exercise_list';
import { editExerciseInSheet } from '../../shared/exercises/exercise_editor_opener';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { showTrainingExerciseLibrary } from '../../shared/exercises/show_exercise_library';
import { doneText, failedText } from '../../shared/sync/checked_notice';
import { useSaveLock } from '../../shared/sheets/use_sheet_save';
import { editorCustomThemeOptions, exerciseSignature, templateForSave } from './template_rules';
import { TrainingThemeQuickPicker } from './training_theme_quick_picker';
import { TrainingThemeSelectionPage } from './training_theme_selection_page';

/** The template edited (none for a new one or a copy) or the starting values of a new one. */
export type TrainingTemplateEditPageProps = PageRoutes['training-template-edit'];

/**
 * The focus the form currently holds. Its parts are always replaced together, so a name is never
 * left beside the id of another focus chosen earlier.
 */
interface Focus {
  /**
   * True means the template is for general use. The pickers are then given '' as the selected
   * focus, whatever the name holds.
   */
  generic: boolean;
  theme: string;
  /**
   * Null when the store finds no focus under this name, as with one just added in this editor.
   */
  themeId: number | null;
}

/**
 * The form's values as it opened. They seed the state and stay unchanged afterwards, as the
 * measure for unsaved changes.
 */
interface Opening {
  name: string;
  note: string;
  /**
   * Each row pairs an exercise with a key that stays with it through sorting and editing.
   */
  rows: Row[];
  focus: Focus;
  /**
   * Text form of the starting exercises, compared later with that of the current ones.
   */
  signature: string;
}

/**
 * Works out the starting values for all three uses of the form. A given template wins over the
 * initial values, and whatever is missing becomes an empty text, an empty list or null.
 */
function opening({
  template,
  initialName,
  initialTrainingTheme,
  initialTrainingThemeId,
  initialExercises,
  initialNote,
}: TrainingTemplateEditPageProps): Opening {
  // Each exercise goes through copyForEdit, whether it comes from the template or from a copy's
  // starting list.
  const exercises = (template ? template.exercises : (initialExercises ?? [])).map((e) => e.copyForEdit());
  const theme = template ? template.trainingTheme : (initialTrainingTheme ?? '');
  // An existing template counts as general only when both its focus id and its name are missing.
  // With id 7 and an empty name it is not general. A new form or a copy is judged by the name
  // alone.
  const generic = template
    ? template.trainingThemeId === null && template.trainingTheme === ''
    : theme === '';
  // Keys start as positions: three exercises get 0, 1 and 2. The signature is taken from the same
  // copies the form starts with, so an untouched form compares equal.
  return {
    name: template ? template.name : (initialName ?? ''),
    note: template ? template.note : (initialNote ?? ''),
    rows: exercises.map((exercise, key) => ({ key, exercise })),
    focus: { generic, theme, themeId: template?.trainingThemeId ?? initialTrainingThemeId ?? null },
    signature: exerciseSignature(exercises),
  };
}

/**
 * Holds the whole form in local state. Template fields reach the store only in save; deleting or
 * reordering focuses goes to the store at once and is not undone by leaving the form.
 */
export function TrainingTemplateEditPage(props: TrainingTemplateEditPageProps) {
  const { store, template = null, copiedFromSystem = false, copiedFromCustom = false } = props;
  const c = useAppColors();
  const mounted = useMounted();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  // Computed once on the first render. Later renders keep it, so a changed prop does not overwrite
  // what the coach has typed.
  const [start] = useState(() => opening(props));
  const [name, setName] = useState(start.name);
  const [note, setNote] = useState(start.note);
  const [rows, setRows] = useState<Row[]>(start.rows);
  const [focus, setFocus] = useState<Focus>(start.focus);
  // Focuses chosen in this editor that the store did not list. They are shown among the custom
  // options.
  const [addedCustomThemes, setAddedCustomThemesState] = useState<string[]>([]);
  // The focus page's callbacks outlive the render they came from: they read the list here.
  const addedCustomThemesNow = useRef<string[]>([]);
  // Null until the coach has sorted the focuses here; from then on it holds the names in that
  // order.
  const [customThemeOrder, setCustomThemeOrder] = useState<string[] | null>(null);
  // Focuses whose delete may have reached the server, with what was told: none is sent again.
  const unknownThemeDeletes = useRef(new Map<string, string>());
  // After an unknown outcome the template may have been saved, so this editor sends no more.
  const lock = useSaveLock();
  // Read by back, which may come before the button redraws busy.
  const saveRunning = useRef(false);
  // Set just before the editor closes itself, so that a back request no longer asks about changes.
  // A ref takes effect at once, without waiting for a render.
  const allowPop = useRef(false);
  // The next free row key. With three starting rows it begins at 3 and only grows, so a key is not
  // reused after a row is deleted.
  const nextKey = useRef(start.rows.length);
  const [leaveDialog, askLeave] = useConfirmDialog();
  // Both option lists follow the store, so a focus deleted or reordered there is redrawn here.
  const systemOptions = useStore(store, (s) => s.systemTrainingThemeOptions);
  const storeCustom = useStore(store, (s) => s.customTrainingThemeOptions);
  // Merges the store's custom focuses with those added here, in the order chosen here if there is
  // one.
  const customOptions = editorCustomThemeOptions(storeCustom, addedCustomThemes, customThemeOrder);
  const isEditing = template !== null;
  const isCopy = copiedFromSystem || copiedFromCustom;
  const exercises = rows.map((r) => r.exercise);
  const snack = (text: string) => activeSnackMessenger().show({ content: text });

  // Name and note are compared as typed, so one added space counts as a change. Focus names are
  // normalized on both sides first. The focus id is left out: a new id for the same name is not
  // the coach's edit.
  const hasUnsavedChanges = () =>
    name !== start.name ||
    note !== start.note ||
    focus.generic !== start.focus.generic ||
    normalizeTrainingTheme(focus.theme) !== normalizeTrainingTheme(start.focus.theme) ||
    exerciseSignature(exercises) !== start.signature;

  // Called with no argument this closes the editor with nothing, which the opening page takes as
  // left without saving.
  const popAfterAllowing = (saved?: TrainingPlanTemplate) => {
    allowPop.current = true;
    popSafely(saved);
  };
  const route = useRoute();
  /** Closes the editor with what it saved, and what was opened over it while it saved, unanswered. */
  const closeWithSaved = (saved: TrainingPlanTemplate) => {
    // After a save the fields still differ from the starting values, so without this flag a back
    // request would ask about changes that are already stored.
    allowPop.current = true;
    closeSaved(route, saved);
  };

  // Back from the app bar and back from the navigator both end here. An unchanged form leaves at
  // once, even during a save; a changed one waits for a running save, and otherwise asks.
  const requestLeave = async () => {
    if (allowPop.current || !hasUnsavedChanges()) return popAfterAllowing();
    // The changes are being saved: the save closes the editor or says why it stays.
    if (saveRunning.current) return;
    const discard = await askLeave({
      title: tr('放弃未保存修改？', 'Discard unsaved changes?'),
      text: tr(
        '当前模板还有未保存的内容，退出后这些修改不会保留。',
        'This template has unsaved changes that will be lost.',
      ),
      cancelLabel: tr('继续编辑', 'Keep editing'),
      confirmLabel: tr('放弃修改', 'Discard changes'),
      testId: 'template-leave-dialog',
    });
    // The question may be answered after the page has gone, and closing then could hit another
    // page.
    if (discard && shown()) popAfterAllowing();
  };
  useBackInterceptor(() => void requestLeave());

  // ---- exercises ----

  const addExercise = async () => {
    // The library is given the exercises already in the plan.
    const picked = await showTrainingExerciseLibrary(exercises, store);
    // Closing the library without a choice and confirming an empty one are treated alike: the list
    // stays as it is.
    if (!picked || picked.length === 0 || !shown()) return;
    // Appends to the list as it is now, not as it was when the library opened, and gives each
    // picked exercise a fresh key. Picking the same exercise twice therefore makes two separate
    // rows.
    setRows((list) => [...list, ...picked.map((exercise) => ({ key: nextKey.current++, exercise }))]);
  };

  // Takes the row at that position before the sheet opens and does nothing if there is none.
  const editExercise = async (index: number) => {
    const row = rows[index];
    if (!row) return;
    const edited = await editExerciseInSheet({ store: store, exercise: row.exercise, showDone: false });
    if (!edited || !shown()) return;
    // Finds the row by key, because its position may have changed while the sheet was open. The
    // key is kept, so the row stays in place. If the row was removed meanwhile, no key matches and
    // the edit is dropped.
    setRows((list) => list.map((r) => (r.key === row.key ? { key: r.key, exercise: edited } : r)));
  };

  // ---- focus ----

  const setAddedCustomThemes = (update: (list: string[]) => string[]) => {
    // The ref is written first and the state is then set from it, so both hold the same list.
    // Changing only one would let the drawn options and the checks below disagree.
    addedCustomThemesNow.current = update(addedCustomThemesNow.current);
    setAddedCustomThemesState(addedCustomThemesNow.current);
  };

  // Selects a focus by name without adding it to any list. A name that is blank after normalizing
  // is ignored, so clearing has its own function.
  const setTheme = (given: string) => {
    const theme = normalizeTrainingTheme(given);
    if (theme === '') return;
    // Looks the id up afresh for the new name, so the previous focus's id cannot stay behind.
    setFocus({ generic: false, theme, themeId: store.trainingThemeByName(theme)?.id ?? null });
  };

  const clearTheme = () => setFocus({ generic: true, theme: '', themeId: null });

  // Handles a name from the full focus page, which may be new. A new one is only noted in this
  // editor; nothing is sent to the server at this point.
  const selectOrCreateTheme = (given: string) => {
    const theme = normalizeTrainingTheme(given);
    if (theme === '') return;
    // Checked against the store's list and the ref, so choosing the same new name twice adds it
    // once.
    if (!store.trainingThemeOptions.includes(theme) && !addedCustomThemesNow.current.includes(theme)) {
      setAddedCustomThemes((list) => [...list, theme]);
      // Once an order exists, the new name joins it at the end: [A, B] becomes [A, B, C]. Without
      // one, null stays null.
      setCustomThemeOrder((order) => (order === null ? null : [...order, theme]));
    }
    setTheme(theme);
  };

  // Resolves to true only when the focus has been removed from this editor. A blank name, a failed
  // delete or a page already left gives false.
  const deleteCustomTheme = async (given: string): Promise<boolean> => {
    const theme = normalizeTrainingTheme(given);
    if (theme === '') return false;
    // A focus added here that the store does not list as custom needs no request; removing it from
    // the local lists is enough.
    const onlyHere =
      addedCustomThemesNow.current.includes(theme) && !store.customTrainingThemeOptions.includes(theme);
    if (!onlyHere) {
      // A delete with an unknown outcome repeats its earlier message instead of going out again.
      // The memory is per name, so other focuses can still be deleted.
      const told = unknownThemeDeletes.current.get(theme);
      if (told !== undefined) {
        snack(told);
        return false;
      }
      const outcome = await store.deleteTrainingTheme(theme);
      if (!outcome.ok) {
        const text = failedText(outcome, (m) =>
          failureText(tr('重点删除失败', 'Could not delete the focus'), m),
        );
        // Recorded before the check for a shown page, so the name is blocked even when the message
        // is not displayed.
        if (outcome.kind === 'unknown') unknownThemeDeletes.current.set(theme, text);
        if (shown()) snack(text);
        return false;
      }
    }
    if (!shown()) return false;
    setAddedCustomThemes((list) => list.filter((n) => n !== theme));
    setCustomThemeOrder((order) => (order === null ? null : order.filter((n) => n !== theme)));
    // If the deleted focus was the selected one, the form falls back to general use; another
    // selection is returned unchanged.
    setFocus((f) =>
      !f.generic && normalizeTrainingTheme(f.theme) === theme
        ? { generic: true, theme: '', themeId: null }
        : f,
    );
    return true;
  };

  // Answers true when stored, false for a plain failure, and the message itself when the outcome
  // is unknown.
  const reorderCustomThemes = async (names: string[]): Promise<boolean | string> => {
    const order = normalizeTrainingGoals(names);
    const known = store.customTrainingThemeOptions;
    // Only names the store knows are sent. With A, B, C on screen and B added only here, the store
    // gets A, C while the editor keeps A, B, C.
    const outcome = await store.reorderCustomTrainingThemes(order.filter((n) => known.includes(n)));
    // A lost reply that could not be checked is told as such, never as a failed save.
    if (!outcome.ok) return outcome.kind === 'unknown' ? outcome.message : false;
    if (!shown()) return true;
    setCustomThemeOrder(order);
    // Puts the focuses added here into the same order and drops any that the new order does not
    // contain.
    setAddedCustomThemes((list) => order.filter((n) => list.includes(n)));
    return true;
  };

  // Opens the full page with the options as they are now. Deleting and sorting there act at once
  // through the two callbacks; the choice itself comes back only on closing.
  const showThemeSelection = async () => {
    const chosen = await push<string>(() => (
      <TrainingThemeSelectionPage
        systemOptions={store.systemTrainingThemeOptions}
        customOptions={customOptions}
        selectedTheme={focus.generic ? '' : focus.theme}
        onReorderCustom={reorderCustomThemes}
        onDeleteCustom={deleteCustomTheme}
      />
    ));
    // Undefined means the page was left without choosing and changes nothing, while an empty text
    // is a real answer: no focus.
    if (chosen === undefined || !shown()) return;
    if (chosen === '') clearTheme();
    else selectOrCreateTheme(chosen);
  };

  // ---- saving ----

  const save = async () => {
    // Refuses a second save while one runs, and any after an unknown outcome.
    if (!lock.ready()) return;
    // Both checks come before the lock is taken, so a refused form leaves the button usable.
    if (name.trim() === '') return snack(tr('请填写模板名称', 'Enter a template name'));
    if (rows.length === 0) return snack(tr('请至少添加一个动作', 'Add at least one exercise'));
    lock.start();
    // Gets both focus ids: the one the store has for the name right now and the one the form has
    // held since the focus was set. The edited template, or null, and the coach's selected types
    // go in as well.
    const record = templateForSave(
      {
        name,
        note,
        exercises,
        generic: focus.generic,
        theme: focus.theme,
        storeThemeId: store.trainingThemeByName(focus.theme)?.id ?? null,
        themeId: focus.themeId,
      },
      template,
      store.selectedCoachTypes,
    );
    // Set before the request starts and cleared by the finally below even when the call throws.
    // Otherwise back would stay blocked for a changed form.
    saveRunning.current = true;
    const outcome = await (
      template ? store.updateTrainingTemplate(template, record) : store.createTrainingTemplate(record)
    ).finally(() => (saveRunning.current = false));
    // An unknown outcome keeps the save button disabled; after a plain failure the coach can
    // correct the form and save again.
    lock.finish(!outcome.ok && outcome.kind === 'unknown', mounted.current);
    if (!shown()) return;
    if (!outcome.ok) {
      // The editor stays open with everything typed still in place.
      snack(failedText(outcome, (m) => failureText(tr('模板保存失败', 'Could not save the template'), m)));
      return;
    }
    // The record the store returned, not the one built above. The id in it lets the list page find
    // and mark the row.
    const saved = outcome.value;
    // Tells the store the name together with the id the saved template carries. General use has no
    // focus to remember.
    if (!focus.generic) store.rememberTrainingTheme(focus.theme, { id: saved.trainingThemeId });
    snack(
      doneText(
        outcome,
        template ? tr('模板已更新', 'Template updated') : tr('模板已新增', 'Template created'),
      ),
    );
    closeWithSaved(saved);
  };

  // The copy flags are tested first because a copy has no template and would otherwise be titled
  // as a new one.
  const title = copiedFromSystem
    ? tr('编辑模板副本', 'Edit template copy')
    : copiedFromCustom
      ? tr('复制模板', 'Copy template')
      : isEditing
        ? tr('编辑模板', 'Edit template')
        : tr('新增模板', 'Add template');
  const addLabel = tr('从动作库添加', 'Add from exercise library');

  return (
    <Box
      data-testid="training-template-edit-page"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.appBackground }}
    >
      <SettingsAppBar
        title={title}
        back
        onBack={() => void requestLeave()}
        actions={
          <AppBarAction
            label={addLabel}
            icon={<PlusIcon />}
            testId="template-add-from-library"
            disabled={lock.saving}
            onClick={() => void addExercise()}
          />
        }
      />
      <Box
        // A control reached by Tab scrolls clear of the sticky app bar (57 px) and save bar (73 px).
        sx={{
          flex: 1,
          px: '16px',
          pb: '24px',
          '& *': { scrollMarginTop: '65px', scrollMarginBottom: '81px' },
        }}
      >
        <SectionTitle level={2} title={tr('基础信息', 'Basic information')} />
        <Panel>
          <TextField
            fullWidth
            variant="standard"
            label={tr('模板名称', 'Template name')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'template-name', autoComplete: 'off' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <ChecklistIcon sx={{ fontSize: 20, color: c.appSub }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <DividerLine />
          <TrainingThemeQuickPicker
            systemOptions={systemOptions}
            customOptions={customOptions}
            selectedTheme={focus.generic ? '' : focus.theme}
            onSelected={setTheme}
            onClear={clearTheme}
            onShowAll={() => void showThemeSelection()}
          />
          <DividerLine />
          <TextField
            fullWidth
            multiline
            minRows={1}
            maxRows={3}
            variant="standard"
            label={tr('备注', 'Notes')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'template-note' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <NotesIcon sx={{ fontSize: 20, color: c.appSub }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Panel>
        <SectionAdd title={tr('动作', 'Exercises')} onAdd={() => void addExercise()} />
        {rows.length === 0 ? (
          <Panel>
            <EmptyState
              icon={DumbbellIcon}
              title={tr('还没有动作', 'No exercises yet')}
              message={tr(
                '从动作库选择后可以拖动排序',
                'Choose exercises from the library, then drag to reorder',
              )}
            />
          </Panel>
        ) : (
          <Box data-testid="template-exercise-list">
            <SortableExerciseList
              rows={rows}
              rowTestId={(index, exercise) => `template-exercise-${index}-${exercise.name}`}
              handleTestId={(index) => `template-exercise-drag-${index}`}
              onMove={(from, slot) => setRows((list) => reorderPlanExercises(list, from, slot))}
              onEdit={(index) => void editExercise(index)}
              onDelete={(index) => setRows((list) => list.filter((_, i) => i !== index))}
              longPressRows
            />
          </Box>
        )}
      </Box>
      <StickyBottomBar>
        <Button
          fullWidth
          variant="contained"
          disabled={lock.saving || lock.outcomeUnknown}
          onClick={() => void save()}
          data-testid="template-save"
          sx={{ minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {lock.saving
            ? tr('保存中...', 'Saving...')
            : isCopy
              ? tr('保存为我的模板', 'Save to my templates')
              : tr('保存模板', 'Save template')}
        </Button>
      </StickyBottomBar>
      {leaveDialog}
    </Box>
  );
}

/** The screen's phrase, then the failure's message when there is one. */
function failureText(phrase: string, message: string): string {
  // With "offline" the English text reads "Could not save the template: offline"; a blank message
  // leaves the phrase without a dangling colon.
  return message.trim() === '' ? phrase : tr(`${phrase}：${message}`, `${phrase}: ${message}`);
}

/** The exercises heading with its "添加" action (kept active while a save runs). */
function SectionAdd({ title, onAdd }: { title: string; onAdd: () => void }) {
  // The button's negative right margin cancels its 10 px padding, so its label lines up with the
  // panel edge below.
  const c = useAppColors();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', mt: '16px', mb: '8px', minHeight: 24 }}>
      <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 16, fontWeight: 900, color: c.appInk }}>
        {title}
      </Box>
      <Button
        size="small"
        data-testid="template-add-exercises"
        startIcon={<PlusIcon sx={{ fontSize: 18 }} />}
        onClick={onAdd}
        sx={{ minHeight: 32, px: '10px', mr: '-10px', fontSize: 14, fontWeight: 600 }}
      >
        {tr('添加', 'Add')}
      </Button>
    </Box>
  );
}
