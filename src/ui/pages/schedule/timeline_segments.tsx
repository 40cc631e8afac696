// The elements of the timeline's segments, kept between builds: a segment whose place and content
// are unchanged is handed back as it was.

import { type ComponentType, memo, type ReactElement, useLayoutEffect, useState } from 'react';
import type { Lesson, Member } from '../../../models';
import { useAppLanguage } from '../../store_hooks';
import { BlockedTimeBlock, CalendarLessonBlock, type TimelineLessonBlockProps } from './lesson_blocks';
import { segmentBox, segmentSignature } from './timeline_geometry';
import type { TimelineSegment } from './timeline_layout';

interface LessonSlotProps extends TimelineLessonBlockProps {
  Block: ComponentType<TimelineLessonBlockProps>;
  revision: string | number;
  testId?: string;
}

/** Renders again only when its lesson's revision, its own layout or the language changes. */
const LessonSlot = memo(
  function LessonSlot({ Block, revision: _revision, ...props }: LessonSlotProps) {
    useAppLanguage();
    return <Block {...props} />;
  },
  (a, b) =>
    a.Block === b.Block &&
    a.event.lesson.id === b.event.lesson.id &&
    a.revision === b.revision &&
    a.height === b.height &&
    a.isDayView === b.isDayView &&
    a.isRescheduling === b.isRescheduling &&
    a.isCopied === b.isCopied,
);

export interface SegmentView {
  /** The block of each lesson's first day; a later day's part is always the plain block. */
  Block: ComponentType<TimelineLessonBlockProps>;
  revisionOf: (lesson: Lesson, members: readonly Member[]) => string | number;
  isDayView: boolean;
  pxPerMinute: number;
  daysPerPage: number;
  reschedulingId: number | null;
  copiedId: number | null;
}

/** The elements of each page's segments, from the cache while a segment's signature holds. */
export function useSegmentElements(
  pages: readonly { start: Date; segments: readonly TimelineSegment[] }[],
  { Block, revisionOf, isDayView, pxPerMinute, daysPerPage, reschedulingId, copiedId }: SegmentView,
): ReactElement[][] {
  // The element of a segment whose place and content are unchanged is handed back as it was, so React
  // skips it at once: one changed lesson costs one block, not a week of comparisons.
  const [segmentElements] = useState(() => new Map<string, { sig: string; element: ReactElement }>());
  const usedSegments = new Map<string, { sig: string; element: ReactElement }>();
  const renderSegment = (pageStart: number, seg: TimelineSegment) => {
    const cacheKey = `${pageStart}:${seg.key}`;
    const lessonId = seg.item.kind === 'lesson' ? seg.item.lesson.id : null;
    const sig = segmentSignature(
      seg,
      pxPerMinute,
      daysPerPage,
      seg.item.kind === 'lesson'
        ? {
            revision: revisionOf(seg.item.lesson, seg.item.members),
            rescheduling: reschedulingId === lessonId,
            copied: copiedId === lessonId,
          }
        : null,
    );
    const cached = segmentElements.get(cacheKey);
    if (cached && cached.sig === sig) {
      usedSegments.set(cacheKey, cached);
      return cached.element;
    }
    const element = segmentElement(seg);
    usedSegments.set(cacheKey, { sig, element });
    return element;
  };
  const segmentElement = (seg: TimelineSegment) => {
    const style = segmentBox(seg, pxPerMinute, daysPerPage);
    const height = style.height;
    if (seg.item.kind === 'blocked') {
      return (
        <div key={seg.key} data-block-id={seg.item.block.id} style={style}>
          <BlockedTimeBlock block={seg.item.block} height={height} />
        </div>
      );
    }
    const event = seg.item;
    const id = event.lesson.id;
    return (
      <div key={seg.key} data-lesson-id={id} style={style}>
        <LessonSlot
          Block={seg.continued ? CalendarLessonBlock : Block}
          revision={revisionOf(event.lesson, event.members)}
          event={event}
          height={height}
          isDayView={isDayView}
          isRescheduling={reschedulingId === id}
          isCopied={copiedId === id}
          testId={seg.continued ? `week-lesson-${id}-continued` : undefined}
        />
      </div>
    );
  };

  useLayoutEffect(() => {
    segmentElements.clear();
    for (const [k, v] of usedSegments) segmentElements.set(k, v);
  });
  // A different block component makes every cached element stale.
  const [cachedBlock, setCachedBlock] = useState(() => Block);
  if (cachedBlock !== Block) {
    segmentElements.clear();
    setCachedBlock(() => Block);
  }

  return pages.map((page) => page.segments.map((seg) => renderSegment(page.start.getTime(), seg)));
}
