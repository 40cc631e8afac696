// The coach's workout templates in two sections, their own and the system's. It refreshes them
// from the server on opening and on pull, shows when that failed, opens a template's detail and the
// add form, and marks a template just saved for three seconds.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { TrainingPlanTemplate } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { BRAND_GREEN, HINT_GREY, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { ChevronRightIcon, CloudOffIcon } from '../../icons/index';
import { DumbbellIcon, SparkleIcon } from '../../icons/common_icons';
import { PlusIcon } from '../../icons/schedule_page_icons';
import { ChecklistIcon } from '../../icons/template_icons';
import { push } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { EmptyState, SoftTag } from '../../widgets/common_widgets';
import { AppBarAction } from '../../widgets/app_bar_action';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { PullToRefresh } from '../../shared/lists/pull_to_refresh';
import { myTemplates, systemTemplates, templateHasTheme, templateSubtitle } from './template_rules';
import {
  TrainingTemplateDetailPage,
  type TrainingTemplateDetailResult,
} from './training_template_detail_page';
import { TrainingTemplateEditPage } from './training_template_edit_page';

/** How long a saved template stays marked, ms. */
export const TEMPLATE_HIGHLIGHT_MS = 3000;
/**
 * Used at full strength for the icon and at 7 % for the panel behind it.
 */
const LOAD_ERROR_RED = '#D92D50';

/**
 * Takes its rows and its refresh state from the store, and keeps only the chosen section and the
 * marked row itself. The detail and edit pages report back through the value they close with.
 */
export function TrainingTemplatePage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  // 0 is the coach's own section and 1 the system's, the same values the two toggle buttons carry.
  const [segment, setSegment] = useState<0 | 1>(0);
  // Null when no row is marked. A template's id can be null too, so the rows check for that before
  // comparing.
  const [highlightedTemplateId, setHighlightedTemplateId] = useState<number | null>(null);
  // Kept so that a newer save or leaving the page can cancel the pending reset.
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The box that scrolls the list; the app bar and the section toggle stay outside it.
  const scroller = useRef<HTMLDivElement>(null);
  const templates = useStore(store, (s) => s.trainingTemplates);
  const refreshing = useStore(store, (s) => s.templatesRefreshing);
  const syncError = useStore(store, (s) => s.templateSyncError);

  // Runs when the page opens and again if it is given another store. It is not awaited: the rows
  // already in the store are drawn meanwhile, and progress and failure arrive through the store's
  // fields above.
  useEffect(() => {
    void store.refreshTrainingTemplates();
  }, [store]);
  useEffect(
    () => () => {
      // Cancels the pending reset when the page is removed.
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    },
    [],
  );

  // Waits for the next frame, so that a section just switched can be drawn before its list is
  // scrolled. The page may be gone by then, hence the check inside the callback.
  const scrollToTop = () => {
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      scroller.current?.scrollTo({ top: 0, behavior: 'smooth' });
    });
  };

  // Switching by hand also removes the mark. A timer still running does no harm, since it would
  // only set null again.
  const chooseSegment = (value: 0 | 1) => {
    setSegment(value);
    setHighlightedTemplateId(null);
    scrollToTop();
  };

  // Shared by adding, editing and copying. It switches to the coach's own section, so a copy made
  // from a system template is visible at once.
  const showSavedTemplate = (saved: TrainingPlanTemplate) => {
    // Without this an older timer would end the new mark early. With saves at 0 s and 2 s, the
    // first timer would fire at 3 s and leave the second mark only one second; cancelled, the mark
    // lasts until 5 s.
    if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    setSegment(0);
    setHighlightedTemplateId(saved.id);
    scrollToTop();
    highlightTimer.current = setTimeout(() => {
      // Forgets the finished timer, so later code does not try to cancel it.
      highlightTimer.current = null;
      if (mounted.current) setHighlightedTemplateId(null);
    }, TEMPLATE_HIGHLIGHT_MS);
  };

  // Waits for the detail page's result. An edit, a copy and a deletion all come back this way.
  const openTemplateDetails = async (template: TrainingPlanTemplate) => {
    const result = await push<TrainingTemplateDetailResult>(() => (
      <TrainingTemplateDetailPage store={store} template={template} />
    ));
    // No result means the coach just went back; the section, the scroll position and any mark stay
    // as they are.
    if (!result || !mounted.current) return;
    // A deletion leaves no row to mark, so it gets a message instead. The section does not change.
    if (result.deleted) activeSnackMessenger().show({ content: tr('模板已删除', 'Template deleted') });
    else if (result.template) showSavedTemplate(result.template);
  };

  // Opens the form with neither a template nor starting values, which makes it an empty new one.
  // Both the app bar action and the button in the empty section use it.
  const openAddTemplate = async () => {
    const saved = await push<TrainingPlanTemplate>(() => <TrainingTemplateEditPage store={store} />);
    // A form left without saving returns nothing, and the list is not touched.
    if (saved && mounted.current) showSavedTemplate(saved);
  };

  // The rows of the chosen section, worked out on each render. Here the name means a list, not the
  // check for a visible page that the detail and edit pages use.
  const shown = segment === 0 ? myTemplates(templates) : systemTemplates(templates);
  const addLabel = tr('新增模板', 'Add template');

  // The page has a fixed height, so only the list scrolls. The 2 px strip under the app bar is
  // there even when no refresh runs, which keeps the content from jumping. The list's content is 1
  // px taller than its box, so even a short list can be scrolled.
  return (
    <Box
      data-testid="training-template-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: c.appBackground }}
    >
      <SettingsAppBar
        title={tr('训练计划模板', 'Workout templates')}
        back
        actions={
          <AppBarAction
            label={addLabel}
            icon={<PlusIcon />}
            testId="training-template-add"
            onClick={() => void openAddTemplate()}
          />
        }
      />
      <Box sx={{ height: 2, flexShrink: 0 }}>
        {refreshing && (
          <LinearProgress
            data-testid="training-template-refreshing"
            aria-label={tr('正在刷新模板', 'Refreshing templates')}
            sx={{ height: 2 }}
          />
        )}
      </Box>
      <Box sx={{ px: '16px', pt: '10px', flexShrink: 0 }}>
        {syncError !== null && <TemplateLoadError onReload={() => void store.refreshTrainingTemplates()} />}
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={segment}
          onChange={(_, value: 0 | 1 | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one section chosen at all times.
            if (value !== null) chooseSegment(value);
          }}
          aria-label={tr('模板分类', 'Template sections')}
          sx={{
            mb: '10px',
            bgcolor: c.appSurface,
            '& .MuiToggleButton-root': { color: c.appSub, textTransform: 'none' },
            '& .MuiToggleButton-root.Mui-selected': { color: c.appInk, bgcolor: c.appSurfaceMuted },
          }}
        >
          <ToggleButton value={0} data-testid="training-template-segment-mine" sx={{ fontWeight: 800 }}>
            {tr('我的模板', 'My templates')}
          </ToggleButton>
          <ToggleButton value={1} data-testid="training-template-segment-system" sx={{ fontWeight: 800 }}>
            {tr('系统模板', 'System templates')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <PullToRefresh onRefresh={() => store.refreshTrainingTemplates()} testId="training-template-pull">
        <Box
          ref={scroller}
          data-testid="training-template-list"
          sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overscrollBehavior: 'contain', px: '16px' }}
        >
          <Box sx={{ minHeight: 'calc(100% + 1px)', pb: '24px' }}>
            {shown.length === 0 ? (
              <EmptySection mine={segment === 0} onAdd={() => void openAddTemplate()} />
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {shown.map((template, index) => (
                  <TemplateRow
                    key={template.id ?? `index-${index}`}
                    template={template}
                    suffix={template.id !== null ? String(template.id) : `index-${index}`}
                    highlighted={template.id !== null && template.id === highlightedTemplateId}
                    onOpen={() => void openTemplateDetails(template)}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/**
 * Stands above the section toggle while the store holds a sync error, and leaves the rows in place
 * below it. Its button starts the same refresh as pulling the list, and the alert role has screen
 * readers announce it.
 */
function TemplateLoadError({ onReload }: { onReload: () => void }) {
  const c = useAppColors();
  return (
    <Box
      role="alert"
      data-testid="training-template-load-error"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        mb: '10px',
        p: '8px 8px 8px 12px',
        borderRadius: '12px',
        backgroundColor: alpha(LOAD_ERROR_RED, 0.07),
      }}
    >
      <CloudOffIcon sx={{ fontSize: 20, color: LOAD_ERROR_RED, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13, color: c.appInk, lineHeight: 1.45 }}>
        {tr('模板加载失败，当前内容可能不完整', 'Templates could not be loaded; the list may be incomplete.')}
      </Box>
      <Button size="small" onClick={onReload} sx={{ flexShrink: 0, fontWeight: 800 }}>
        {tr('重新加载', 'Reload')}
      </Button>
    </Box>
  );
}

/**
 * Fills the list area when the chosen section has no rows. The coach's own section offers a button
 * to add a template; the system section has nothing to add, so it only points to pulling down.
 */
function EmptySection({ mine, onAdd }: { mine: boolean; onAdd: () => void }) {
  return (
    <Box sx={{ pt: '48px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {mine ? (
        <>
          <EmptyState
            icon={ChecklistIcon}
            title={tr('还没有我的模板', 'No personal templates yet')}
            message={tr(
              '新增常用训练计划后，排课时可以一键使用',
              'Create a reusable plan to apply it while scheduling',
            )}
          />
          <Button
            variant="contained"
            startIcon={<PlusIcon />}
            onClick={onAdd}
            data-testid="training-template-empty-add"
          >
            {tr('新增模板', 'Add template')}
          </Button>
        </>
      ) : (
        <EmptyState
          icon={ChecklistIcon}
          title={tr('暂时没有系统模板', 'No system templates available')}
          message={tr('下拉可以重新加载系统模板', 'Pull down to reload system templates')}
        />
      )}
    </Box>
  );
}

/**
 * One tappable card. The type tag is laid over the button as its sibling and ignores the pointer,
 * so a tap on it still opens the template. The name keeps 64 px free on the right, so that a long
 * one is cut off before the tag.
 */
function TemplateRow({
  template,
  suffix,
  highlighted,
  onOpen,
}: {
  template: TrainingPlanTemplate;
  /**
   * Ending of the test ids: "42" for a template with id 42, "index-3" for the fourth row when it
   * has no id.
   */
  suffix: string;
  /**
   * Always false for a template without an id. Comparing ids alone would mark such rows whenever
   * nothing is highlighted, as null equals null.
   */
  highlighted: boolean;
  onOpen: () => void;
}) {
  const c = useAppColors();
  // A template with a focus gets the dumbbell, one for general use the sparkle.
  const Icon = templateHasTheme(template) ? DumbbellIcon : SparkleIcon;
  return (
    <Box component="li" sx={{ position: 'relative', mb: '10px' }}>
      <ButtonBase
        data-testid={`training-template-item-${suffix}`}
        data-highlighted={highlighted ? 'true' : undefined}
        onClick={onOpen}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px',
          borderRadius: '14px',
          textAlign: 'left',
          font: 'inherit',
          backgroundColor: highlighted ? alpha(BRAND_GREEN, 0.05) : c.appSurface,
          border: `1px solid ${highlighted ? BRAND_GREEN : c.appLine}`,
          transition: 'background-color 200ms, border-color 200ms',
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(BRAND_GREEN, 0.1),
          }}
        >
          <Icon sx={{ fontSize: 22, color: BRAND_GREEN }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              pr: '64px',
              fontWeight: 900,
              fontSize: 15,
              color: c.appInk,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {template.displayName}
          </Box>
          <Box sx={{ mt: '4px', fontSize: 12, color: c.appSub, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
            {templateSubtitle(template)}
          </Box>
        </Box>
        <ChevronRightIcon sx={{ fontSize: 20, color: c.appSub, flexShrink: 0 }} />
      </ButtonBase>
      <Box
        data-testid={`training-template-type-${suffix}`}
        sx={{ position: 'absolute', top: 10, right: 12, pointerEvents: 'none' }}
      >
        <SoftTag
          text={template.isSystem ? tr('系统', 'System') : tr('自定义', 'Custom')}
          color={template.isSystem ? HINT_GREY : BRAND_GREEN}
        />
      </Box>
    </Box>
  );
}
