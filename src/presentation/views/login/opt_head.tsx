import type { ReactElement } from 'react';
import type { OtpTitleHead } from '@/controllers/login/otp_login_controller';
import './login.css';

/** A sign-in header: the title in bold, then the subtitle; a missing text shows as empty. */
export function OptHead({ head }: { head: OtpTitleHead }): ReactElement {
  return (
    <div className="opt-head">
      <h2 className="opt-head__title">{head.title ?? ''}</h2>
      <p className="opt-head__subtitle">{head.headerSubtitle ?? ''}</p>
    </div>
  );
}
