import { ButtonGroupSelect } from '../../components/button_group_select';
import { shownName } from '../../i18n/texts';
import { useTexts } from '../../i18n/use_texts';
import type { VoiceTraits } from '../../state/voice_config';
import type { CustomVoiceFlow } from './voice_flow';
import { traitGroups } from './voice_options';

interface ButtonGroupProps {
  label: string;
  options: readonly string[];
  optionName: (option: string) => string;
  value: string;
  onChange: (index: number, text: string) => void;
}

function buildButtonGroup({ label, options, optionName, value, onChange }: ButtonGroupProps) {
  return (
    <fieldset key={label} className="trait-group">
      <legend className="trait-label">{label}</legend>
      <ButtonGroupSelect
        singleChoice
        items={options}
        itemBuilder={optionName}
        currentIndex={options.indexOf(value)}
        onSelect={onChange}
      />
    </fieldset>
  );
}

/** The six characteristics of the design, and the button that has the previews made. */
export function DesignView({ flow, onGenerate }: { flow: CustomVoiceFlow; onGenerate: () => void }) {
  const { customVoice } = useTexts();
  const change = (trait: keyof VoiceTraits) => (_: number, text: string) => flow.setTrait(trait, text);
  return (
    <div className="design-view">
      <div className="design-groups">
        {traitGroups.map(({ trait, options }) =>
          buildButtonGroup({
            label: customVoice.traitLabels[trait],
            options,
            optionName: (option) => shownName(customVoice.traitOptions[trait], option),
            value: flow.voiceConfig[trait],
            onChange: change(trait),
          }),
        )}
      </div>
      <button type="button" className="filled-button generate-button" onClick={onGenerate}>
        {customVoice.generate}
      </button>
    </div>
  );
}
