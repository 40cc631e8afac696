// The coach timer: a rest countdown of its own on the first tab, a stopwatch with laps on the
// second. Both live as long as the page; closing it stops the rest without an alert.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef, useState } from 'react';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { RestTimerPanel } from '../../shared/timers/rest_timer';
import { RestTimerController } from '../../shared/timers/rest_timer_controller';
import { Stopwatch, stopwatchText } from './stopwatch';

/**
 * Keeps two timers alive behind two tabs. The countdown controller and the stopwatch are created
 * by the page, not by the tab contents, so switching tabs removes only a view while both objects
 * keep their state. The stopwatch object holds its own time and laps; React state holds just the
 * tab and a frame counter. Starting the stopwatch also starts an interval that raises the counter,
 * and each render then reads elapsed time, running flag and laps afresh. Unmounting disposes the
 * controller and clears the interval.
 */
type TimerTab = 'rest' | 'stopwatch';

/**
 * Sets only how often the figures repaint. The interval adds no time to the stopwatch, so a late
 * tick delays the display without altering what was measured.
 */
const DISPLAY_TICK_MS = 100;

export function CoachTimerPage() {
  const c = useAppColors();
  const [tab, setTab] = useState<TimerTab>('rest');
  // The initializer function keeps one instance across renders; a plain expression would build a
  // new controller at each repaint and throw it away.
  const [controller] = useState(() => new RestTimerController());
  const [stopwatch] = useState(() => new Stopwatch());
  // The value is ignored; only the setter matters, because a change inside the stopwatch object
  // does not by itself make React render.
  const [, setFrame] = useState(0);
  // A ref, because storing the interval handle needs no render and the unmount cleanup must see
  // the handle that is current at that moment.
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  // The updater form matters here: the interval keeps the rebuild of the render that started it,
  // and a captured count would set the same number at each tick, which React ignores.
  const rebuild = () => setFrame((n) => n + 1);

  // Can be called with no interval active. Resetting the ref to null keeps an old handle from
  // being cleared twice.
  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  // The effect does nothing on mount and only returns a cleanup. The controller keeps its
  // identity, so the cleanup waits for the page to go away, not for a tab change.
  useEffect(
    () => () => {
      controller.dispose();
      stopTicker();
    },
    [controller],
  );

  const toggleStopwatch = () => {
    if (stopwatch.running) {
      stopwatch.stop();
      stopTicker();
    } else {
      stopwatch.start();
      // Clears any earlier interval before its handle is overwritten; otherwise that interval
      // could no longer be stopped and would go on repainting.
      stopTicker();
      ticker.current = setInterval(rebuild, DISPLAY_TICK_MS);
    }
    // After a pause no tick will follow, so this render is what shows the final figures and the
    // changed button labels.
    rebuild();
  };

  // One button with two meanings, chosen from the stopwatch's state at the click: a lap while
  // running, a reset while paused. It is disabled when paused at zero, where there is nothing to
  // reset.
  const lapOrReset = () => {
    if (stopwatch.running) stopwatch.lap();
    else stopwatch.reset();
    rebuild();
  };

  const elapsed = stopwatch.elapsedMs;
  const running = stopwatch.running;
  const laps = stopwatch.laps;
  const figures = { fontVariantNumeric: 'tabular-nums' } as const;

  return (
    <Box
      data-testid="coach-timer-page"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <OfflinePageBar title={t('计时器', 'Timer')} />
      {/* The tabs belong to the page's content, inside its main landmark. */}
      <Box component="main">
        <Tabs
          value={tab}
          onChange={(_, next: TimerTab) => setTab(next)}
          variant="fullWidth"
          sx={{ minHeight: 44, backgroundColor: c.appSurface, borderBottom: `1px solid ${c.appLine}` }}
        >
          <Tab
            value="rest"
            data-testid="coach-timer-tab-rest"
            label={t('休息倒计时', 'Rest')}
            sx={{ minHeight: 44, fontWeight: 800 }}
          />
          <Tab
            value="stopwatch"
            data-testid="coach-timer-tab-stopwatch"
            label={t('秒表', 'Stopwatch')}
            sx={{ minHeight: 44, fontWeight: 800 }}
          />
        </Tabs>
        <Box sx={{ px: '16px', pt: '24px', pb: '24px' }}>
          {tab === 'rest' ? (
            <RestTimerPanel controller={controller} />
          ) : (
            <Box
              data-testid="coach-stopwatch"
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
            >
              <Box
                data-testid="coach-stopwatch-elapsed"
                role="timer"
                sx={{ fontSize: 52, fontWeight: 900, my: '24px', ...figures }}
              >
                {stopwatchText(elapsed)}
              </Box>
              <Box sx={{ display: 'flex', gap: '12px', width: '100%' }}>
                <Button
                  data-testid="coach-stopwatch-lap"
                  variant="outlined"
                  disabled={!running && elapsed === 0}
                  onClick={lapOrReset}
                  sx={{ flex: 1, height: 48, fontWeight: 700 }}
                >
                  {running ? t('分段', 'Lap') : t('复位', 'Reset')}
                </Button>
                <Button
                  data-testid="coach-stopwatch-toggle"
                  variant="contained"
                  disableElevation
                  onClick={toggleStopwatch}
                  sx={{ flex: 1, height: 48, fontWeight: 700 }}
                >
                  {running ? t('暂停', 'Pause') : elapsed > 0 ? t('继续', 'Resume') : t('开始', 'Start')}
                </Button>
              </Box>
              {laps.length > 0 && (
                <Box
                  component="ol"
                  data-testid="coach-stopwatch-laps"
                  sx={{ listStyle: 'none', p: 0, m: '16px 0 0', width: '100%' }}
                >
                  {laps.map((lap, i) => {
                    // The list is read as newest first with total times. For laps of 9000, 5000
                    // and 2000 ms the first row is lap 3. Numbers count from the end, so a lap
                    // keeps its number and React key when a newer one is put in front.
                    const number = laps.length - i;
                    // The next entry is the lap before this one, so 9000 − 5000 gives the first
                    // row +4 seconds. The oldest lap has no such entry and shows its total alone.
                    const previous = laps[i + 1];
                    return (
                      <Box
                        component="li"
                        key={number}
                        data-testid={`coach-stopwatch-lap-${number}`}
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          py: '8px',
                          borderBottom: `1px solid ${c.appLine}`,
                        }}
                      >
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Box sx={{ fontSize: 14 }}>{`${t('分段 ', 'Lap ')}${number}`}</Box>
                          {previous !== undefined && (
                            <Box sx={{ fontSize: 12, color: c.appSub, ...figures }}>
                              {`+${stopwatchText(lap - previous)}`}
                            </Box>
                          )}
                        </Box>
                        <Box sx={{ fontWeight: 800, fontSize: 15, ...figures }}>{stopwatchText(lap)}</Box>
                      </Box>
                    );
                  })}
                </Box>
              )}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
