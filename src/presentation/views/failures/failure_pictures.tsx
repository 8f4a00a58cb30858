import type { ReactElement } from 'react';

/** A cloud with a broken link, for the offline screen. */
export function ConnectionErrorPicture(): ReactElement {
  return (
    <svg
      className="failure-screen__picture"
      viewBox="0 0 64 64"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.5"
      strokeLinecap="round"
    >
      <path d="M18 46h28a10 10 0 0 0 0-20 14 14 0 0 0-27-3A10 10 0 0 0 18 46z" />
      <path d="M26 34l12 8M38 34l-12 8" />
    </svg>
  );
}

/** A wrench on a cog, for the maintenance screen. */
export function MaintenancePicture(): ReactElement {
  return (
    <svg
      className="failure-screen__picture"
      viewBox="0 0 64 64"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="2.5"
      strokeLinecap="round"
    >
      <circle cx="32" cy="32" r="12" />
      <path d="M32 8v8M32 48v8M8 32h8M48 32h8M15 15l6 6M43 43l6 6M49 15l-6 6M21 43l-6 6" />
    </svg>
  );
}
