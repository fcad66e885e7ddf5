import { ButtonGroupSelect } from '../../components/button_group_select';
import { textLabel } from '../../components/text_label';
import type { VoiceTraits } from '../../state/voice_config';
import type { CustomVoiceFlow } from './voice_flow';
import { traitGroups } from './voice_options';

interface ButtonGroupProps {
  label: string;
  options: readonly string[];
  value: string;
  onChange: (index: number, text: string) => void;
}

function buildButtonGroup({ label, options, value, onChange }: ButtonGroupProps) {
  return (
    <fieldset key={label} className="trait-group">
      <legend className="trait-label">{label}</legend>
      <ButtonGroupSelect
        singleChoice
        items={options}
        itemBuilder={textLabel}
        currentIndex={options.indexOf(value)}
        onSelect={onChange}
      />
    </fieldset>
  );
}

/** The six characteristics of the design, and the button that has the previews made. */
export function DesignView({ flow, onGenerate }: { flow: CustomVoiceFlow; onGenerate: () => void }) {
  const change = (trait: keyof VoiceTraits) => (_: number, text: string) => flow.setTrait(trait, text);
  return (
    <div className="design-view">
      <div className="design-groups">
        {traitGroups.map(({ trait, label, options }) =>
          buildButtonGroup({ label, options, value: flow.voiceConfig[trait], onChange: change(trait) }),
        )}
      </div>
      <button type="button" className="filled-button generate-button" onClick={onGenerate}>
        Let's generate your voice
      </button>
    </div>
  );
}
