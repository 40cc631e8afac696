// A text on one line, shrunk (never grown) to the width it is laid out in, so an amount or a name
// shows whole instead of cut with an ellipsis.

import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';

export function FitLine({
  text,
  size,
  sx,
  testId,
}: {
  text: string;
  size: number;
  sx: Record<string, string | number>;
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [fontSize, setFontSize] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    // Measured at the full size, whatever it is drawn at now, so the resize a new size causes
    // measures the same again and settles.
    const fit = () => {
      el.style.fontSize = `${size}px`;
      const [natural, room] = [el.scrollWidth, el.clientWidth];
      el.style.fontSize = '';
      setFontSize(natural > room && room > 0 ? Math.floor((size * room * 10) / natural) / 10 : size);
    };
    fit();
    // Again whenever the width it is laid out in changes (a turned phone, a layout settling).
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, size]);
  return (
    <Box
      ref={ref}
      data-testid={testId}
      sx={{ ...sx, whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, fontSize }}
    >
      {text}
    </Box>
  );
}
