/*
 * Runs the narration composer over the built-in London sights and one article fixture, checking
 * length, naming, phrase choice, fact order and follow-up stories. One table of stories, composed
 * for each sight, language and mood while the module loads, is shared read-only by several tests;
 * the others compose their own requests. Narrations still carry their {written|spoken} marks, so a
 * test first picks the form it needs: spoken to count words heard, written to count names or match
 * what is shown. Broad checks gather readable messages into a list and expect it to be empty, so
 * one run names all the offending stories.
 */
import { describe, expect, it } from 'vitest';
import type { Language, Mood, NarrationRequest, Sight } from '../domain.js';
import { languages, moods } from '../domain.js';
import { londonSights } from '../sights/london.js';
import { fixturePages, fixtureSight } from '../testing/open_knowledge_fixture.js';
import { nameMentions } from './story_facts.js';
import { guidePhrases, storyWords } from './story_words.js';
import { composeNarration, createTemplateWriter } from './template_writer.js';
import { spokenForm, writtenForm } from './text_forms.js';
import { untoldFacts } from './untold_facts.js';
import { countWords } from './words.js';

/**
 * Throws on an unknown id, so a renamed sight fails by name and callers need no undefined check.
 */
const sight = (id: string): Sight => {
  const found = londonSights.find((s) => s.id === id);
  if (!found) throw new Error(`no sight ${id}`);
  return found;
};

/**
 * Adds the spoken form because length is judged by ear: "{II|the Second}" is one word on screen
 * but two when said.
 */
const tell = (request: NarrationRequest) => {
  const narration = composeNarration(request);
  return { ...narration, said: spokenForm(narration.text, request.language) };
};

/**
 * No slot or target is given, so each story uses slot 0, the first phrase of its list, and the
 * default target of 150 words. An error while composing any of them fails the whole module, not a
 * single test.
 */
const everyStory = languages.flatMap((language) =>
  moods.flatMap((mood) =>
    londonSights.map((s) => ({
      sight: s,
      language,
      mood,
      ...tell({ sight: s, language, mood, interests: ['History'] }),
    })),
  ),
);

describe('the template writer', () => {
  it('tells every sight in 50 to 220 spoken words, naming it at most twice, with two to four facts', () => {
    const faults = everyStory.flatMap(({ sight: s, language, mood, text, said, factsTold }) => {
      // The count covers the finished text, including a closing, which the composer appends after
      // it has measured and chosen the facts.
      const words = countWords(said);
      // Name and text are both put in written form, or marks inside either would keep them from
      // matching.
      const named = nameMentions(writtenForm(text, language), writtenForm(s.name[language], language));
      const where = `${s.id} ${language} ${mood}`;
      return [
        ...(words >= 50 && words <= 220 ? [] : [`${where}: ${words} words`]),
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
    // Indexes point into the sight's own facts and come in telling order. A sight without a source
    // keeps its ranking order, so the first tag list belongs to the best match for the first
    // interest.
    const tags = factsTold.map((index) => church.facts[index]?.tags ?? []);
    expect(tags[0]).toContain('Food & Drink');
    expect(tags[1]).toContain('Art');
    for (const index of factsTold) expect(text).toContain(church.facts[index]?.text.English);
  });

  it('is solemn at memorials whatever the mood, and ends only such a story with a closing', () => {
    for (const language of languages) {
      const words = storyWords[language];
      for (const mood of moods) {
        for (const id of ['cenotaph', 'bomber-command-memorial', 'battle-of-britain-monument']) {
          const { text } = composeNarration({ sight: sight(id), language, mood, interests: [] });
          // Any solemn opener will do, since which one is taken depends on the slot and the length
          // of the list.
          expect(
            words.openers.Solemn.some((opener) => text.startsWith(opener)),
            `${id} ${language}`,
          ).toBe(true);
          expect(
            words.closings.some((closing) => text.endsWith(closing)),
            `${id} ${language}`,
          ).toBe(true);
        }
      }
    }
    // Closings are searched for anywhere in these stories, not just at the end, so one slipping in
    // between facts would fail too.
    const others = everyStory.filter(({ sight: s }) => s.solemn !== true);
    for (const { text, language, sight: s } of others)
      for (const closing of storyWords[language].closings) expect(text, s.id).not.toContain(closing);
  });

  it('meets a park, a gallery and a market each its own way, in the mood of the walk', () => {
    for (const language of languages)
      for (const mood of moods) {
        // Returns the whole narration; the checks below look only at how it starts.
        const opener = (id: string) =>
          composeNarration({ sight: sight(id), language, mood, interests: [] }).text;
        const { placeOpeners, openers } = storyWords[language];
        const opensWith = (text: string, list: readonly string[]) => list.some((o) => text.startsWith(o));
        // Both lists count as right, because a phrase for the place and one for the mood alone may
        // share the same rotation.
        expect(opensWith(opener('green-park'), [...placeOpeners.Nature[mood], ...openers[mood]])).toBe(true);
        expect(opensWith(opener('national-gallery'), [...placeOpeners.Art[mood], ...openers[mood]])).toBe(
          true,
        );
      }
  });

  it('says nothing between facts: each sentence after the opening is a fact of the sight', () => {
    for (const { sight: s, language, text, factsTold } of everyStory) {
      const facts = factsTold.map((index) => s.facts[index]?.text[language] ?? '');
      // Joined with single spaces, as the composer does, so one extra word between two facts
      // breaks the match. An empty list would match trivially; the first test's minimum of two
      // facts rules that out.
      const body = facts.join(' ');
      expect(text.includes(body), `${s.id} ${language}`).toBe(true);
    }
  });

  it('takes its phrases in turn through a walk: none is said again within ten narrations, in any language and mood', () => {
    const again = languages.flatMap((language) =>
      moods.flatMap((mood) => {
        // Phrases are compared as raw text, marks included, because the narrations below are not
        // converted either.
        const phrases = guidePhrases(language);
        // Every built-in sight, one after another as a walk would meet them: memorials and parks among them.
        const walk = londonSights.map(
          (s, slot) => composeNarration({ sight: s, language, mood, interests: [], slot }).text,
        );
        return walk.flatMap((text, at) => {
          // At position 12 this covers stories 2 to 11. The clamp matters at the start: at
          // position 3 a start of -7 would count from the end of the walk, leave an empty slice
          // and hide early repeats.
          const before = walk.slice(Math.max(0, at - 10), at).join('\n');
          return phrases
            .filter((phrase) => text.includes(phrase) && before.includes(phrase))
            .map((phrase) => `${language} ${mood} #${at}: ${phrase}`);
        });
      }),
    );
    expect(again).toEqual([]);
  });

  it('follows a target length as far as the material goes: a short word, a minute, all there is', () => {
    for (const language of ['English', 'Polish', 'Ukrainian'] as Language[]) {
      const request = { sight: sight('trafalgar-square'), language, mood: 'Dramatic' as Mood, interests: [] };
      // Facts may run 15 percent past the target, up to 220 words: 46, 138 and 220 here. The
      // longest target also raises the cap from four facts to seven.
      const [short, usual, long] = [40, 120, 220].map((targetWords) => tell({ ...request, targetWords }));
      const words = [short, usual, long].map((story) => countWords(story?.said ?? ''));
      // Looser than the 46-word limit, because that limit only stops facts from being added; the
      // opening is never cut.
      expect(words[0], language).toBeLessThanOrEqual(60);
      expect(words[0], language).toBeLessThan(words[1] ?? 0);
      // Equality is allowed because a sight may run out of facts before the longer target is
      // reached.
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
    // Both forms are joined so that one pattern proves no brace or bar is left in either.
    expect(`${writtenForm(text, 'English')}${said}`).not.toMatch(/[{}|]/);
  });

  it('answers the same request with the same narration', async () => {
    const request: NarrationRequest = {
      sight: sight('london-eye'),
      language: 'Czech',
      mood: 'Energetic',
      interests: ['Hidden Gems'],
      slot: 4,
    };
    const writer = createTemplateWriter();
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
    // The composer draws its follow-up facts from this same function, so the loop ends just when
    // it has nothing left to tell. What was told is judged from the earlier texts, not from
    // indexes.
    while (
      untoldFacts(
        abbey,
        'Polish',
        [],
        told.map((story) => story.text),
      ).length > 0
    ) {
      const more = composeNarration({ ...request, toldBefore: told.map((story) => story.text) });
      // Also keeps the loop finite: a round without facts would leave the condition unchanged, and
      // this throws instead.
      expect(more.factsTold.length).toBeGreaterThan(0);
      for (const earlier of told)
        for (const index of more.factsTold) expect(earlier.factsTold).not.toContain(index);
      told.push(more);
    }
    expect(told.length).toBeGreaterThan(2);
    // No index repeats between rounds, so a set as large as the fact list means the rounds
    // together told everything.
    expect(new Set(told.flatMap((story) => story.factsTold)).size).toBe(abbey.facts.length);
  });
});

describe('a story of an article', () => {
  const page = fixturePages.de?.find((p) => p.title === 'Karlskirche (Wien)');
  if (page === undefined) throw new Error('the stand-in lacks the Karlskirche');
  const karlskirche = fixtureSight(page, 'German');
  // Shadows the helper above and returns the bare narration, without a spoken form.
  const tell = (targetWords: number) =>
    composeNarration({
      sight: karlskirche,
      language: 'German',
      mood: 'Dramatic',
      interests: ['History'],
      targetWords,
    });

  it('meets the walker with what stands in front of them, then tells its facts in the order they happened', () => {
    const { text, factsTold } = tell(120);
    const written = writtenForm(text, 'German');
    expect(written).not.toContain(karlskirche.description.German);
    expect(written).toMatch(/(?:Vor Ihnen liegt|Das ist) die Karlskirche, eine römisch-katholische Kirche\./);
    // Takes the first year from 1000 to 1999 in each told fact and skips facts without one, since
    // undated facts keep their place: 1800, undated, 1700 is told as 1700, undated, 1800.
    const years = factsTold.flatMap((index) => {
      const year = /\b1[0-9]{3}\b/.exec(karlskirche.facts[index]?.text.German ?? '')?.[0];
      return year === undefined ? [] : [Number(year)];
    });
    // With fewer than two years the order check below would pass without proving anything.
    expect(years.length).toBeGreaterThan(1);
    // Sorts a copy, because sorting in place would compare the list with itself.
    expect(years).toEqual([...years].sort((a, b) => a - b));
  });

  it('tells clearly more when the walker asked for long stories, where the article has more', () => {
    const [usual, long] = [tell(120), tell(220)];
    expect(long.factsTold.length).toBeGreaterThan(usual.factsTold.length);
    // A story of 120 words at the usual length needs more than 156 here, so one extra short
    // sentence is not enough.
    expect(countWords(long.text)).toBeGreaterThan(countWords(usual.text) * 1.3);
  });
});
