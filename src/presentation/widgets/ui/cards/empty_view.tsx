import type { ReactElement } from 'react';
import { CustomIcon } from '../icons';

/** The empty-state block, lifted a little above the centre. */
export function EmptyView({
  svgPath,
  title,
  subtitle,
}: {
  svgPath: string;
  title: string;
  subtitle?: string;
}): ReactElement {
  return (
    <div className="empty-view">
      <div className="empty-view__picture">
        <CustomIcon svgPath={svgPath} size={120} color="var(--color-neutral-400)" />
      </div>
      <h2 className="empty-view__title">{title}</h2>
      {subtitle != null ? (
        <p className="empty-view__subtitle">{subtitle}</p>
      ) : (
        <div className="empty-view__subtitle" />
      )}
    </div>
  );
}
