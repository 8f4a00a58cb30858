import { useRef, type ReactElement } from 'react';
import { Button, Tertiary } from '../buttons';
import { CloseIcon, CustomIcon } from '../icons';
import { alertQueue, type AlertNotice } from '@/platform/notices';
import { alertBanner } from './alert_look';
import { navigationBack } from '../overlay/navigation_bridge';
import './alert_banner.css';

const SWIPE_CLOSE_DISTANCE = 24;

export function AlertBannerView({ banner: notice }: { banner: AlertNotice }): ReactElement {
  const startY = useRef<number | null>(null);
  const banner = alertBanner(notice);
  const hasTitle = banner.title != null;
  return (
    <div
      className={`alert-banner${hasTitle ? ' alert-banner--titled' : ''}${banner.imageUrl ? ' alert-banner--image' : ''}`}
      style={{ background: banner.background, color: banner.textColor }}
      data-alert-type={banner.type}
      // Errors interrupt the screen reader; the rest wait for a pause.
      role={banner.type === 'Error' ? 'alert' : 'status'}
      onPointerDown={(e) => {
        startY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        // An upward swipe puts the banner away.
        if (startY.current !== null && startY.current - e.clientY >= SWIPE_CLOSE_DISTANCE)
          alertQueue.closeCurrent();
        startY.current = null;
      }}
    >
      <div className="alert-banner__lead">
        {banner.imageUrl ? (
          <img className="alert-banner__image" src={banner.imageUrl} alt="" width={62} height={64} />
        ) : banner.icon && 'standard' in banner.icon ? (
          <CustomIcon icon={banner.icon.standard} size={18} />
        ) : banner.icon ? (
          <CustomIcon svgPath={banner.icon.svg} size={20} />
        ) : null}
      </div>
      <div className="alert-banner__texts">
        {hasTitle && <p className="alert-banner__title">{banner.title}</p>}
        <p className={hasTitle ? 'alert-banner__detail' : 'alert-banner__detail alert-banner__detail--bold'}>
          {banner.detail}
        </p>
      </div>
      <div className="alert-banner__end">
        <span className="alert-banner__schedule">{banner.schedule}</span>
        <Button
          variant={Tertiary}
          isCompact
          isExpanded={false}
          label="Cerrar aviso"
          className="alert-banner__close"
          onPressed={() => navigationBack()}
          style={{ foregroundColor: banner.textColor, padding: 0 }}
          child={<CloseIcon size={10} />}
        />
      </div>
    </div>
  );
}
