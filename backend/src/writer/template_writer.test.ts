import { describe, expect, it } from 'vitest';
import type { NarrationRequest, Sight } from '../domain.js';
import { languages, moods } from '../domain.js';
import { fact, t } from '../sights/localized.js';
import { londonSights } from '../sights/london.js';
import { composeNarration, createTemplateWriter } from './template_writer.js';
import { spokenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';
import { countWords } from './words.js';

const sight = (id: string): Sight => {
  const found = londonSights.find((s) => s.id === id);
  if (!found) throw new Error(`no sight ${id}`);
  return found;
};

const everywhere = (text: string) => t(text, text, text, text, text, text);

describe('the template writer', () => {
  it('writes 30 to 90 seconds of speech for every sight, language and mood', () => {
    const outOfRange = londonSights.flatMap((s) =>
      languages.flatMap((language) =>
        moods.flatMap((mood) => {
          const words = countWords(composeNarration({ sight: s, language, mood, interests: ['History'] }));
          return words >= 75 && words <= 225 ? [] : [`${s.id} ${language} ${mood}: ${words} words`];
        }),
      ),
    );
    expect(outOfRange).toEqual([]);
  });

  it('leads with the facts of the first interest, then the next, then the rest in catalogue order', () => {
    const church = sight('st-martin-in-the-fields');
    const text = composeNarration({
      sight: church,
      language: 'English',
      mood: 'Bored',
      interests: ['Food & Drink', 'Art'],
    });
    const order = church.facts
      .map((f) => ({ tags: f.tags, at: text.indexOf(spokenForm(f.text.English, 'English')) }))
      .sort((a, b) => a.at - b.at)
      .map((f) => f.tags[0]);
    expect(order).toEqual(['Food & Drink', 'Art', 'Architecture', 'History']);
  });

  it('matches interests regardless of case and ignores typed-in ones that no fact carries', () => {
    const park = sight('green-park');
    const plain = composeNarration({ sight: park, language: 'German', mood: 'Dramatic', interests: [] });
    const typed = composeNarration({
      sight: park,
      language: 'German',
      mood: 'Dramatic',
      interests: ['Opera', 'nature'],
    });
    expect(
      composeNarration({ sight: park, language: 'German', mood: 'Dramatic', interests: ['Opera'] }),
    ).toBe(plain);
    const firstNatureFact = park.facts.find((f) => f.tags.includes('Nature'));
    const said = (text: string | undefined) => typed.indexOf(spokenForm(text ?? '?', 'German'));
    expect(said(firstNatureFact?.text.German)).toBeLessThan(said(park.facts[0]?.text.German));
  });

  it('words each mood differently in every language, around the same name and description', () => {
    const abbey = sight('westminster-abbey');
    for (const language of languages) {
      const texts = moods.map((mood) => composeNarration({ sight: abbey, language, mood, interests: [] }));
      expect(new Set(texts).size, language).toBe(3);
      for (const text of texts) {
        expect(text).toContain(spokenForm(abbey.name[language], language));
        expect(text).toContain(spokenForm(abbey.description[language], language));
      }
    }
  });

  it('leaves out the least relevant facts rather than run past 90 seconds', () => {
    const long = (label: string) => everywhere(`${label} ${'word '.repeat(48)}end.`);
    const wordy: Sight = {
      ...sight('cenotaph'),
      facts: [
        fact(['History'], long('first'), 'test'),
        fact(['Art'], long('second'), 'test'),
        fact(['Nature'], long('third'), 'test'),
        fact(['Art'], long('fourth'), 'test'),
        fact(['History'], long('fifth'), 'test'),
      ],
    };
    const text = composeNarration({
      sight: wordy,
      language: 'Spanish',
      mood: 'Energetic',
      interests: ['Art'],
    });
    expect(countWords(text)).toBeLessThanOrEqual(225);
    expect(
      ['second', 'fourth', 'first', 'third', 'fifth'].map((label) => text.includes(`${label} word`)),
    ).toEqual([true, true, true, false, false]);
  });

  it('answers the same request with the same narration', async () => {
    const request: NarrationRequest = {
      sight: sight('london-eye'),
      language: 'Czech',
      mood: 'Energetic',
      interests: ['Hidden Gems'],
    };
    const writer = createTemplateWriter();
    expect(await writer.write(request)).toBe(await writer.write(request));
  });
});

describe('stories the walker asked to be longer, shorter or more', () => {
  it.each([
    [40, 20, 50],
    [120, 60, 130],
    [220, 100, 225],
  ])('keeps near %i words for every sight and language', (words, least, most) => {
    const outOfRange = londonSights.flatMap((s) =>
      languages.flatMap((language) => {
        const count = countWords(
          composeNarration({ sight: s, language, mood: 'Dramatic', interests: [], words }),
        );
        return count >= least && count <= most ? [] : [`${s.id} ${language}: ${count} words`];
      }),
    );
    expect(outOfRange).toEqual([]);
  });

  it('tells only what the earlier narrations left out, then says so when nothing is', () => {
    const abbey = sight('westminster-abbey');
    const request = { sight: abbey, language: 'Polish', mood: 'Bored', interests: [], words: 40 } as const;
    const told = [composeNarration(request)];
    while (untoldFacts(abbey, 'Polish', told).length > 0) {
      const more = composeNarration({ ...request, toldBefore: told });
      const facts = abbey.facts.filter((f) => more.includes(spokenForm(f.text.Polish, 'Polish')));
      expect(facts.length).toBeGreaterThan(0);
      for (const f of facts) expect(told.join(' ')).not.toContain(spokenForm(f.text.Polish, 'Polish'));
      told.push(more);
    }
    expect(told.length).toBeGreaterThan(2);
    expect(untoldFacts(abbey, 'Polish', told)).toEqual([]);
  });
});
