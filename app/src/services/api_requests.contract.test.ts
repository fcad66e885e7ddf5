import {
  AroundRequestJson,
  ConfigStateJson,
  CreateVoiceRequestJson,
  ExistsRequestJson,
  MoreRequestJson,
  NextRequestJson,
  UpdateRequestJson,
  VoiceConfigJson,
} from '@guide/protocol/schemas';
import { Compile } from 'typebox/compile';
import { describe, expect, it } from 'vitest';
import {
  ConfigState,
  languages,
  moods,
  predefinedPreferences,
  storyLengths,
  voiceIds,
} from '../models/config';
import { traitGroups } from '../pages/custom_voice/voice_options';
import { VoiceConfig, type VoiceTraits } from '../state/voice_config';
import { CreateVoiceRequest, ExistsRequest, UpdateRequest } from './api_messages';
import { AroundRequest, MoreRequest, NextRequest } from './control_messages';

/** What the backend checks every request against; a request it refuses would fail the walk. */
const accepted = {
  trip: Compile(ConfigStateJson),
  update: Compile(UpdateRequestJson),
  info: Compile(ExistsRequestJson),
  design: Compile(VoiceConfigJson),
  voice: Compile(CreateVoiceRequestJson),
  more: Compile(MoreRequestJson),
  next: Compile(NextRequestJson),
  around: Compile(AroundRequestJson),
};

describe('the requests the app writes', () => {
  it('open a session with every choice the start screen offers', () => {
    const refused = languages.flatMap((language) =>
      moods.flatMap((emotions) =>
        voiceIds
          .map(
            (voiceId) =>
              new ConfigState({
                language,
                emotions,
                voiceId,
                preferences: [...predefinedPreferences, 'Street markets'],
              }),
          )
          .filter((config) => !accepted.trip.Check(config.toJson())),
      ),
    );
    expect(refused).toEqual([]);
    expect(accepted.trip.Check(new ConfigState().toJson())).toBe(true);
    for (const storyLength of storyLengths) {
      for (const onlyHighlights of [true, false]) {
        expect(accepted.trip.Check(new ConfigState({ storyLength, onlyHighlights }).toJson())).toBe(true);
      }
    }
  });

  it('design a voice from every option the custom voice page offers', () => {
    const first = Object.fromEntries(
      traitGroups.map(({ trait, options }) => [trait, options[0]]),
    ) as VoiceTraits;
    const refused = traitGroups.flatMap(({ trait, options }) =>
      options
        .map((option) => new VoiceConfig({ ...first, [trait]: option }).toJson())
        .filter((design) => !accepted.design.Check(design)),
    );
    expect(refused).toEqual([]);
  });

  it('ask for more, the next sight and the sights around as the backend expects', () => {
    const id = 'AAAAAAAAAAAAAAAAAAAAAA';
    expect(accepted.more.Check(new MoreRequest(id).toJson())).toBe(true);
    expect(accepted.next.Check(new NextRequest(51.5, -0.1, id, 3.25, undefined).toJson())).toBe(true);
    expect(
      accepted.next.Check(new NextRequest(51.5, -0.1, undefined, undefined, 'nelsons-column').toJson()),
    ).toBe(true);
    expect(accepted.around.Check(new AroundRequest(51.5, -0.1).toJson())).toBe(true);
  });

  it('report positions, ask about a narration and keep a voice as the backend expects', () => {
    expect(accepted.update.Check(new UpdateRequest(51.50337, -0.14899, false).toJson())).toBe(true);
    expect(accepted.update.Check(new UpdateRequest(-90, 180, true).toJson())).toBe(true);
    expect(accepted.info.Check(new ExistsRequest('AAAAAAAAAAAAAAAAAAAAAA').toJson())).toBe(true);
    expect(accepted.voice.Check(new CreateVoiceRequest('AAAAAAAAAAAAAAAAAAAAAA').toJson())).toBe(true);
  });
});
