// PLACEHOLDERS of the AI assistant's entry points that the quick actions use. Each takes the arguments
// of the real one and says plainly that it stands in for it.
// Placeholder: replaced by the AI assistant's quick layer.

import Box from '@mui/material/Box';
import type { AiPageContext } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { showSafeModalBottomSheet } from '../../navigation';
import type { FlowContext } from '../completion/flow_context';

function AiQuickStandIn({ context }: { context: AiPageContext }) {
  const c = useAppColors();
  return (
    <Box data-testid="ai-quick-placeholder" sx={{ px: '16px', pb: '16px', color: c.appInk }}>
      <Box component="h2" sx={{ m: '0 0 8px', fontSize: 18, fontWeight: 900 }}>
        {tr('用一句话改', 'Change with one sentence')}
      </Box>
      <Box sx={{ color: c.appSub, fontSize: 13, mb: '8px' }}>
        {tr(
          '此功能尚在建设中，这里先显示它收到的内容。',
          'This is still being built; it shows what it was given.',
        )}
      </Box>
      <Box>{context.label}</Box>
    </Box>
  );
}

/** PLACEHOLDER of the quick AI layer: a sheet naming the page context; completes when it closes. */
export async function openAiQuick(
  _context: FlowContext,
  _store: CoachAppStore,
  page: AiPageContext,
): Promise<void> {
  await showSafeModalBottomSheet(() => <AiQuickStandIn context={page} />);
}
