// Member detail's talk button, which asks about the member shown.

import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { AiPageContext, type Member } from '../../../models';
import { tr } from '../../format';
import { MicIcon } from '../../icons/mic_icon';
import { MoreHorizIcon } from '../../icons/schedule_page_icons';
import type { AiTalkState } from './ai_quick_host';
import { ACCENT_VIOLET, AiTalkButton, DEEP_VIOLET, StopIcon } from './ai_talk_buttons';

/**
 * Keying the record by AiTalkState makes the compiler demand a look for each state. Recording
 * keeps the shadow under a deeper violet, while busy fades to 45% and lies flat.
 */
const MEMBER_MIC_LOOK: Record<AiTalkState, { color: string; shadow: boolean }> = {
  idle: { color: ACCENT_VIOLET, shadow: true },
  recording: { color: DEEP_VIOLET, shadow: true },
  busy: { color: alpha(ACCENT_VIOLET, 0.45), shadow: false },
};

/**
 * Holds no state of its own: AiTalkButton passes the current state to its builder, and this face
 * is drawn from that alone.
 */
function MemberMicFace({ state }: { state: AiTalkState }) {
  const look = MEMBER_MIC_LOOK[state];
  // Falls through to the microphone, so a state added later would compile here and show as idle,
  // unlike in the look table above.
  const Icon = state === 'recording' ? StopIcon : state === 'busy' ? MoreHorizIcon : MicIcon;
  return (
    <Box
      data-icon-state={state}
      sx={{
        width: 52,
        height: 52,
        flexShrink: 0,
        borderRadius: '50%',
        backgroundColor: look.color,
        boxShadow: look.shadow ? `0 4px 12px ${alpha(ACCENT_VIOLET, 0.32)}` : 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#FFFFFF',
        transition: 'background-color 160ms, box-shadow 160ms',
      }}
    >
      <Icon sx={{ fontSize: 26 }} />
    </Box>
  );
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const MEMBER_SUGGESTIONS: readonly string[] = [
  '还剩多少课时？',
  '最近上课情况怎么样？',
  '下节课是什么时候？',
];

/** Member detail's talk button: asks about this member. */
export function MemberAiMicButton({ member }: { member: Member }) {
  // The context is passed as a function, so it is built when AiTalkButton calls it, with the id
  // and name of the member given to that render.
  return (
    <AiTalkButton
      data-testid="member-ai-mic"
      contextBuilder={() =>
        new AiPageContext({
          page: 'member',
          memberId: member.id,
          label: tr(`当前学员：${member.name}`, `Client: ${member.name}`),
        })
      }
      suggestions={MEMBER_SUGGESTIONS}
      builder={(state) => <MemberMicFace state={state} />}
      semanticLabel={`对${member.name}点一下说话`}
    />
  );
}
