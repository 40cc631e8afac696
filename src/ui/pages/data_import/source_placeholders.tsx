// PLACEHOLDERS of the screenshot, contacts and phone-calendar sources, which the work on those
// sources builds: each card as the hub shows it, whose button opens a page that says plainly that
// it stands in. Each card takes the real card's arguments.

import Button from '@mui/material/Button';
import { CalendarOutlineIcon } from '../../icons';
import type { AppIcon } from '../../icons';
import { push } from '../../navigation';
import { ComingSoonPage } from '../placeholders/coming_soon_page';
import type { ImportHub } from './import_hub';
import { ContactsIcon, ImageIcon } from './import_icons';
import { BusyIcon, ImportMethodCard } from './import_widgets';

interface SourceCard {
  method: string;
  icon: AppIcon;
  title: string;
  description: string;
  button: string;
  buttonTestId: string;
}

function PlaceholderSourceCard({
  hub,
  highlighted,
  card,
}: {
  hub: ImportHub;
  highlighted: boolean;
  card: SourceCard;
}) {
  const open = () =>
    push(() => <ComingSoonPage title={card.title} testId={`${card.method}-import-placeholder`} />).then(
      () => {},
    );
  return (
    <ImportMethodCard
      icon={card.icon}
      title={card.title}
      description={card.description}
      highlighted={highlighted}
      data-testid={`import-method-${card.method}`}
    >
      <Button
        variant="outlined"
        data-testid={card.buttonTestId}
        disabled={hub.busyMethod !== null}
        startIcon={<BusyIcon busy={hub.busyMethod === card.method} icon={card.icon} />}
        onClick={() => void hub.run(card.method, open)}
        sx={{ minHeight: 46 }}
      >
        {card.button}
      </Button>
    </ImportMethodCard>
  );
}

type CardProps = { hub: ImportHub; highlighted: boolean };

/** Placeholder: replaced by the screenshot card. */
export function ScreenshotImportCard(props: CardProps) {
  return (
    <PlaceholderSourceCard
      {...props}
      card={{
        method: 'screenshot',
        icon: ImageIcon,
        title: '截图识别导入',
        description: '原来的软件不能导出时，截学员列表、学员详情、排课表或上课记录，AI 识别后你核对再导入。',
        button: '选择截图（最多 9 张）',
        buttonTestId: 'import-pick-screenshots',
      }}
    />
  );
}

/** Placeholder: replaced by the contacts card. */
export function ContactsImportCard(props: CardProps) {
  return (
    <PlaceholderSourceCard
      {...props}
      card={{
        method: 'contacts',
        icon: ContactsIcon,
        title: '从通讯录导入',
        description: '学员的电话已经存在手机里？勾选联系人，直接建成学员档案。',
        button: '选择联系人',
        buttonTestId: 'import-pick-contacts',
      }}
    />
  );
}

/** Placeholder: replaced by the phone-calendar card. */
export function CalendarImportCard(props: CardProps) {
  return (
    <PlaceholderSourceCard
      {...props}
      card={{
        method: 'calendar',
        icon: CalendarOutlineIcon,
        title: '从手机日历导入',
        description:
          '原来用手机日历排课？按日程标题认出学员（认不出的由 AI 识别），过去的日程变成上课记录，以后的变成排课。',
        button: '选择日历',
        buttonTestId: 'import-pick-calendar',
      }}
    />
  );
}
