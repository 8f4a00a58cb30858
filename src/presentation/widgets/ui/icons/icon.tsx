import type { ReactElement, ReactNode, SVGProps } from 'react';

export type IconProps = {
  /** Height in px; the width follows the icon's aspect (square by default). */
  size?: number;
  /** Any CSS colour; defaults to the surrounding text colour. */
  color?: string;
  /** Accessible name; without one the icon is decorative and hidden from readers. */
  title?: string;
  className?: string;
} & Omit<SVGProps<SVGSVGElement>, 'color' | 'width' | 'height' | 'children'>;

export type IconComponent = ((props: IconProps) => ReactElement) & { displayName?: string };

/** Single-colour icon drawn on a 24×24 grid in `currentColor`, so CSS `color` tints it. */
export function createIcon(name: string, body: ReactNode, viewBox = '0 0 24 24'): IconComponent {
  const [, , w, h] = viewBox.split(' ').map(Number);
  const Icon = ({ size = 24, color, title, className, style, ...rest }: IconProps): ReactElement => (
    <svg
      viewBox={viewBox}
      width={(size * (w ?? 24)) / (h ?? 24)}
      height={size}
      fill="currentColor"
      className={className ? `icon ${className}` : 'icon'}
      style={color ? { color, ...style } : style}
      role={title ? 'img' : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      focusable="false"
      {...rest}
    >
      {body}
    </svg>
  );
  Icon.displayName = name;
  return Icon;
}
