// The photo tile of a measurement, tapped twice: one pick at a time.

import { act, fireEvent, screen } from '@testing-library/react';
import type { MemoryMediaPicker } from '../../platform/media_picker';

/**
 * Taps the add tile twice: one source sheet opens. Once its gallery pick ends the tile opens it again,
 * and the two picks (queued on `picker` by the caller) give two photos.
 */
export async function tapAddPhotoTwiceAndPickTwice(picker: MemoryMediaPicker): Promise<void> {
  fireEvent.click(await screen.findByTestId('body-metric-add-photo'));
  fireEvent.click(screen.getByTestId('body-metric-add-photo'));
  await screen.findAllByTestId('body-metric-photo-source');
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(screen.getAllByTestId('body-metric-photo-source')).toHaveLength(1);
  fireEvent.click(screen.getByTestId('body-metric-photo-source-gallery'));
  await screen.findByTestId('body-metric-photo-0');
  fireEvent.click(screen.getByTestId('body-metric-add-photo'));
  fireEvent.click(await screen.findByTestId('body-metric-photo-source-gallery'));
  await screen.findByTestId('body-metric-photo-1');
  expect(screen.getByTestId('body-metric-photo-count')).toHaveTextContent('2/6');
  expect(picker.requests).toHaveLength(2);
}
