// The two icons of the guest's headers, with the drawing every icon shares: in the entry, while
// the other icons load with the screens and the logged-in chrome that show them (icons.tsx).
import type { JSX } from 'preact';

export interface IconProps {
  size?: number;
  class?: string;
}

export function Svg({
  size = 24,
  class: className,
  children,
  fill = 'none',
}: IconProps & { fill?: string; children: JSX.Element | JSX.Element[] }) {
  return (
    <svg
      class={className ? `icon ${className}` : 'icon'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export const CloseIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M6 6l12 12" />
    <path d="M18 6 6 18" />
  </Svg>
);

/** Points left: the header's back control and the reader's previous page. */
export const BackIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);
