import type { ReactElement } from 'react';
import { ShadowBoxDecoration } from '@/presentation/widgets/ui/container';
import { DemoPage } from './demo_page';

export function RebrandingShadowView({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <DemoPage
      title="Rebranding shadow"
      onBack={onBack}
      body={
        <div style={{ ...ShadowBoxDecoration(), padding: 24 }}>
          <p className="heading-bold-4xl rebranding-style">.Shadow</p>
        </div>
      }
    />
  );
}
