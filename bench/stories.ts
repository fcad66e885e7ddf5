/**
 * What the walker hears, in figures: walks through the guide backend over the built-in London sights (the
 * demo walk, in every language) and over a local stand-in of Wikipedia and Wikidata (Kraków in Polish, Vienna
 * in German, Prague in Czech, Wawel from Wikidata), reading each narration's transcript. Prints the words per
 * narration, the share of the guide's own framing words, the most common opener's share per walk, and the
 * sentences broken at an abbreviation or ordinal, in the narrations and in the stand-in's articles; then what a
 * demanding listener counts: sentences whose spoken form a voice would read wrong (per language, over the
 * stand-in's articles and a table of real-shaped sentences), stories that open their facts with the article's
 * first sentence word for word, "Tell me more" narrations that tell nothing new, the guide's phrases said again
 * within ten narrations, and texts voiced that no walker heard. Last, what the walker hears when a language
 * model writes (a stand-in on 127.0.0.1): an invented date in words, an invented person, JSON, a model too slow,
 * and faithful stories of the stand-in's sights.
 * Run: npx tsx bench/stories.ts (SHOW_STORIES=1 prints every transcript too)
 */

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { demoWalk, type Language, languages, type Mood } from '@guide/protocol';
import type { NarrationRequest, SpeechEngine } from '../backend/src/domain.js';
import { sentencesOf, splitSentences } from '../backend/src/open_sights/sentences.js';
import { fakeSpeech } from '../backend/src/testing/fake_speech.js';
import { type Guide, pollUntil, startGuide } from '../backend/src/testing/guide_harness.js';
import { fixturePages, fixtureSight } from '../backend/src/testing/open_knowledge_fixture.js';
import { startWikimediaServer } from '../backend/src/testing/wikimedia_server.js';
import { abbreviations, endsInAbbreviation } from '../backend/src/writer/abbreviations.js';
import {
  createLanguageModelWriter,
  markOpenText,
  spokenForm,
  writtenForm,
} from '../backend/src/writer/index.js';
import { guidePhrases, storyWords } from '../backend/src/writer/story_words.js';
import { countWords } from '../backend/src/writer/words.js';
import { print } from './load/bench_setup.js';

interface Walk {
  label: string;
  language: Language;
  mood: Mood;
  length?: 'short' | 'normal' | 'long';
  askMore?: boolean;
  stops: readonly { lat: number; lon: number }[];
}

const london = demoWalk.map(([lat, lon]) => ({ lat, lon }));
const walks: Walk[] = [
  ...languages.map(
    (language, index): Walk => ({
      label: `London ${language}`,
      language,
      mood: (['Energetic', 'Dramatic', 'Bored'] as const)[index % 3] ?? 'Energetic',
      stops: london,
    }),
  ),
  {
    label: 'Kraków Polish',
    language: 'Polish',
    mood: 'Energetic',
    askMore: true,
    stops: [
      { lat: 50.06167, lon: 19.93722 },
      { lat: 50.04417, lon: 19.94278 },
      { lat: 50.05151, lon: 19.94876 },
      { lat: 50.04661, lon: 19.95444 },
      { lat: 50.0545, lon: 19.934 },
    ],
  },
  {
    label: 'Vienna German',
    language: 'German',
    mood: 'Dramatic',
    askMore: true,
    stops: [
      { lat: 48.19822, lon: 16.37161 },
      { lat: 48.20053, lon: 16.37251 },
      { lat: 48.19999, lon: 16.36972 },
      { lat: 48.20022, lon: 16.36583 },
      { lat: 48.20417, lon: 16.36889 },
    ],
  },
  {
    label: 'Prague Czech',
    language: 'Czech',
    mood: 'Bored',
    askMore: true,
    stops: [
      { lat: 50.08703, lon: 14.42071 },
      { lat: 50.08806, lon: 14.40333 },
      { lat: 50.08639, lon: 14.40583 },
    ],
  },
  {
    label: 'Wawel and Kraków German',
    language: 'German',
    mood: 'Energetic',
    askMore: true,
    stops: [
      { lat: 50.0545, lon: 19.934 },
      { lat: 50.06167, lon: 19.93722 },
    ],
  },
];
// The same open-knowledge walks with long stories: they should be clearly longer where the article allows.
walks.push(
  ...walks
    .filter((walk) => walk.askMore === true)
    .map((walk): Walk => ({ ...walk, label: `${walk.label}, long`, length: 'long', askMore: false })),
);

interface Heard {
  /** Every narration heard, in order, "Tell me more" ones among them. */
  transcripts: string[];
  /** The first narration of each sight, without what "Tell me more" added. */
  firsts: string[];
  /** Each "Tell me more" pressed: what it told, and what the sight's earlier narrations had told. */
  more: { transcript: string | undefined; before: string[] }[];
}

async function heardNarration(guide: Guide, token: string, id: string): Promise<string> {
  const info = await pollUntil(async () => {
    const reply = (await guide.post('/info', { id }, token)).json();
    return reply.audio_ready && typeof reply.info?.transcript === 'string' ? reply.info : undefined;
  }, 120_000);
  return info.transcript;
}

/**
 * Walks and hears every narration announced at each stop, asking "Tell me more" up to twice after each;
 * answers the transcripts in the order heard.
 */
async function walkThrough(guide: Guide, walk: Walk): Promise<Heard> {
  const { token } = (
    await guide.post('/create_token', {
      voice_id: 'iBSH2LJL8uHpZDdJ5Qpf',
      emotions: walk.mood,
      preferences: ['History', 'Architecture'],
      language: walk.language,
      ...(walk.length === undefined ? {} : { story_length: walk.length }),
    })
  ).json();
  const heard: Heard = { transcripts: [], firsts: [], more: [] };
  for (const stop of walk.stops) {
    for (let step = 0; step < 10; step++) {
      // A metre on each time: the very same position again is the app's doubled update.
      const position = { lat: stop.lat + step * 0.00001, lon: stop.lon, prevent: false };
      const answer = (await guide.post('/update', position, token)).json();
      if (!answer.new_file) break;
      let id: string = answer.id;
      const about = [await heardNarration(guide, token, id)];
      heard.transcripts.push(...about);
      heard.firsts.push(...about);
      for (let press = 0; press < 2 && walk.askMore === true; press++) {
        const more = (await guide.post('/more', { id }, token)).json();
        if (!more.new_file) {
          heard.more.push({ transcript: undefined, before: [...about] });
          break;
        }
        id = more.id;
        const transcript = await heardNarration(guide, token, id);
        heard.more.push({ transcript, before: [...about] });
        heard.transcripts.push(transcript);
        about.push(transcript);
      }
    }
  }
  return heard;
}

/** Words of the guide's own phrases (openers, links, closings) in a transcript. */
function framingWords(transcript: string, language: Language): number {
  const phrases = guidePhrases(language).sort((a, b) => b.length - a.length);
  let rest = transcript;
  let words = 0;
  for (const phrase of phrases) {
    while (rest.includes(phrase)) {
      words += countWords(phrase);
      rest = rest.replace(phrase, ' ');
    }
  }
  return words;
}

const dottedOrdinal = /(?<![\p{L}\p{N}.,])\d{1,2}\.$/u;

/** A piece that ends where no sentence ends: at an abbreviation that never ends one, or at an ordinal. */
function endsMidSentence(piece: string, language: Language): boolean {
  const text = piece.trimEnd();
  return (
    endsInAbbreviation[language].notEnding.test(text) ||
    ((language === 'German' || language === 'Czech') && dottedOrdinal.test(text))
  );
}

/** Sentences of a narration cut short, or with the guide's words spliced into them. */
function brokenSentences(transcript: string, language: Language): number {
  const guide = guidePhrases(language).filter((phrase) => phrase.length > 3);
  return splitSentences(transcript, language).filter(
    (sentence) =>
      endsMidSentence(sentence, language) ||
      /^\p{Ll}/u.test(sentence) ||
      guide.some((phrase) => sentence.indexOf(phrase) > 0),
  ).length;
}

/** Sentences of the stand-in's articles that a plain segmenter ends at an abbreviation or ordinal. */
function plainlyBroken(): { plain: number; ours: number } {
  const editions: Record<string, Language> = { pl: 'Polish', de: 'German', cs: 'Czech', en: 'English' };
  let plain = 0;
  let ours = 0;
  for (const [code, pages] of Object.entries(fixturePages)) {
    const language = editions[code];
    if (language === undefined) continue;
    const segmenter = new Intl.Segmenter(code, { granularity: 'sentence' });
    for (const { extract } of pages) {
      const pieces = [...segmenter.segment(extract)].map((s) => s.segment);
      plain += pieces.slice(0, -1).filter((piece) => endsMidSentence(piece, language)).length;
      ours += sentencesOf(extract, language).filter((sentence) => endsMidSentence(sentence, language)).length;
    }
  }
  return { plain, ours };
}

/**
 * Sentences shaped as real articles print them, with the forms a voice gets wrong when given as written:
 * ranges, slashes, three-digit years, the case after a preposition, numerals with nouns, decimals, units,
 * abbreviations inside names, centuries and rulers, quotations.
 */
const realShaped: Record<Language, string[]> = {
  English: [
    'The nave was built in 1245–1517 under Henry III.',
    'The hall was enlarged in 1898/99 and holds 1,200 seats.',
    'A church stood here by 890, and the tower is 43.5 m tall.',
    'It covers 3 ha between St. Paul’s and the river.',
    'He called it “a palace for the people. Nothing less.” in his diary.',
    'Restored c. 1730 by Dr. Hooke in the 17th century.',
  ],
  Polish: [
    'Kościół św. Barbary zbudowano w latach 1338–1402.',
    'Wieża ma około 24 metrów wysokości i 12,5 m szerokości.',
    'W 966 r. Mieszko I przyjął chrzest.',
    'Przebudowę przeprowadzono w latach 1898/99 według projektu Tadeusza Stryjeńskiego.',
    'Ogród zajmuje 3 ha, a mury mają 80 cm grubości.',
    'Nad wejściem widnieje napis „Ad maiorem Dei gloriam. Amen.” z 1620 roku.',
    'Kaplica z 3 ołtarzami powstała ok. 1520 r. za Zygmunta I Starego.',
    'Od 1609 do 1795 r. Kraków dzielił władzę z Warszawą.',
  ],
  German: [
    'Die Oper wurde 1861–1869 erbaut und hat 1709 Plätze.',
    'Der Umbau 1898/99 kostete rund 2,5 Mio. Gulden.',
    'Die Kuppel ist ca. 72 m hoch und der Park 3 ha groß.',
    'Sie wurde im 18. Jh. unter Karl VI. vollendet.',
    'Er nannte sie „das schönste Haus der Stadt. Ohne Zweifel.“ in einem Brief.',
    'Um 890 stand hier eine Kapelle, 12,5 m lang.',
  ],
  Czech: [
    'Stavbu zahájil v roce 1704 Kryštof Dientzenhofer.',
    'Kostel byl přestavěn v letech 1737–1752 a znovu 1898/99.',
    'Věž je vysoká 70,5 m a zahrada má 3 ha.',
    'Rotunda byla postavena v 11. stol. za knížete Vratislava II.',
    'Na průčelí je nápis „Praga caput regni. Navždy.“ z 18. století.',
    'Most má 16 oblouků a je dlouhý 516 m.',
    'V roce 973 bylo založeno pražské biskupství.',
  ],
  Spanish: [
    'El palacio se construyó entre 1738–1755 por orden de Felipe V.',
    'La reforma de 1898/99 amplió la sala a 1.200 butacas.',
    'La torre mide 12,5 m y el jardín ocupa 3 ha.',
    'Fue fundada en el s. XVI por Carlos I.',
    'Sobre la puerta se lee «Plus ultra. Siempre.» desde 1561.',
    'Hacia 852 ya existía aquí una mezquita.',
  ],
  Ukrainian: [
    'У 1656 році збудовано дерев’яну церкву.',
    'Собор перебудовано у 1898–1902 рр. за проєктом архітектора.',
    'Вежа має 12,5 м заввишки, а парк займає 3 га.',
    'Перша згадка про місто датується 1256 роком.',
    'Над входом напис «Слава Богу. Навіки.» з 1630 року.',
    'Храм збудовано в XVI ст. за князя Костянтина Острозького.',
    'Площа має близько 142 метрів завдовжки.',
  ],
};

const prepositionsBeforeCase: Record<Language, RegExp | undefined> = {
  English: undefined,
  German: undefined,
  Spanish: undefined,
  Polish: /(?<!\p{L})(?:około|ponad|blisko|do|od|z|ze|przez|dla|kilku|wielu)\s\d/iu,
  Czech: /(?<!\p{L})(?:kolem|okolo|přes|do|od|z|ze|s|se|asi|téměř)\s\d/iu,
  Ukrainian: /(?<!\p{L})(?:близько|понад|до|від|з|із|зі|для|біля|майже)\s\d/iu,
};

/**
 * Why a voice reading this spoken form would say it wrong: a range or slash of digits, a year or
 * number whose case a preposition sets, a decimal, a unit or abbreviation left as letters, a Roman numeral.
 */
function spokenFault(spoken: string, language: Language): string | undefined {
  if (/\d\s?[–—-]\s?\d|\d\/\d/u.test(spoken)) return 'range or slash';
  const slavic = language === 'Polish' || language === 'Czech' || language === 'Ukrainian';
  if (slavic && /\d,\d(?!\d{2}(?!\d))/u.test(spoken)) return 'decimal';
  if (/(?<!\d)\d{3}(?!\d)\s(?:r\.|roku|року|році|roce|roku)/u.test(spoken)) return 'three-digit year';
  if (language === 'Czech' && /(?:roce|roku)\s\d/u.test(spoken)) return 'year after roce';
  if (
    /(?:року|році|роком|roku|rokiem)/u.test(spoken) &&
    /\d{3,4}\s(?:року|році|роком|roku|rokiem)/u.test(spoken)
  )
    return 'year in case';
  const preposition = prepositionsBeforeCase[language];
  if (preposition?.test(spoken)) return 'case after a preposition';
  if (/\d\s?(?:cm|mm|km|ha|m²|km²|м|км|см|га|рр\.|р\.|ст\.)(?![\p{L}])/u.test(spoken)) return 'unit';
  // A lone "I" or "V" is a numeral only after a name: "Carlos I", not Czech "V kostele".
  if (/(?<![\p{L}])[IVXLC]{2,}(?![\p{L}])|\p{Lu}\p{Ll}+\s[IVX](?![\p{L}])/u.test(spoken))
    return 'roman numeral';
  const left = abbreviations[language].find(({ written }) => spoken.includes(` ${written} `));
  if (left !== undefined) return `abbreviation ${left.written}`;
  return undefined;
}

/** Sentences of a text, each judged as the voice would read it. */
function faultsIn(text: string, language: Language): { sentences: number; faults: string[] } {
  const sentences = sentencesOf(text, language);
  const faults = sentences.flatMap((sentence) => {
    const fault = spokenFault(spokenForm(markOpenText(sentence, language), language), language);
    return fault === undefined ? [] : [`${fault}: ${sentence}`];
  });
  return { sentences: sentences.length, faults };
}

/** Per language, over the stand-in's articles and the table above. */
function spokenFaults(): Map<Language, { sentences: number; faults: string[] }> {
  const editions: Record<string, Language> = { pl: 'Polish', de: 'German', cs: 'Czech', en: 'English' };
  const found = new Map<Language, { sentences: number; faults: string[] }>();
  const add = (language: Language, text: string) => {
    const { sentences, faults } = faultsIn(text, language);
    const known = found.get(language) ?? { sentences: 0, faults: [] };
    found.set(language, { sentences: known.sentences + sentences, faults: [...known.faults, ...faults] });
  };
  for (const [code, pages] of Object.entries(fixturePages)) {
    const language = editions[code];
    if (language !== undefined)
      for (const { extract, sections } of pages) add(language, `${extract}\n${sections ?? ''}`);
  }
  for (const language of languages)
    for (const sentence of realShaped[language]) {
      add(language, sentence);
      // Each is one sentence: split in two, it is read as two, with a pause in the middle.
      const pieces = sentencesOf(sentence, language).length;
      if (pieces > 1) found.get(language)?.faults.push(`split in ${pieces}: ${sentence}`);
    }
  return found;
}

/** The stand-in's articles' first sentences: a story that reads one out opens with the encyclopedia. */
const firstSentences = Object.entries(fixturePages).flatMap(([code, pages]) =>
  pages.flatMap(({ extract }) => {
    const language = ({ pl: 'Polish', de: 'German', cs: 'Czech', en: 'English' } as const)[code];
    const [first] = language === undefined ? [] : sentencesOf(extract, language);
    return first === undefined ? [] : [first];
  }),
);

/** Sentences of the guide's own (openers, links, closings) said in a narration. */
const phrasesIn = (transcript: string, language: Language): string[] =>
  guidePhrases(language).filter((phrase) => phrase.length > 3 && transcript.includes(phrase));

/** Narrations that say a guide's phrase one of the ten before them said too. */
function repeatedWithinTen(transcripts: readonly string[], language: Language, only?: readonly string[]) {
  let repeated = 0;
  transcripts.forEach((transcript, at) => {
    const said = phrasesIn(transcript, language).filter(
      (phrase) => only === undefined || only.includes(phrase),
    );
    const earlier = transcripts.slice(Math.max(0, at - 10), at).join(' ');
    if (said.some((phrase) => earlier.includes(phrase))) repeated++;
  });
  return repeated;
}

/** A "Tell me more" that tells nothing: no sentence beyond the guide's phrases that was not told before. */
function tellsNothingNew(transcript: string, before: readonly string[], language: Language): boolean {
  const told = before.join(' ');
  const guide = guidePhrases(language);
  return !splitSentences(transcript, language).some(
    (sentence) => !guide.includes(sentence) && !told.includes(sentence) && countWords(sentence) > 4,
  );
}

/** A speech engine that keeps every text it is given. */
function recordingSpeech(voiced: string[]): SpeechEngine {
  const engine = fakeSpeech();
  return {
    ...engine,
    synthesize: (text, ...rest) => {
      voiced.push(text);
      return engine.synthesize(text, ...rest);
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

/** How a stand-in model answers, given the facts it was sent. */
type ModelAnswer = (facts: string[]) => string | undefined;

/** A chat-completions stand-in on 127.0.0.1 that answers each request as the current case says. */
async function modelStandIn(): Promise<{
  baseUrl: string;
  answerWith(answer: ModelAnswer): void;
  close(): void;
}> {
  let answer: ModelAnswer = () => undefined;
  const server = createServer((request, response) => {
    let raw = '';
    request.on('data', (chunk: Buffer) => {
      raw += chunk.toString();
    });
    request.on('end', () => {
      const user = (JSON.parse(raw).messages as { role: string; content: string }[]).find(
        (m) => m.role === 'user',
      );
      const facts = (user?.content ?? '')
        .split('\n')
        .flatMap((line) => (line.startsWith('- ') ? [line.slice(2)] : []));
      const content = answer(facts);
      // A slow model: no answer before the writer gives up.
      if (content === undefined) return;
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    answerWith: (next) => {
      answer = next;
    },
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

const editionOf: Record<string, Language> = { pl: 'Polish', de: 'German', cs: 'Czech', en: 'English' };
/** Every page of the stand-in as the sight a walker would be told of. */
const standInSights = Object.entries(fixturePages).flatMap(([code, pages]) => {
  const language = editionOf[code];
  if (language === undefined) return [];
  return pages.map((page) => ({
    language,
    sight: fixtureSight(page, language),
  }));
});

/** How a careful model opens, in each language; the facts follow as given. */
const hooks: Record<Language, string> = {
  English: 'Stop for a moment and look at what stands in front of you.',
  Polish: 'Zatrzymajcie się na chwilę i spójrzcie przed siebie.',
  German: 'Bleiben Sie kurz stehen und schauen Sie nach vorn.',
  Czech: 'Zastavte se na chvíli a podívejte se před sebe.',
  Spanish: 'Deténgase un momento y mire lo que tiene delante.',
  Ukrainian: 'Зупиніться на хвилинку й подивіться перед собою.',
};

/** What the walker hears when a language model writes: its story where it keeps to the facts, else the template's. */
async function modelCases(): Promise<void> {
  const model = await modelStandIn();
  const writer = createLanguageModelWriter({ baseUrl: model.baseUrl, apiKey: '', model: 'stand-in' });
  const sukiennice = standInSights.find(({ sight }) => sight.name.Polish.startsWith('Sukiennice'));
  if (sukiennice === undefined) throw new Error('the stand-in lacks the Sukiennice');
  const request = (sight = sukiennice.sight, language = sukiennice.language): NarrationRequest => ({
    sight,
    language,
    mood: 'Dramatic',
    interests: ['History'],
  });
  const faithful = (language: Language) => (facts: string[]) => `${hooks[language]} ${facts.join(' ')}`;
  const hear = async (label: string, answer: ModelAnswer, asked = request()) => {
    model.answerWith(answer);
    const refusals: string[] = [];
    const started = performance.now();
    const story = await writer.write(asked, { warn: (details) => refusals.push(JSON.stringify(details)) });
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    const heard = writtenForm(story.text, asked.language);
    print(
      `model case: ${label}`,
      `${refusals.length === 0 ? "the model's story" : `refused ${refusals[0]}, the template story`} after ${seconds} s: "${heard.slice(0, 110)}…"`,
    );
    return refusals.length === 0;
  };
  try {
    await hear(
      'an invented date written as words',
      (facts) => `${faithful('Polish')(facts)} W tysiąc siedemset dwunastym roku dach spłonął.`,
    );
    await hear(
      'an invented person opening a sentence',
      (facts) => `Jan Matejko malował tu swoje obrazy. ${faithful('Polish')(facts)}`,
    );
    await hear('a JSON object', (facts) =>
      JSON.stringify({ title: 'Sukiennice', story: faithful('Polish')(facts) }),
    );
    await hear('a model slower than the walker can wait (60 s)', () => undefined);
    let good = 0;
    // Three sights of each edition (two of the English one), as their walkers would meet them.
    const goodCases = ['Polish', 'German', 'Czech', 'English'].flatMap((language) =>
      standInSights.filter((sight) => sight.language === language).slice(0, language === 'English' ? 2 : 3),
    );
    for (const { sight, language } of goodCases)
      if (
        await hear(
          `a faithful story of ${sight.name[language]}`,
          faithful(language),
          request(sight, language),
        )
      )
        good++;
    print('model cases: faithful stories told', `${good} of ${goodCases.length}`);
  } finally {
    model.close();
  }
}

const voiced: string[] = [];
const wikimedia = await startWikimediaServer();
const guide = await startGuide({
  speech: recordingSpeech(voiced),
  openKnowledge: {
    wikipediaApiUrl: wikimedia.wikipediaApiUrl,
    wikidataApiUrl: wikimedia.wikidataApiUrl,
    contact: 'bench@example.org',
    refreshDays: 30,
    requestsPerSecond: 100,
    picturesDir: '/tmp/guide-bench-stories-pictures',
    pictureHosts: [wikimedia.origin],
  },
});
try {
  const words: number[] = [];
  let framing = 0;
  let total = 0;
  let broken = 0;
  let worstOpener = 0;
  let heardCount = 0;
  let openStories = 0;
  let verbatimFirst = 0;
  let morePressed = 0;
  let moreEmpty = 0;
  let moreTold = 0;
  let closingRepeats = 0;
  let phraseRepeats = 0;
  const heardSpoken = new Set<string>();
  const medianOf = new Map<string, number>();
  for (const walk of walks) {
    const { transcripts, firsts, more } = await walkThrough(guide, walk);
    heardCount += transcripts.length;
    const openers = new Map<string, number>();
    for (const transcript of transcripts) {
      const count = countWords(transcript);
      words.push(count);
      total += count;
      framing += framingWords(transcript, walk.language);
      broken += brokenSentences(transcript, walk.language);
      const opener = transcript.split(/\s+/).slice(0, 3).join(' ');
      openers.set(opener, (openers.get(opener) ?? 0) + 1);
      heardSpoken.add(transcript);
    }
    if (!walk.label.startsWith('London')) {
      openStories += transcripts.length;
      verbatimFirst += transcripts.filter((t) => firstSentences.some((first) => t.includes(first))).length;
    }
    for (const { transcript, before } of more) {
      morePressed++;
      if (transcript !== undefined) moreTold++;
      if (transcript !== undefined && tellsNothingNew(transcript, before, walk.language)) moreEmpty++;
    }
    const closings = Object.values(storyWords[walk.language].closings).flat();
    closingRepeats += repeatedWithinTen(transcripts, walk.language, closings);
    phraseRepeats += repeatedWithinTen(transcripts, walk.language);
    if (process.env.SHOW_STORIES) for (const transcript of transcripts) console.log(`\n  ${transcript}`);
    const share = Math.max(0, ...openers.values()) / Math.max(1, transcripts.length);
    // Two stories can but open alike or not: the share counts from a walk of three.
    if (transcripts.length >= 3) worstOpener = Math.max(worstOpener, share);
    const medianWords = median(firsts.map(countWords));
    medianOf.set(walk.label, medianWords);
    const against = medianOf.get(walk.label.replace(/, long$/, ''));
    print(
      `${walk.label} (${walk.mood})`,
      `${transcripts.length} narrations, ${medianWords} words median of first narrations${walk.length === 'long' && against !== undefined ? ` (normal: ${against})` : ''}, most common opener ${(share * 100).toFixed(0)} %`,
    );
  }
  print('narrations', String(words.length));
  print('words per narration, median', String(median(words)));
  print('words per narration, min', String(Math.min(...words)));
  print('words per narration, max', String(Math.max(...words)));
  print('framing words share', `${((framing / total) * 100).toFixed(1)} %`);
  print("most common opener's share, worst walk of three or more", `${(worstOpener * 100).toFixed(0)} %`);
  print('sentences broken at an abbreviation, narrations', String(broken));
  const articles = plainlyBroken();
  print('sentences broken at an abbreviation, stand-in articles, plain segmenter', String(articles.plain));
  print('sentences broken at an abbreviation, stand-in articles, guide splitter', String(articles.ours));
  for (const [language, { sentences, faults }] of spokenFaults()) {
    print(
      `sentences with a spoken-form error, ${language}`,
      `${faults.length} of ${sentences} (${((faults.length / Math.max(1, sentences)) * 100).toFixed(1)} %)`,
    );
    if (process.env.SHOW_STORIES) for (const fault of faults) console.log(`    ${fault}`);
  }
  print(
    "open-knowledge stories with the article's first sentence verbatim",
    `${verbatimFirst} of ${openStories} (${((verbatimFirst / Math.max(1, openStories)) * 100).toFixed(0)} %)`,
  );
  print(
    '"Tell me more" with no new fact',
    `${moreEmpty} of ${moreTold} told (${morePressed} pressed, ${morePressed - moreTold} answered "nothing more")`,
  );
  print('narrations with a closing said within the ten before', String(closingRepeats));
  print('narrations with any guide phrase said within the ten before', String(phraseRepeats));
  const distinctVoiced = new Set(voiced).size;
  if (process.env.SHOW_STORIES) {
    // Voiced texts whose opening no heard transcript shares: the ones written or voiced for nothing.
    const heardOpenings = [...heardSpoken].map((text) => text.slice(0, 25));
    for (const text of new Set(voiced))
      if (!heardOpenings.some((opening) => text.startsWith(opening)))
        console.log(`    unheard: ${text.slice(0, 90)}`);
  }
  print(
    'voiced texts never heard (distinct voiced less narrations heard)',
    `${Math.max(0, distinctVoiced - heardCount)} of ${distinctVoiced} (${((Math.max(0, distinctVoiced - heardCount) / Math.max(1, distinctVoiced)) * 100).toFixed(0)} %)`,
  );
} finally {
  await guide.dispose();
  await wikimedia.close();
}
await modelCases();
