/**
 * What the walker hears, in figures: walks through the guide backend over the built-in London sights (the
 * demo walk, in every language) and over a local stand-in of Wikipedia and Wikidata (Kraków in Polish, Vienna
 * in German, Prague in Czech, Wawel from Wikidata), reading each narration's transcript. Prints the words per
 * narration, the share of the guide's own framing words, the most common opener's share per walk, and the
 * sentences broken at an abbreviation or ordinal, in the narrations and in the stand-in's articles.
 * Run: npx tsx bench/stories.ts (SHOW_STORIES=1 prints every transcript too)
 */
import { demoWalk, type Language, languages, type Mood } from '@guide/protocol';
import { sentencesOf, splitSentences } from '../backend/src/open_sights/sentences.js';
import { type Guide, pollUntil, startGuide } from '../backend/src/testing/guide_harness.js';
import { fixturePages } from '../backend/src/testing/open_knowledge_fixture.js';
import { startWikimediaServer } from '../backend/src/testing/wikimedia_server.js';
import { endsInAbbreviation } from '../backend/src/writer/abbreviations.js';
import { guidePhrases } from '../backend/src/writer/story_words.js';
import { countWords } from '../backend/src/writer/words.js';
import { print } from './load/bench_setup.js';

interface Walk {
  label: string;
  language: Language;
  mood: Mood;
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
    stops: [
      { lat: 50.0545, lon: 19.934 },
      { lat: 50.06167, lon: 19.93722 },
    ],
  },
];

/** Walks and hears every narration announced at each stop; answers the transcripts in the order heard. */
async function walkThrough(guide: Guide, walk: Walk): Promise<string[]> {
  const { token } = (
    await guide.post('/create_token', {
      voice_id: 'iBSH2LJL8uHpZDdJ5Qpf',
      emotions: walk.mood,
      preferences: ['History', 'Architecture'],
      language: walk.language,
    })
  ).json();
  const transcripts: string[] = [];
  for (const stop of walk.stops) {
    for (let step = 0; step < 10; step++) {
      // A metre on each time: the very same position again is the app's doubled update.
      const position = { lat: stop.lat + step * 0.00001, lon: stop.lon, prevent: false };
      const answer = (await guide.post('/update', position, token)).json();
      if (!answer.new_file) break;
      const info = await pollUntil(async () => {
        const reply = (await guide.post('/info', { id: answer.id }, token)).json();
        return reply.audio_ready && typeof reply.info?.transcript === 'string' ? reply.info : undefined;
      }, 120_000);
      transcripts.push(info.transcript);
    }
  }
  return transcripts;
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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

const wikimedia = await startWikimediaServer();
const guide = await startGuide({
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
  for (const walk of walks) {
    const transcripts = await walkThrough(guide, walk);
    const openers = new Map<string, number>();
    for (const transcript of transcripts) {
      const count = countWords(transcript);
      words.push(count);
      total += count;
      framing += framingWords(transcript, walk.language);
      broken += brokenSentences(transcript, walk.language);
      const opener = transcript.split(/\s+/).slice(0, 3).join(' ');
      openers.set(opener, (openers.get(opener) ?? 0) + 1);
    }
    if (process.env.SHOW_STORIES) for (const transcript of transcripts) console.log(`\n  ${transcript}`);
    const share = Math.max(0, ...openers.values()) / Math.max(1, transcripts.length);
    // Two stories can but open alike or not: the share counts from a walk of three.
    if (transcripts.length >= 3) worstOpener = Math.max(worstOpener, share);
    print(
      `${walk.label} (${walk.mood})`,
      `${transcripts.length} narrations, ${median(transcripts.map(countWords))} words median, most common opener ${(share * 100).toFixed(0)} %`,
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
} finally {
  await guide.dispose();
  await wikimedia.close();
}
