// The import question of a new domestic account without members: how the coach kept members
// before. Every answer ends the question; one with methods opens the import hub with them first.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { SystemCalendarReader } from '../../../services/system_calendar_reader';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { type AppIcon, ChevronRightIcon } from '../../icons/index';
import { DownloadIcon, TableIcon } from '../../icons/common_icons';
import { AppsIcon, EventNoteIcon, StickyNoteIcon } from '../../icons/source_icons';
import { openPage } from '../../navigation';
import { Panel } from '../../widgets/common_widgets';

/**
 * The page keeps no state of its own. It reports the answer through the store and leaves its own
 * removal to onFinish.
 */
export interface ImportSourceQuestionPageProps {
  /**
   * Used for the tracking event and passed on to the import hub, which works on the same store.
   */
  store: CoachAppStore;
  /** Ends the question; the home shell then shows its tabs. */
  onFinish: () => void;
}

interface ImportSourceOption {
  /**
   * Recorded as the event's source and also used as React key and test id suffix, so it must be
   * unique within the list.
   */
  source: string;
  /**
   * A component, not an element. The render renames it to Icon, because JSX treats a lowercase tag
   * as a plain HTML element.
   */
  icon: AppIcon;
  title: string;
  subtitle: string;
  /**
   * Import methods the hub should put first, in this order. Some may not exist on the device:
   * "notes" names screenshot and contacts, and on HarmonyOS, which has no contacts method, only
   * screenshot ends up recommended. An empty list would open no hub at all.
   */
  focus: readonly string[];
}

/** The answers in their order; the phone calendar only where the hub can read it (not on HarmonyOS). */
export function importSourceOptions(calendar: boolean): ImportSourceOption[] {
  // The calendar entry is spread in as an array of one or none, which keeps its place between
  // excel and notes without leaving a gap. With calendar true the list has five answers, with
  // false four, and the order of the others does not change.
  return [
    {
      source: 'pelquin',
      icon: DownloadIcon,
      title: '佩奎因',
      subtitle: '学员、课时、课程一键搬过来',
      focus: ['pelquin'],
    },
    {
      source: 'other_app',
      icon: AppsIcon,
      title: '其他排课或会员软件',
      subtitle: '能导出表格就导表格，不能导出就截图识别',
      focus: ['excel', 'screenshot'],
    },
    {
      source: 'excel',
      icon: TableIcon,
      title: 'Excel / WPS 表格',
      subtitle: '直接读取你的表格，认不出的列可以手动指定',
      focus: ['excel'],
    },
    ...(calendar
      ? [
          {
            source: 'calendar',
            icon: EventNoteIcon,
            title: '手机日历',
            subtitle: '按日程标题认出学员，历史和排课一起导入',
            focus: ['calendar'],
          },
        ]
      : []),
    {
      source: 'notes',
      icon: StickyNoteIcon,
      title: '微信、备忘录或本子上记的',
      subtitle: '拍照或截图识别，也可以从通讯录选学员',
      focus: ['screenshot', 'contacts'],
    },
  ];
}

export function ImportSourceQuestionPage({ store, onFinish }: ImportSourceQuestionPageProps) {
  const c = useAppColors();
  const scheme = c.appColorScheme;
  // Shared by the tiles, skip and "new", so every way out records an event and ends the question.
  // Tapping the excel tile, for example, sends { source: 'excel' }, calls onFinish and opens the
  // hub with focus ['excel']; skip sends { source: 'skipped' } and stops after onFinish.
  const choose = (source: string, focus: readonly string[]) => {
    store.trackEvent('onboarding_import_source', { source });
    // Called before the hub is opened and without waiting for it, so the end of the question does
    // not depend on the hub page loading.
    onFinish();
    // Only answers with methods open the hub; 'skipped' and 'new' pass an empty list. The promise
    // is dropped on purpose with void, since nothing here follows the opening. No incoming sheet
    // is handed over, because the coach has not picked a file yet.
    if (focus.length > 0) void openPage('data-import', { store, focus, incomingSheet: null });
  };
  return (
    <Box
      data-testid="import-source-question"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <Box
        component="main"
        sx={{
          maxWidth: 560,
          mx: 'auto',
          px: '20px',
          pt: 'calc(24px + env(safe-area-inset-top, 0px))',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button variant="text" data-testid="import-source-skip" onClick={() => choose('skipped', [])}>
            跳过
          </Button>
        </Box>
        <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 900, lineHeight: 1.3 }}>
          你之前怎么管学员？
        </Box>
        <Box sx={{ mt: '8px', mb: '20px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
          选一个，我们帮你把学员、剩余课时和课程搬进来，不用一个个重新录。
        </Box>
        {importSourceOptions(!AppRuntimePlatform.isHarmonyOS && SystemCalendarReader.isSupported).map(
          ({ source, icon: Icon, title, subtitle, focus }) => (
            <Box key={source} sx={{ mb: '10px' }}>
              <Panel>
                <ButtonBase
                  data-testid={`import-source-${source}`}
                  onClick={() => choose(source, focus)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    textAlign: 'left',
                    borderRadius: '12px',
                    m: '-6px',
                    p: '6px',
                    boxSizing: 'content-box',
                  }}
                >
                  <Box
                    sx={{
                      width: 40,
                      height: 40,
                      borderRadius: '50%',
                      flexShrink: 0,
                      display: 'grid',
                      placeItems: 'center',
                      backgroundColor: scheme.primaryContainer,
                      color: scheme.onPrimaryContainer,
                    }}
                  >
                    <Icon sx={{ fontSize: 22 }} />
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0, ml: '12px' }}>
                    <Box sx={{ fontWeight: 800, fontSize: 15 }}>{title}</Box>
                    <Box sx={{ mt: '2px', fontSize: 12, color: scheme.onSurfaceVariant, lineHeight: 1.4 }}>
                      {subtitle}
                    </Box>
                  </Box>
                  <ChevronRightIcon sx={{ fontSize: 20, color: scheme.onSurfaceVariant, flexShrink: 0 }} />
                </ButtonBase>
              </Panel>
            </Box>
          ),
        )}
        <Button
          fullWidth
          variant="outlined"
          data-testid="import-source-new"
          onClick={() => choose('new', [])}
          sx={{ mt: '4px', minHeight: 48 }}
        >
          刚开始带学员，自己录入
        </Button>
      </Box>
    </Box>
  );
}
