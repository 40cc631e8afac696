// Demo builds only: the lesson report card and the calendar action over the fixture practice's
// lessons, until the lesson detail page opens them from its app bar, and the measurement overview
// with its trend over sample measurements. `/?gallery=report`; `lang=en` shows English.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { BodyMetric } from '../models';
import type { CoachAppStore } from '../store/app_store';
import { useAppColors } from '../ui/app/theme';
import { addToCalendar, showShareCard } from '../ui/pages/members/lesson_report_card';
import { BodyMetricOverviewPanel } from '../ui/pages/members/member_body_metric_records_page';
import { applyGalleryLanguage, fixtureStore } from './gallery_store';

/**
 * A filter, not an order: the buttons follow the order of the store's own lessons, and an id the
 * store does not hold simply gets no button.
 */
const SHOWN = [313, 314, 301, 302];

/** Newest first: a body fat gap, two equal weights, a note. */
const SAMPLE_METRICS = [
  [68.2, 23.5],
  [68.9, null],
  [69.4, 24.6],
  [69.4, 25.1],
  [70.3, 25.8],
  [71, 26.4],
].map(
  ([weightKg, bodyFatPct], i) =>
    new BodyMetric({
      id: i + 1,
      measuredAt: new Date(2025, 2, 12 - i * 7, 8, 30),
      lessonId: i % 2 === 0 ? 301 : null,
      weightKg: weightKg ?? null,
      bodyFatPct: bodyFatPct ?? null,
      waistCm: i === 0 ? 76.5 : null,
      hipCm: null,
      photos: [],
      note: i === 0 ? '晨起空腹' : '',
    }),
);

export function LessonReportGallery() {
  const c = useAppColors();
  const [store, setStore] = useState<CoachAppStore | null>(null);
  // The empty dependency list opens one store per mount. The store exists here before its load
  // ends, so the cleanup can dispose it at once, even in the middle of loading.
  useEffect(() => {
    const made = fixtureStore();
    let gone = false;
    void made.loadRemote().then(() => {
      // Has to wait for the load, which sets the language from the demo account and would undo an
      // earlier choice. The store is passed along so that its listeners hear of the change.
      applyGalleryLanguage(made);
      // A load that ends after the page has gone must not put its disposed store into state.
      if (!gone) setStore(made);
    });
    return () => {
      gone = true;
      made.dispose();
    };
  }, []);
  // Until the load ends the list is empty, so no lesson buttons show, while the heading and the
  // measurement panel, which draws on the samples above, are there from the first render.
  const lessons = store === null ? [] : store.lessons.filter((l) => SHOWN.includes(l.id));
  return (
    <Box
      component="main"
      sx={{ p: '16px', minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <Box component="h1" sx={{ fontSize: 18, m: '0 0 12px' }}>
        训练报告
      </Box>
      {store !== null &&
        lessons.map((l) => (
          <Box key={l.id} sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
            <Button
              variant="outlined"
              data-testid={`report-open-${l.id}`}
              sx={{ flex: 1, justifyContent: 'flex-start' }}
              onClick={() => void showShareCard(store, l)}
            >
              {`${l.title || l.lessonType} · ${l.status}`}
            </Button>
            <Button data-testid={`calendar-open-${l.id}`} onClick={() => void addToCalendar(store, l)}>
              日历
            </Button>
          </Box>
        ))}
      <Box data-testid="report-gallery-metrics" sx={{ mt: '16px' }}>
        <BodyMetricOverviewPanel metrics={SAMPLE_METRICS} />
      </Box>
    </Box>
  );
}
