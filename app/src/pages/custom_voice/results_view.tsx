import { SpeakerIcon } from '../../components/onboarding_icons';
import type { CustomVoiceFlow } from './voice_flow';

const cardLabels = ['Voice 1', 'Voice 2', 'Voice 3'];

/**
 * One preview: a tap anywhere on the card plays or stops it, except on its own button, which chooses it.
 * The play control stretches over the whole card beneath the choose button, so the two never share a tap.
 */
function buildVoiceIcon(flow: CustomVoiceFlow, label: string, index: number) {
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
        aria-label={`${selected ? 'selected' : 'select'} ${label}`}
        onClick={() => flow.choosePreview(index)}
      >
        {selected ? 'selected' : 'select'}
      </button>
    </li>
  );
}

/** The three previews, and the choice to accept the selected one or to go back to the design. */
export function buildGeneratedVoices(flow: CustomVoiceFlow, onAccept: () => void) {
  const cards = cardLabels.slice(0, flow.previewIds.length);
  return (
    <div className="results-view">
      <p className="results-title">We have generated 3 voices for you</p>
      <ul className="voice-cards">{cards.map((label, index) => buildVoiceIcon(flow, label, index))}</ul>
      <div className="results-actions">
        <button
          type="button"
          className="results-button results-accept"
          onClick={onAccept}
          disabled={flow.isAccepting}
          aria-busy={flow.isAccepting}
        >
          Accept Voice
        </button>
        <button type="button" className="results-button results-retry" onClick={() => flow.tryAgain()}>
          Try Again
        </button>
      </div>
    </div>
  );
}
