import type { ReactNode } from 'react';

interface IconProps {
  size: number;
  className?: string;
}

/** Line icons on a 24-unit grid, drawn in the current text colour; decorative, so hidden from screen readers. */
function LineIcon({ size, className, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function LanguageIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="3.8" ry="9" />
      <path d="M3.6 8.5h16.8M3.6 15.5h16.8" />
    </LineIcon>
  );
}

export function MoodIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14.2c1 1.7 2.4 2.6 4 2.6s3-.9 4-2.6" />
      <path d="M9 9.5v.5M15 9.5v.5" strokeWidth={2.6} />
    </LineIcon>
  );
}

export function AttractionsIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="9.5" r="6.5" />
      <path d="M12 3v13M5.5 9.5h13M7.4 4.9l9.2 9.2M16.6 4.9l-9.2 9.2" strokeWidth={1.2} />
      <path d="M12 9.5 7.5 21M12 9.5l4.5 11.5M5.5 21h13" />
    </LineIcon>
  );
}

export function VoiceOverIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="9" cy="8" r="3.5" />
      <path d="M2.5 20.5c0-3.7 2.9-6.3 6.5-6.3s6.5 2.6 6.5 6.3" />
      <path d="M16.5 5.8a3.6 3.6 0 0 1 0 4.4M19.2 3.2a7.4 7.4 0 0 1 0 9.6" />
    </LineIcon>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

export function SpeakerIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 9.3h3.4L12 5.4v13.2l-4.6-3.9H4z" fill="currentColor" />
      <path d="M15.3 9.2a3.8 3.8 0 0 1 0 5.6M17.9 6.4a7.6 7.6 0 0 1 0 11.2" />
    </LineIcon>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M19 12H5M11 6l-6 6 6 6" />
    </LineIcon>
  );
}
