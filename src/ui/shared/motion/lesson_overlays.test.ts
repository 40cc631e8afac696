// @vitest-environment jsdom
import { insertLessonOverlay } from './lesson_overlays';

const RECT = { left: 10, top: 20, width: 40, height: 60 };
const BLUE = 0xff2196f3;

/** A page or sheet as MUI opens one: appended to the body at the modal level. */
function openSheet(): HTMLElement {
  const sheet = document.createElement('div');
  sheet.style.zIndex = '1300';
  document.body.appendChild(sheet);
  return sheet;
}

const layer = () => document.getElementById('lesson-overlay-layer')!;
const follows = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING) !== 0;

describe('the ghost layer', () => {
  afterEach(() => {
    document.body.replaceChildren();
  });

  it('stacks with pages and sheets by when each appeared', async () => {
    const leaving = openSheet();
    let done = 0;
    insertLessonOverlay(null, BLUE, 'exit', RECT, { onDone: () => done++ });
    // Same level as the sheets, above the one open (or leaving) when the ghost started.
    expect(layer().style.zIndex).toBe(leaving.style.zIndex);
    expect(follows(layer(), leaving)).toBe(true);
    // A sheet opened while the ghost plays covers it; the layer does not move under a playing ghost.
    const later = openSheet();
    insertLessonOverlay(null, BLUE, 'flight', RECT, { to: { ...RECT, top: 200 }, onDone: () => done++ });
    expect(follows(later, layer())).toBe(true);
    await vi.waitFor(() => expect(done).toBe(2), { timeout: 20_000 });

    // Idle again, the next ghost starts above that sheet.
    insertLessonOverlay(null, BLUE, 'exit', RECT);
    expect(follows(layer(), later)).toBe(true);
    expect(document.querySelectorAll('#lesson-overlay-layer')).toHaveLength(1);
  });
});
