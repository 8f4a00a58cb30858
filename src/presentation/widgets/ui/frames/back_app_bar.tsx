import type { ReactElement, ReactNode } from 'react';
import { BackButton } from '../buttons';
import { navigationBack } from '../overlay/navigation_bridge';
import './frames.css';
import { baseColors } from '@/presentation/themes/palette';

export type BackAppbarProps = {
  actions?: ReactNode[];
  backgroundColor?: string;
  centerTitle?: boolean;
  onBack?: () => void;
  title?: ReactNode;
};

const ICON_COLOR = baseColors.iconDark;

/** The 56 px app bar with a back button. */
export function BackAppbar({
  actions,
  backgroundColor,
  centerTitle = false,
  onBack,
  title,
}: BackAppbarProps): ReactElement {
  return (
    <header
      className={`back-app-bar${centerTitle ? ' back-app-bar--centered' : ''}`}
      style={{ background: backgroundColor ?? 'var(--color-appbar)', color: ICON_COLOR }}
    >
      <div className="back-app-bar__leading">
        <BackButton color={ICON_COLOR} onPressed={onBack ?? (() => navigationBack({ onlyIfCanPop: true }))} />
      </div>
      <h1 className="back-app-bar__title">{title}</h1>
      {actions && actions.length > 0 && <div className="back-app-bar__actions">{actions}</div>}
    </header>
  );
}

BackAppbar.preferredHeight = 56;
