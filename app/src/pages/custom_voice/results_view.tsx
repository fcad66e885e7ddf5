import { SpeakerIcon } from '../../components/onboarding_icons';
import type { Texts } from '../../i18n/texts';
import type { CustomVoiceFlow } from './voice_flow';

/**
 * One preview: a tap anywhere on the card plays or stops it, except on its own button, which chooses it.
 * The play control stretches over the whole card beneath the choose button, so the two never share a tap.
 */
function buildVoiceIcon(flow: CustomVoiceFlow, texts: Texts['customVoice'], label: string, index: number) {
  const playing = flow.loadedPreview === index && flow.previewPlaying;
  const selected = flow.voiceConfig.selectedPreview === index;
  return (
    <li key={label} className={playing ? 'voice-card voice-card-playing' : 'voice-card'}>
      <button
        type="button"
        className="voice-card-play"
        aria-pressed={playing}
        onClick={() => flow.tapPreview(index)}
      >
        <SpeakerIcon size={80} className="voice-card-icon" />
        <span className="voice-card-label">{label}</span>
      </button>
      <button
        type="button"
        className={selected ? 'voice-card-select voice-card-selected' : 'voice-card-select'}
        aria-label={selected ? texts.selectedCard(label) : texts.selectCard(label)}
        onClick={() => flow.choosePreview(index)}
      >
        {selected ? texts.selected : texts.select}
      </button>
    </li>
  );
}

/** The three previews, and the choice to accept the selected one or to go back to the design. */
export function buildGeneratedVoices(flow: CustomVoiceFlow, { customVoice }: Texts, onAccept: () => void) {
  const cards = flow.previewIds.slice(0, 3).map((_, index) => customVoice.card(index + 1));
  return (
    <div className="results-view">
      <p className="results-title">{customVoice.generated}</p>
      <ul className="voice-cards">
        {cards.map((label, index) => buildVoiceIcon(flow, customVoice, label, index))}
      </ul>
      <div className="results-actions">
        <button
          type="button"
          className="results-button results-accept"
          onClick={onAccept}
          disabled={flow.isAccepting}
          aria-busy={flow.isAccepting}
        >
          {customVoice.accept}
        </button>
        <button type="button" className="results-button results-retry" onClick={() => flow.tryAgain()}>
          {customVoice.tryAgain}
        </button>
      </div>
    </div>
  );
}
