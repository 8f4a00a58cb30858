import type { ReactElement } from 'react';
import { OptionListItem } from '@/data/models/common';
import { neutralSwatch } from '@/presentation/themes/palette';
import { OptionList } from '@/presentation/widgets/ui/cards';
import { ChevronRightIcon, InfoIcon } from '@/presentation/widgets/ui/icons';
import { HelpIcon, PersonIcon } from '@/presentation/widgets/ui/icons/screen_icons';
import { DemoPage } from './demo_page';

const log = (): void => console.log('test');

function rows(framed: boolean): OptionListItem[] {
  return [
    new OptionListItem({
      text: 'Opción',
      leading: <PersonIcon size={24} />,
      trailing: framed ? <ChevronRightIcon size={30} color={neutralSwatch.primary} /> : null,
      onTap: log,
    }),
    new OptionListItem({ text: 'Opción 2', leading: <InfoIcon size={24} />, onTap: log }),
    new OptionListItem({ text: 'Opción 3', leading: <HelpIcon size={24} />, onTap: log }),
    new OptionListItem({ text: 'Opción 4' }),
    new OptionListItem({ text: 'Opción 5' }),
  ];
}

export function RebrandingOptionListView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Rebranding option lists"
      onBack={onBack}
      body={
        <div className="rebranding-stack rebranding-stack--16">
          <h2 className="heading-medium-2xl rebranding-style">Framed</h2>
          <OptionList isFramed items={rows(true)} />
          <h2 className="heading-medium-2xl rebranding-style">Frameless</h2>
          <OptionList isFramed={false} items={rows(false)} />
        </div>
      }
    />
  );
}
