// The two buttons under a share preview: cancel and share side by side at 2 : 3 of the row's
// width, paddings included, with the share label on one line.

import { tr } from '../../format';
import { FitLine } from '../../widgets/fit_line';

/** The buttons' row; its padding is each dialog's own. */
export const shareButtonRow = { display: 'flex', gap: '10px' } as const;
/** The cancel button's two fifths of the row, less the gap. */
export const shareCancelWidth = { flex: 'none', width: 'calc((100% - 10px) * 0.4)', minWidth: 0 } as const;
/** The share button's three fifths of the row, less the gap. */
export const shareConfirmWidth = { flex: 'none', width: 'calc((100% - 10px) * 0.6)', minWidth: 0 } as const;
/** The 18 px share icon, over the button's own start icon size. */
export const shareIconSize = { '& .MuiButton-startIcon > svg': { fontSize: 18 } } as const;

/** "分享图片 / Share image" on one line, shrunk to fit the button. */
export function ShareImageLabel() {
  return <FitLine text={tr('分享图片', 'Share image')} size={14} sx={{}} />;
}
