// The app's and the maker's logos, drawn in SVG so that they stay sharp and cost no request.
import { CATEGORY_COLOURS } from '../shared/categories';

interface LogoProps {
  width: number;
  /** "light" draws the lettering in white, for dark backgrounds. */
  tone?: 'dark' | 'light';
  class?: string;
  /** Set where a text beside the logo already names it. */
  decorative?: boolean;
}

function imageRole(name: string, decorative?: boolean): { 'aria-hidden'?: true; role?: 'img'; 'aria-label'?: string } {
  return decorative ? { 'aria-hidden': true } : { role: 'img', 'aria-label': name };
}

const INK = '#1f2733';
const BARS = [
  CATEGORY_COLOURS.tvDailyFlash,
  CATEGORY_COLOURS.mediaMonitor,
  CATEGORY_COLOURS.webMonitor,
  CATEGORY_COLOURS.mobileMonitor,
];

/** The app's logo: four rising bars in the category colours beside the name. */
export function BrivoLogo({ width, tone = 'dark', class: className, decorative }: LogoProps) {
  const ink = tone === 'light' ? '#ffffff' : INK;
  return (
    <svg
      class={className ? `logo logo-brivo ${className}` : 'logo logo-brivo'}
      width={width}
      height={(width * 36) / 120}
      viewBox="0 0 120 36"
      {...imageRole('Brivo', decorative)}
    >
      {BARS.map((colour, i) => (
        <rect key={colour} x={i * 7.5} y={22 - i * 6} width="5.5" height={12 + i * 6} rx="2" fill={colour} />
      ))}
      <text
        x="36"
        y="29"
        fill={ink}
        font-family="'Helvetica Neue', Helvetica, Arial, sans-serif"
        font-size="29"
        font-weight="700"
        letter-spacing="-0.5"
      >
        brivo
      </text>
    </svg>
  );
}

/** The maker's word mark, for the guest header. */
export function CorvaneLogo({ width, tone = 'dark', class: className, decorative }: LogoProps) {
  const ink = tone === 'light' ? '#ffffff' : INK;
  return (
    <svg
      class={className ? `logo logo-corvane ${className}` : 'logo logo-corvane'}
      width={width}
      height={(width * 24) / 114}
      viewBox="0 0 114 24"
      {...imageRole('Corvane', decorative)}
    >
      <path d="M2 12 L10 4 L18 12 L10 20 Z" fill="none" stroke={CATEGORY_COLOURS.highlight} stroke-width="3" />
      <text
        x="23"
        y="17.5"
        fill={ink}
        font-family="'Helvetica Neue', Helvetica, Arial, sans-serif"
        font-size="14.5"
        font-weight="600"
        letter-spacing="1.6"
      >
        CORVANE
      </text>
    </svg>
  );
}

/** The maker's square badge, for the mobile menu and the footers. */
export function CorvaneBadge({ width, class: className, decorative }: Omit<LogoProps, 'tone'>) {
  return (
    <svg
      class={className ? `logo logo-corvane-badge ${className}` : 'logo logo-corvane-badge'}
      width={width}
      height={width}
      viewBox="0 0 48 48"
      {...imageRole('Corvane', decorative)}
    >
      <rect width="48" height="48" rx="11" fill={CATEGORY_COLOURS.highlight} />
      <path d="M31.5 16.5a10 10 0 1 0 0 15" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" />
      <circle cx="33.5" cy="24" r="3" fill={CATEGORY_COLOURS.mobileMonitor} />
    </svg>
  );
}
