/*
 * Checks the stories that composeNarration builds from the real London sights, in each language
 * and mood. Most broad rules, such as length, naming and variety of openers, run over one shared
 * set of stories built when the module loads, while narrower rules compose their own story for a
 * chosen sight. Word counts use the spoken form and name counts the written form. The last group
 * feeds earlier stories back in until the sight has nothing left to tell.
 */
import { describe, expect, it } from 'vitest';
import type { Language, Mood, NarrationRequest, Sight } from '../domain.js';
import { languages, moods } from '../domain.js';
import { londonSights } from '../sights/london.js';
import { nameMentions, rankFacts } from './story_facts.js';
import { storyWords } from './story_words.js';
import { composeNarration, createTemplateWriter } from './template_writer.js';
import { spokenForm, writtenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';
import { countWords } from './words.js';

const sight = (id: string): Sight => {
  const found = londonSights.find((s) => s.id === id);
  // Throwing here names the lost id, where an undefined sight would fail later inside
  // composeNarration with a less useful message.
  if (!found) throw new Error(`no sight ${id}`);
  return found;
};

const tell = (request: NarrationRequest) => {
  const narration = composeNarration(request);
  return { ...narration, said: spokenForm(narration.text, request.language) };
};

/**
 * The sight's index serves as its turn, so each language and mood reads as one walk through all
 * the London sights. The opener test relies on this when it filters the set back into walks.
 */
const everyStory = languages.flatMap((language) =>
  moods.flatMap((mood) =>
    londonSights.map((s, turn) => ({
      sight: s,
      language,
      mood,
      turn,
      ...tell({ sight: s, language, mood, interests: ['History'], turn }),
    })),
  ),
);

describe('the template writer', () => {
  it('tells every sight in 60 to 220 spoken words, naming it at most twice, with two to four facts', () => {
    // Faults are gathered as text and compared with an empty list, so one run reports each failing
    // story with its sight, language and mood instead of stopping at the first.
    const faults = everyStory.flatMap(({ sight: s, language, mood, text, said, factsTold }) => {
      const words = countWords(said);
      const named = nameMentions(writtenForm(text, language), writtenForm(s.name[language], language));
      const where = `${s.id} ${language} ${mood}`;
      return [
        ...(words >= 60 && words <= 220 ? [] : [`${where}: ${words} words`]),
        ...(named >= 1 && named <= 2 ? [] : [`${where}: named ${named} times`]),
        ...(factsTold.length >= 2 && factsTold.length <= 4 ? [] : [`${where}: ${factsTold.length} facts`]),
      ];
    });
    expect(faults).toEqual([]);
  });

  it('leads with the facts of the walker’s first interest and reports the facts it told', () => {
    const church = sight('st-martin-in-the-fields');
    const { factsTold, text } = composeNarration({
      sight: church,
      language: 'English',
      mood: 'Bored',
      interests: ['Food & Drink', 'Art'],
    });
    // factsTold holds positions in the sight's own facts, in the order told. The fallback to an
    // empty list makes a wrong index fail the tag checks below.
    const tags = factsTold.map((index) => church.facts[index]?.tags ?? []);
    expect(tags[0]).toContain('Food & Drink');
    expect(tags[1]).toContain('Art');
    for (const index of factsTold) expect(text).toContain(church.facts[index]?.text.English);
  });

  it('is solemn at memorials whatever the mood, and never lively there', () => {
    for (const language of languages) {
      const words = storyWords[language];
      for (const mood of moods) {
        for (const id of ['cenotaph', 'bomber-command-memorial', 'battle-of-britain-monument']) {
          const { text } = composeNarration({ sight: sight(id), language, mood, interests: [], turn: 2 });
          // Turn 2 of six openers is slot 2. The '?' fallback matters because every string starts
          // with an empty string, so falling back to '' would let a missing opener pass.
          expect(text.startsWith(words.openers.Solemn[2] ?? '?'), `${id} ${language} ${mood}`).toBe(true);
          for (const lively of Object.values(words.lively).flat()) expect(text).not.toContain(lively);
        }
      }
    }
  });

  it('meets a park, a gallery and a market each its own way, in the mood of the walk', () => {
    for (const language of languages)
      for (const mood of moods) {
        // Turn 6 wraps to slot 0 of six, where a place opener replaces the mood's own. The abbey
        // shows the other branch, keeping the mood's first opener.
        const opener = (id: string) =>
          composeNarration({ sight: sight(id), language, mood, interests: [], turn: 6 }).text;
        const { placeOpeners, openers } = storyWords[language];
        expect(opener('green-park').startsWith(placeOpeners.Nature[mood][0]), `${language} ${mood}`).toBe(
          true,
        );
        expect(opener('national-gallery').startsWith(placeOpeners.Art[mood][0])).toBe(true);
        expect(opener('westminster-abbey').startsWith(openers[mood][0] ?? '?')).toBe(true);
      }
  });

  it('puts a lively lead-in only before a fact that earns it', () => {
    for (const { sight: s, language, mood, text } of everyStory) {
      if (mood === 'Bored') continue;
      const facts = rankFacts(s, language, ['History']);
      for (const lively of storyWords[language].lively[mood as Exclude<Mood, 'Bored'>]) {
        const at = text.indexOf(`${lively} `);
        if (at === -1) continue;
        // The extra 1 skips the joining space, so the fact must start exactly here. If no ranked
        // fact does, fact is undefined and the expectation fails.
        const after = text.slice(at + lively.length + 1);
        const fact = facts.find((f) => after.startsWith(f.text));
        expect(fact?.remarkable, `${s.id} ${language}: ${after.slice(0, 60)}`).toBe(true);
      }
    }
  });

  it('opens no more than a third of a walk’s stories alike, in any language and mood', () => {
    // Three words stand for the whole opener, so two phrases that share their first three words
    // count as the same one.
    const opener = (text: string) => text.split(' ').slice(0, 3).join(' ');
    for (const language of languages) {
      for (const mood of moods) {
        const walk = everyStory.filter((s) => s.language === language && s.mood === mood);
        const counts = new Map<string, number>();
        for (const { text } of walk) counts.set(opener(text), (counts.get(opener(text)) ?? 0) + 1);
        const most = Math.max(...counts.values());
        expect(most / walk.length, `${language} ${mood}`).toBeLessThanOrEqual(1 / 3);
      }
    }
  });

  it('follows a target length as far as the material goes: a short word, a minute, all there is', () => {
    for (const language of ['English', 'Polish', 'Ukrainian'] as Language[]) {
      const request = { sight: sight('trafalgar-square'), language, mood: 'Dramatic' as Mood, interests: [] };
      // The limit is the target plus 15 percent, capped at 220: 40 gives 46, 120 gives 138, and
      // 220 would give 253 but stays at 220. The short story may also go without facts when its
      // description is told.
      const [short, usual, long] = [40, 120, 220].map((targetWords) => tell({ ...request, targetWords }));
      const words = [short, usual, long].map((story) => countWords(story?.said ?? ''));
      expect(words[0], language).toBeLessThanOrEqual(60);
      expect(words[0], language).toBeLessThan(words[1] ?? 0);
      expect(words[1], language).toBeLessThanOrEqual(words[2] ?? 0);
      expect(words[2], language).toBeLessThanOrEqual(220);
      // What the short story left out is there for the longer ones.
      expect(long?.factsTold.length).toBeGreaterThan(short?.factsTold.length ?? 0);
    }
  });

  it('writes one text for both forms: the transcript shows the catalogue’s signs, the voice says words', () => {
    const { text, said } = tell({
      sight: sight('charing-cross'),
      language: 'English',
      mood: 'Bored',
      interests: [],
    });
    expect(writtenForm(text, 'English')).toContain('King Charles I on horseback');
    expect(said).toContain('King Charles the First on horseback');
    expect(`${writtenForm(text, 'English')}${said}`).not.toMatch(/[{}|]/);
  });

  it('answers the same request with the same narration', async () => {
    const request: NarrationRequest = {
      sight: sight('london-eye'),
      language: 'Czech',
      mood: 'Energetic',
      interests: ['Hidden Gems'],
      turn: 4,
    };
    const writer = createTemplateWriter();
    // The turn arrives in the request, so the writer needs no counter of its own, and a second
    // call must not move on to the next opener.
    expect(await writer.write(request)).toEqual(await writer.write(request));
  });
});

describe('more about a sight the walker asked for', () => {
  it('tells only the best of what the earlier stories left out, until nothing is left', () => {
    const abbey = londonSights.find((s) => s.id === 'westminster-abbey');
    if (abbey === undefined) throw new Error('no abbey');
    const request = {
      sight: abbey,
      language: 'Polish',
      mood: 'Bored',
      interests: [],
      targetWords: 40,
    } as const;
    const told = [composeNarration(request)];
    // Each pass must tell at least one fact that no earlier story told, so the untold facts shrink
    // and the loop ends.
    while (
      untoldFacts(
        abbey,
        'Polish',
        [],
        told.map((story) => story.text),
      ).length > 0
    ) {
      const more = composeNarration({ ...request, toldBefore: told.map((story) => story.text) });
      expect(more.factsTold.length).toBeGreaterThan(0);
      for (const earlier of told)
        for (const index of more.factsTold) expect(earlier.factsTold).not.toContain(index);
      told.push(more);
    }
    expect(told.length).toBeGreaterThan(2);
    // Compared with the number of facts in the catalogue, the set of distinct indexes shows that
    // none was skipped for good.
    expect(new Set(told.flatMap((story) => story.factsTold)).size).toBe(abbey.facts.length);
  });
});
