import type { ReactNode } from 'react';

interface IconProps {
  size?: number;
  color?: string;
}

// Drawn on a 24-unit grid, like the standard icon set, so that every icon lines up in a 48-pixel button.
function Icon({ size = 24, color = 'currentColor', children }: IconProps & { children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} stroke={color} aria-hidden="true">
      {children}
    </svg>
  );
}

const line = { fill: 'none', strokeWidth: 2 } as const;

export const BackArrowIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M20 12H5.5M11.5 6l-6 6 6 6" {...line} strokeLinecap="square" />
  </Icon>
);

export const ArrowLeftIcon = (props: IconProps) => (
  <Icon {...props}>
    <polygon points="14,7 9,12 14,17" stroke="none" />
  </Icon>
);

export const ArrowRightIcon = (props: IconProps) => (
  <Icon {...props}>
    <polygon points="10,7 15,12 10,17" stroke="none" />
  </Icon>
);

export const PlayIcon = (props: IconProps) => (
  <Icon {...props}>
    <polygon points="8,5 19,12 8,19" stroke="none" />
  </Icon>
);

export const PauseIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="6" y="5" width="4" height="14" stroke="none" />
    <rect x="14" y="5" width="4" height="14" stroke="none" />
  </Icon>
);

export const ReplayIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 5A7 7 0 1 1 5 12" {...line} />
    <polygon points="12.5,1.5 7,5 12.5,8.5" stroke="none" />
  </Icon>
);

export const CloseGlyph = (props: IconProps) => (
  <Icon {...props}>
    <path d="M6 6l12 12M18 6L6 18" {...line} />
  </Icon>
);

export const MyLocationIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="12" cy="12" r="3.5" stroke="none" />
    <circle cx="12" cy="12" r="7.5" {...line} />
    <path d="M12 1v3.5M12 19.5V23M1 12h3.5M19.5 12H23" {...line} />
  </Icon>
);

export const LocationPinIcon = (props: IconProps) => (
  <Icon {...props}>
    <path
      d="M12 22L6.27 13.02A7 7 0 1 1 17.73 13.02ZM14.5 9A2.5 2.5 0 1 0 9.5 9A2.5 2.5 0 1 0 14.5 9Z"
      fillRule="evenodd"
      stroke="none"
    />
  </Icon>
);

export const Back10Icon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 5A7.5 7.5 0 1 1 4.5 12.5" {...line} />
    <polygon points="12.5,1.5 7,5 12.5,8.5" stroke="none" />
    <path d="M9.6 10.2l1.2-.8v6.4" fill="none" strokeWidth={1.4} />
    <ellipse cx="14.6" cy="12.6" rx="1.7" ry="3.2" fill="none" strokeWidth={1.4} />
  </Icon>
);

export const MoreIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 5v14M5 12h14" {...line} strokeLinecap="round" />
  </Icon>
);

export const NextIcon = (props: IconProps) => (
  <Icon {...props}>
    <polygon points="6,6 14,12 6,18" stroke="none" />
    <rect x="15.5" y="6" width="2.5" height="12" stroke="none" />
  </Icon>
);

export const HistoryIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v4h4" {...line} strokeLinecap="round" />
    <path d="M12 8v4.5l3 2" {...line} strokeLinecap="round" />
  </Icon>
);

/** A phone with its screen dark, for pocket mode. */
export const PocketIcon = (props: IconProps) => (
  <Icon {...props}>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2" {...line} />
    <path d="M14.5 8.5a3 3 0 1 1-3.5 3.8 2.4 2.4 0 0 0 3.5-3.8z" stroke="none" />
  </Icon>
);

export const TalkIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M4 7h10M18 7h2M4 17h4M12 17h8" {...line} strokeLinecap="round" />
    <circle cx="16" cy="7" r="2" {...line} />
    <circle cx="10" cy="17" r="2" {...line} />
  </Icon>
);

export const NearbyIcon = (props: IconProps) => (
  <Icon {...props}>
    <path d="M12 21s-6-5.4-6-10.2a6 6 0 0 1 12 0C18 15.6 12 21 12 21z" {...line} strokeLinejoin="round" />
    <circle cx="12" cy="10.5" r="2.2" {...line} />
  </Icon>
);

export const RouteIcon = (props: IconProps) => (
  <Icon {...props}>
    <circle cx="6" cy="18" r="2.5" {...line} />
    <circle cx="18" cy="6" r="2.5" {...line} />
    <path d="M8.5 18H15a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h6.5" {...line} strokeLinecap="round" />
  </Icon>
);
