/*
 * Defines the line-drawn icons of the search widgets, each one a single path passed to createIcon
 * together with its name. They share one set of stroke settings, so only the path data differs
 * between them.
 */
import { createIcon } from '@/presentation/widgets/ui/icons';

/**
 * With no fill and a currentColor line, an icon follows the text colour around it. The const
 * assertion keeps 'round' a literal, as the SVG cap and join props do not accept a plain string.
 */
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const ClockIcon = createIcon(
  'ClockIcon',
  <path {...stroke} d="M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 7v5l3 2" />,
);
/**
 * The segment "M20 18h0" has zero length; the round line cap is what makes it show, as a dot.
 */
export const FiltersIcon = createIcon(
  'FiltersIcon',
  <path {...stroke} d="M4 6h10M18 6h2M4 12h4M12 12h8M4 18h12M20 18h0M14 4v4M8 10v4M16 16v4" />,
);
export const ExpandMoreIcon = createIcon('ExpandMoreIcon', <path {...stroke} d="M6 9l6 6 6-6" />);
export const ExpandLessIcon = createIcon('ExpandLessIcon', <path {...stroke} d="M6 15l6-6 6 6" />);
export const CalendarIcon = createIcon(
  'CalendarIcon',
  <path {...stroke} d="M5 5h14v15H5zM5 10h14M9 3v4M15 3v4" />,
);
export const LocationOnIcon = createIcon(
  'LocationOnIcon',
  <path
    {...stroke}
    d="M12 21s7-6.2 7-11.5A7 7 0 0 0 5 9.5C5 14.8 12 21 12 21zM12 12a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5z"
  />,
);
export const LocationOffIcon = createIcon(
  'LocationOffIcon',
  <path
    {...stroke}
    d="M8.5 4.2A7 7 0 0 1 19 9.5c0 1.8-.8 3.7-1.9 5.4M14.5 18.3C13.2 19.9 12 21 12 21s-7-6.2-7-11.5c0-.9.2-1.8.5-2.6M3 3l18 18"
  />,
);
export const SwipeIcon = createIcon(
  'SwipeIcon',
  <path
    {...stroke}
    d="M9 11V5.5a1.5 1.5 0 0 1 3 0V11m0-1.5a1.5 1.5 0 0 1 3 0V12m0-1a1.5 1.5 0 0 1 3 0v4a6 6 0 0 1-6 6h-1a6 6 0 0 1-4.6-2.2L4 15.5a1.5 1.5 0 0 1 2.3-1.9L9 16M3 5h3M18 5h3"
  />,
);
