import { useTexts } from '../../i18n/use_texts';

/** Shown while the backend makes the previews; it has nothing to press. */
export function WaitingView() {
  const texts = useTexts();
  return (
    <div className="waiting-view" aria-busy="true">
      <svg className="spinner" width="60" height="60" viewBox="0 0 60 60" aria-hidden="true">
        <circle cx="30" cy="30" r="27.5" fill="none" strokeWidth="5" />
      </svg>
      <p className="waiting-text" aria-live="polite">
        {texts.customVoice.generating}
      </p>
    </div>
  );
}
