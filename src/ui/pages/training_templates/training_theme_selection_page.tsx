// The full page "选择适用重点": no focus, the coach's own focuses (delete, drag into order, add one)
// and the system focuses. It closes with the chosen name ("" for none), or nothing after back. It
// never talks to the store: saving an order and deleting are the caller's operations.

import {
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  closestCenter,
  useSensor,
  useSensors,
} from '@dnd-kit/core';
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { localizedTrainingText, normalizeTrainingGoals, normalizeTrainingTheme } from '../../../models';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { DragHandleIcon } from '../../icons/plan_icons';
import { CheckCircleFilledIcon, CircleOutlineIcon } from '../../icons/common_icons';
import { CloseIcon } from '../../icons/schedule_icons';
import { BookmarkAddIcon, InfinityIcon } from '../../icons/template_icons';
import { popSafely } from '../../navigation';
import { useBackInterceptor } from '../../navigator_host';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { TapAfterDropPointerSensor } from '../../shared/lists/tap_after_drop_sensor';
import { FocusChip } from '../../shared/training_plan/focus_chip';
import { useDeleteThemeConfirm } from '../../shared/training_plan/theme_delete_confirm';
import {
  customOnly,
  dropTarget,
  moveItem,
  slotOfDrop,
  typedTrainingName,
} from '../../shared/training_plan/theme_choice';
import { CustomThemeField } from '../../shared/training_plan/training_theme_selector';

/**
 * The two callbacks are the page's way to have something saved or removed. The choice itself has
 * no callback: it travels back as the result of popping the page.
 */
export interface TrainingThemeSelectionPageProps {
  systemOptions: readonly string[];
  /**
   * Read when the page opens and then copied into state. A later change of this prop, or of
   * `selectedTheme`, does not reach an open page.
   */
  customOptions: readonly string[];
  /** "" for none. */
  selectedTheme: string;
  /**
   * Saves the whole order of the custom focuses: true when it was saved; otherwise false, or the
   * text to show in place of the failure (an outcome that is not known).
   */
  onReorderCustom: (names: string[]) => Promise<boolean | string>;
  /** Deletes a custom focus; true when it was deleted. */
  onDeleteCustom: (name: string) => Promise<boolean>;
}

/**
 * The parts that change together, held in one object so that a deletion can drop a focus and clear
 * its selection in a single update.
 */
interface PageState {
  customOptions: string[];
  /**
   * Changes here only when the selected focus is deleted. Choosing another one closes the page
   * instead of updating this field.
   */
  selectedTheme: string;
  /**
   * True from the drop of a row until `onReorderCustom` answers. It locks the controls and stops a
   * second order from being sent meanwhile.
   */
  savingOrder: boolean;
}

/**
 * Runs three flows over one state object. A choice pops the page at once with the name. A deletion
 * waits for the confirmation and then for the caller before the row goes. A reorder shows the new
 * order first, asks the caller to save it, and puts the old order back if that fails.
 */
export function TrainingThemeSelectionPage({
  systemOptions,
  customOptions: givenCustom,
  selectedTheme: givenSelected,
  onReorderCustom,
  onDeleteCustom,
}: TrainingThemeSelectionPageProps) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // Read after each `await` below, since the page may be gone by the time the user or the caller
  // answers.
  const mounted = useMounted();
  // The initializer function runs on the first render only, so the list edited here is not
  // overwritten when the parent renders again. The selected name is normalized at this point
  // because the rows and chips compare it with `===`.
  const [state, setState] = useState<PageState>(() => ({
    customOptions: customOnly(systemOptions, givenCustom),
    selectedTheme: normalizeTrainingTheme(givenSelected),
    savingOrder: false,
  }));
  // Draft of the custom focus field. It is kept apart from `PageState` because typing has no
  // bearing on the order or the selection.
  const [text, setText] = useState('');
  // `askDelete` opens the confirmation and resolves to the answer, while `dialog` is the element
  // that has to be rendered for it to appear. It is placed at the end of the page.
  const [dialog, askDelete] = useDeleteThemeConfirm();
  // Derived from the props on each render, unlike the custom list, because nothing on this page
  // edits the system focuses.
  const system = normalizeTrainingGoals(systemOptions);
  const { customOptions, selectedTheme, savingOrder } = state;
  const locked = savingOrder;
  // While an order is saved the page cannot be left.
  useBackInterceptor(locked ? () => undefined : null);
  // The pointer has to travel 4 pixels before a drag starts, so a press that moves 2 pixels on the
  // handle leaves the order alone. The keyboard sensor gives the same reordering without a
  // pointer, moving by the positions of the sortable rows.
  const sensors = useSensors(
    useSensor(TapAfterDropPointerSensor, { activationConstraint: { distance: 4 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // Every way of choosing ends here: the "不限" row passes "", and the rows, the chips and the add
  // field pass a name. The page closes without touching its own state.
  const select = (name: string) => popSafely(name);

  // Adding stores nothing here: the name is handed back as the choice, exactly as if a row had
  // been tapped, so keeping it as a custom focus is up to the caller.
  const addCustomTheme = () => {
    // The typed text is resolved against both lists together, system names first, so a name that
    // already exists in either of them can be taken into account.
    const name = typedTrainingName(text, [...system, ...customOptions]);
    // An empty result means there is nothing to choose. It has to stop here, because `select('')`
    // would close the page with "no focus" as the answer.
    if (name === '') {
      activeSnackMessenger().show({ content: tr('请输入自定义重点', 'Enter a custom focus') });
      return;
    }
    select(name);
  };

  // The row stays visible until the caller reports success, so a refused or failed deletion leaves
  // the list as it was. This function shows no message of its own in that case.
  const confirmDelete = async (name: string) => {
    // The order of the tests matters: `mounted` is read after the dialog has been answered, so a
    // page closed in the meantime starts no deletion.
    if (!(await askDelete(name)) || !mounted.current) return;
    const deleted = await onDeleteCustom(name);
    if (!deleted || !mounted.current) return;
    // Built from the latest state rather than from the captured list, since a reorder may have
    // changed it during the wait. Deleting the selected focus also resets the selection to "",
    // which marks "不限" as chosen.
    setState((x) => ({
      ...x,
      customOptions: x.customOptions.filter((n) => n !== name),
      selectedTheme: x.selectedTheme === name ? '' : x.selectedTheme,
    }));
  };

  // Takes the index of the dragged row and the slot computed by `slotOfDrop`, which `dropTarget`
  // turns into the final index for `moveItem`.
  const reorder = async (oldIndex: number, newIndex: number) => {
    const target = dropTarget(oldIndex, newIndex);
    // A null target means there is no move to make, so nothing is saved. The second test keeps
    // saves from overlapping, which would leave two competing orders to roll back to.
    if (target === null || savingOrder) return;
    // Kept for the rollback. `moveItem` has to return a new array, as this one must still hold the
    // old order when the answer arrives.
    const before = customOptions;
    const next = moveItem(before, oldIndex, target);
    // The new order is shown before it is saved, so the row doesn't jump back while the caller
    // works. The same update sets the lock.
    setState((x) => ({ ...x, customOptions: next, savingOrder: true }));
    const answer = await onReorderCustom(next);
    // A strict test, because a failure text is a non-empty string and would pass a plain truth
    // test as if the order had been saved.
    const saved = answer === true;
    // With the page gone there is no list to restore, and the failure message is skipped too.
    if (!mounted.current) return;
    // A rollback keeps out a focus deleted while the order was saved.
    setState((x) => ({
      ...x,
      customOptions: saved ? x.customOptions : before.filter((n) => x.customOptions.includes(n)),
      savingOrder: false,
    }));
    // A text from the caller replaces the general message, since telling the user that saving
    // failed would be wrong when the outcome is unknown. For example, with A, B, C reordered to B,
    // C, A, a failed save while B was being deleted brings back A, C.
    if (!saved) {
      activeSnackMessenger().show({
        content:
          typeof answer === 'string'
            ? answer
            : tr('顺序保存失败，请稍后重试', 'Could not save the order. Try again later.'),
      });
    }
  };

  // The ids are the focus names, as given to `SortableContext` and `useSortable`, so they are
  // looked up in the list to get the indexes `reorder` works with.
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drag ends on no target, and equal ids mean the row was dropped on
    // itself. Neither is a move.
    if (!over || active.id === over.id) return;
    // The library types ids as string or number, hence the conversion before the lookup.
    const from = customOptions.indexOf(String(active.id));
    const to = customOptions.indexOf(String(over.id));
    // `indexOf` gives -1 for a name no longer in the list, for example one whose deletion finished
    // during the drag. Passing -1 on would move the wrong row.
    if (from < 0 || to < 0) return;
    void reorder(from, slotOfDrop(from, to));
  };

  // "" stands for the absence of a focus, so the "不限" row is marked whenever no name is selected,
  // including right after the selected focus was deleted.
  const noneSelected = selectedTheme === '';
  return (
    <Box data-testid="training-theme-selection-page" sx={{ minHeight: '100dvh', bgcolor: c.appBackground }}>
      <SettingsAppBar
        title={tr('选择适用重点', 'Choose training focus')}
        back
        onBack={locked ? () => undefined : undefined}
      />
      <Box sx={{ px: '16px', pt: '12px', pb: '32px' }}>
        <ButtonBase
          data-testid="training-theme-none-option"
          aria-pressed={noneSelected}
          disabled={locked}
          onClick={() => select('')}
          sx={{
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '14px',
            borderRadius: '14px',
            textAlign: 'left',
            font: 'inherit',
            backgroundColor: noneSelected ? s.primaryContainer : c.appSurfaceMuted,
            border: `1px solid ${noneSelected ? s.primary : c.appLine}`,
          }}
        >
          {noneSelected ? (
            <CheckCircleFilledIcon sx={{ fontSize: 24, color: s.primary }} />
          ) : (
            <InfinityIcon sx={{ fontSize: 24, color: c.appSub }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{ fontWeight: 800, fontSize: 15, color: noneSelected ? s.onPrimaryContainer : c.appInk }}
            >
              {tr('不限', 'Any focus')}
            </Box>
            <Box sx={{ mt: '2px', fontSize: 12, color: noneSelected ? s.onPrimaryContainer : c.appSub }}>
              {tr(
                '不关联重点，模板仍可用于所有排课',
                'Do not link a focus; this template stays available for every session',
              )}
            </Box>
          </Box>
          <ChevronRightIcon sx={{ fontSize: 20, color: noneSelected ? s.onPrimaryContainer : c.appSub }} />
        </ButtonBase>

        <Box data-testid="training-theme-custom-section" sx={{ mt: '20px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', mb: '8px', minHeight: 24 }}>
            <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 16, fontWeight: 900, color: c.appInk }}>
              {tr('我的重点', 'My focuses')}
            </Box>
            {savingOrder ? (
              <CircularProgress size={16} aria-label={tr('正在保存顺序', 'Saving the order')} />
            ) : (
              customOptions.length >= 2 && (
                <Box sx={{ fontSize: 12, color: c.appSub }}>{tr('拖动右侧调整顺序', 'Drag to reorder')}</Box>
              )
            )}
          </Box>
          <Box
            sx={{ border: `1px solid ${c.appLine}`, borderRadius: '14px', p: '12px', bgcolor: c.appSurface }}
          >
            {customOptions.length > 0 ? (
              <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
                <SortableContext items={customOptions} strategy={verticalListSortingStrategy}>
                  <Box
                    component="ul"
                    data-testid="training-theme-custom-order-list"
                    sx={{ listStyle: 'none', m: 0, p: 0 }}
                  >
                    {customOptions.map((name) => (
                      <CustomThemeRow
                        key={name}
                        name={name}
                        selected={name === selectedTheme}
                        locked={locked}
                        onSelect={() => select(name)}
                        onDelete={() => void confirmDelete(name)}
                      />
                    ))}
                  </Box>
                </SortableContext>
              </DndContext>
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '12px' }}>
                <BookmarkAddIcon sx={{ fontSize: 32, color: c.appSub }} />
                <Box sx={{ mt: '6px', fontWeight: 800, color: c.appInk, fontSize: 14 }}>
                  {tr('还没有自定义重点', 'No custom focuses yet')}
                </Box>
                <Box sx={{ mt: '2px', fontSize: 12, color: c.appSub, textAlign: 'center' }}>
                  {tr('创建常用重点，之后可以更快找到它', 'Create reusable focuses for faster planning')}
                </Box>
              </Box>
            )}
            <Divider sx={{ my: '12px', borderColor: c.appLine }} />
            <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '8px', gap: '8px' }}>
              <Box component="h3" sx={{ flex: 1, m: 0, fontSize: 14, fontWeight: 800, color: c.appInk }}>
                {tr('添加自定义重点', 'Add a custom focus')}
              </Box>
              <Box sx={{ fontSize: 12, color: c.appSub }}>
                {tr('添加后自动选中', 'Selected after adding')}
              </Box>
            </Box>
            <CustomThemeField
              controller={{ value: text, onChange: setText }}
              onAdd={addCustomTheme}
              disabled={locked}
            />
          </Box>
        </Box>

        <Box component="h2" sx={{ mt: '20px', mb: '8px', fontSize: 16, fontWeight: 900, color: c.appInk }}>
          {tr('系统重点', 'System focuses')}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {system.map((name) => (
            <FocusChip
              key={name}
              testId={`training-theme-all-option-${name}`}
              label={localizedTrainingText(name)}
              selected={name === selectedTheme}
              disabled={locked}
              onClick={() => select(name)}
            />
          ))}
        </Box>
      </Box>
      {dialog}
    </Box>
  );
}

/**
 * One sortable row of the custom list, with three separate targets: the name selects, the cross
 * deletes and the handle drags. It holds no list state and reports taps through its callbacks.
 */
function CustomThemeRow({
  name,
  selected,
  locked,
  onSelect,
  onDelete,
}: {
  name: string;
  selected: boolean;
  /**
   * Disables selecting and deleting, turns sorting off and removes the handle while an order is
   * being saved.
   */
  locked: boolean;
  onSelect: () => void;
  onDelete: () => void;
}) {
  const c = useAppColors();
  const s = c.appColorScheme;
  // `setNodeRef` marks the whole row as the thing measured and moved, while `setActivatorNodeRef`
  // and the listeners go on the handle alone. With the listeners on the row, a press meant to
  // select or delete could begin a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: name, disabled: locked });
  // Shared by the name and, on a selected row, by both icons, so that they stay readable on the
  // `primaryContainer` background.
  const ink = selected ? s.onPrimaryContainer : c.appInk;
  // The transform uses the translation alone, which keeps a dragged row from being stretched to
  // the size of its neighbours, and the raised `zIndex` draws it above them. The handle sets
  // `touchAction: 'none'`, without which a touch browser would take the gesture for scrolling. The
  // `span` inside the tooltip is needed because a disabled button fires no pointer events for it.
  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-testid={`training-theme-custom-row-${name}`}
      sx={{
        mb: '8px',
        position: 'relative',
        zIndex: isDragging ? 2 : 'auto',
        display: 'flex',
        alignItems: 'center',
        borderRadius: '12px',
        backgroundColor: selected ? s.primaryContainer : c.appSurfaceMuted,
        border: `1px solid ${selected ? s.primary : c.appLine}`,
      }}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <ButtonBase
        aria-pressed={selected}
        disabled={locked}
        onClick={onSelect}
        sx={{
          flex: 1,
          minWidth: 0,
          minHeight: 48,
          justifyContent: 'flex-start',
          gap: '10px',
          px: '12px',
          borderRadius: '12px',
          font: 'inherit',
          textAlign: 'left',
        }}
      >
        {selected ? (
          <CheckCircleFilledIcon sx={{ fontSize: 22, color: s.primary }} />
        ) : (
          <CircleOutlineIcon sx={{ fontSize: 22, color: c.appSub }} />
        )}
        <Box
          component="span"
          sx={{
            fontWeight: selected ? 800 : 600,
            fontSize: 15,
            color: ink,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
      </ButtonBase>
      <Tooltip title={tr('删除重点', 'Delete focus')}>
        <span>
          <IconButton
            data-testid={`delete-training-theme-${name}`}
            aria-label={tr(`删除重点：${name}`, `Delete focus: ${name}`)}
            disabled={locked}
            onClick={onDelete}
            sx={{ color: selected ? ink : c.appSub }}
          >
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        </span>
      </Tooltip>
      {!locked && (
        <IconButton
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          data-testid={`reorder-training-theme-${name}`}
          aria-label={tr(`拖动排序：${name}`, `Drag to reorder: ${name}`)}
          sx={{ color: selected ? ink : c.appSub, cursor: 'grab', touchAction: 'none', mr: '2px' }}
        >
          <DragHandleIcon />
        </IconButton>
      )}
    </Box>
  );
}
