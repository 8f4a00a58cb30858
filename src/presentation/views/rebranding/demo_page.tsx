import type { ReactElement, ReactNode } from 'react';
import { PageContainer } from '@/presentation/widgets/ui/frames';

/** A showcase page: titled, left-aligned title, a scrolling body with 16 of padding. */
export function DemoPage({
  title,
  onBack,
  body,
  backgroundColor,
}: {
  title: string;
  onBack: () => void;
  body: ReactNode;
  backgroundColor?: string;
}): ReactElement {
  return (
    <PageContainer
      title={title}
      onBack={onBack}
      showAppBar
      centerTitle={false}
      measureBottomSheet={false}
      backgroundColor={backgroundColor}
      body={<div className="rebranding-page">{body}</div>}
    />
  );
}
