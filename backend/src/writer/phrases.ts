/*
 * Holds the fixed sentences that go around a sight's facts, as a table looked up first by language
 * and then by mood. An entry gives an opening and a closing, both built from the sight's name, and
 * a list of linkers to go between the facts. Each text is finished speech with its own
 * punctuation, so it can stand beside a fact without being joined to it grammatically. Nothing
 * here keeps state, so which linker comes next is for the caller to track.
 */
import type { Language, Mood } from '../domain.js';

/** The guide's own words around the facts, which set the mood. */
export interface MoodPhrases {
  /**
   * The name goes in exactly as passed, with no trimming, change of case or check, so an empty one
   * leaves a gap: "Here we are: . What a place!"
   */
  opening(name: string): string;
  /** Said between facts, taken in turn. */
  linkers: readonly string[];
  /**
   * Takes the same form of the name as the opening, since neither text inflects it.
   */
  closing(name: string): string;
}

/**
 * The nested Record makes the compiler demand every mood in every language, so a new language or
 * mood must be filled in here before the code builds. There is no entry for the "Solemn" tone, so
 * a caller holding that tone can't use it as a key.
 */
export const phrases: Record<Language, Record<Mood, MoodPhrases>> = {
  English: {
    Energetic: {
      opening: (name) => `Here we are: ${name}. What a place!`,
      linkers: [
        'And there is more!',
        'Get this!',
        'Now here is a great one.',
        'Keep going, it gets even better!',
      ],
      closing: (name) => `That was ${name}. Let’s keep moving, there is so much more to see!`,
    },
    Bored: {
      // English puts the name inside the sentence, so it must read as a noun phrase, with its
      // article if it needs one: "So this is the Old Town."
      opening: (name) => `Right. So this is ${name}. I suppose I should tell you about it.`,
      linkers: ['Anyway.', 'Also, if you care.', 'Moving on.', 'And then there is this.'],
      closing: (name) => `That is about it for ${name}. We might as well walk on.`,
    },
    Dramatic: {
      // The verb is singular, so a plural name would not agree with "stands".
      opening: (name) => `Stop. Take a breath. Before you stands ${name}.`,
      linkers: [
        'But that is not all.',
        'And now, listen closely.',
        'Yet history had more in store.',
        'And then, the most remarkable thing of all.',
      ],
      closing: (name) => `Remember this moment at ${name}. The city still has secrets to reveal.`,
    },
  },
  Polish: {
    Energetic: {
      opening: (name) => `Jesteśmy na miejscu: ${name}. Cóż za miejsce!`,
      linkers: [
        'A to jeszcze nie wszystko!',
        'Posłuchajcie tego!',
        'Teraz coś naprawdę świetnego.',
        'Dalej, będzie jeszcze lepiej!',
      ],
      // "O" asks for the locative, and "tym miejscu" takes it. The name follows the colon in its
      // dictionary form, so "Rynek Główny" need not become "Rynku Głównym".
      closing: (name) => `Tyle o tym miejscu: ${name}. Ruszajmy dalej, przed nami mnóstwo do zobaczenia!`,
    },
    Bored: {
      opening: (name) => `No dobrze. Przed nami: ${name}. Chyba trzeba coś o tym powiedzieć.`,
      linkers: ['W każdym razie.', 'Poza tym, jeśli kogoś to obchodzi.', 'Dalej.', 'No i jest jeszcze to.'],
      closing: (name) => `To tyle, jeśli chodzi o to miejsce: ${name}. Można iść dalej.`,
    },
    Dramatic: {
      // The listeners are addressed in the plural, as in the linkers "Posłuchajcie tego!" and "A
      // teraz posłuchajcie uważnie."; a change of address must reach them all.
      opening: (name) => `Zatrzymajcie się. Weźcie głęboki oddech. Przed wami: ${name}.`,
      linkers: [
        'Ale to nie wszystko.',
        'A teraz posłuchajcie uważnie.',
        'Lecz historia miała w zanadrzu coś więcej.',
        'I wreszcie rzecz najbardziej niezwykła.',
      ],
      closing: (name) => `Zapamiętajcie tę chwilę w tym miejscu: ${name}. Miasto wciąż skrywa tajemnice.`,
    },
  },
  German: {
    Energetic: {
      opening: (name) => `Hier sind wir: ${name}. Was für ein Ort!`,
      linkers: [
        'Und es gibt noch mehr!',
        'Hören Sie sich das an!',
        'Jetzt kommt etwas richtig Tolles.',
        'Weiter geht’s, es wird noch besser!',
      ],
      // "Diesem Ort" carries the dative after "zu", which spares the name an article and an
      // ending: "Alter Markt" stays as it is instead of turning into "zum Alten Markt".
      closing: (name) => `So viel zu diesem Ort: ${name}. Gehen wir weiter, es gibt noch so viel zu sehen!`,
    },
    Bored: {
      opening: (name) => `Na gut. Vor uns: ${name}. Ich sollte wohl etwas dazu erzählen.`,
      linkers: [
        'Wie auch immer.',
        'Außerdem, falls es jemanden interessiert.',
        'Weiter.',
        'Und dann wäre da noch das.',
      ],
      closing: (name) => `Das war’s dann zu diesem Ort: ${name}. Wir können genauso gut weitergehen.`,
    },
    Dramatic: {
      // German keeps to the formal "Sie" here, in the linkers and in the closing below.
      opening: (name) => `Bleiben Sie stehen. Atmen Sie tief ein. Vor Ihnen: ${name}.`,
      linkers: [
        'Doch das ist nicht alles.',
        'Und nun hören Sie genau zu.',
        'Aber die Geschichte hielt noch mehr bereit.',
        'Und dann das Erstaunlichste von allem.',
      ],
      closing: (name) =>
        `Behalten Sie diesen Augenblick in Erinnerung: ${name}. Die Stadt hat noch Geheimnisse zu enthüllen.`,
    },
  },
  Czech: {
    Energetic: {
      opening: (name) => `Jsme tady: ${name}. To je ale místo!`,
      linkers: [
        'A to ještě není všechno!',
        'Poslechněte si tohle!',
        'Teď něco opravdu skvělého.',
        'Jdeme dál, bude to ještě lepší!',
      ],
      closing: (name) => `Tolik k tomuto místu: ${name}. Pojďme dál, čeká nás ještě spousta zajímavého!`,
    },
    Bored: {
      opening: (name) => `No dobře. Před námi: ${name}. Asi by se k tomu mělo něco říct.`,
      linkers: ['Každopádně.', 'A taky, jestli to někoho zajímá.', 'Dál.', 'A pak je tu ještě tohle.'],
      // The dative after "k" falls on "tomuto místu", so "Staré Město" is not bent into "Starému
      // Městu".
      closing: (name) => `To je k tomuto místu asi všechno: ${name}. Klidně můžeme jít dál.`,
    },
    Dramatic: {
      opening: (name) => `Zastavte se. Zhluboka se nadechněte. Před vámi: ${name}.`,
      linkers: [
        'Ale to není vše.',
        'A nyní pozorně poslouchejte.',
        'Dějiny však chystaly ještě víc.',
        'A pak to nejpozoruhodnější ze všeho.',
      ],
      closing: (name) => `Zapamatujte si tuto chvíli na tomto místě: ${name}. Město stále skrývá tajemství.`,
    },
  },
  Spanish: {
    Energetic: {
      // The name sits between the opening "¡" and its "!", so both marks must stay around it if
      // the wording changes.
      opening: (name) => `¡Ya estamos aquí: ${name}! ¡Qué lugar!`,
      linkers: [
        '¡Y aún hay más!',
        '¡Escucha esto!',
        'Ahora viene algo genial.',
        '¡Sigamos, que esto mejora!',
      ],
      // "Este lugar" is masculine whatever the gender of the name after the colon, so no article
      // or agreement has to be worked out.
      closing: (name) => `Hasta aquí este lugar: ${name}. ¡Sigamos, que queda muchísimo por ver!`,
    },
    Bored: {
      opening: (name) => `Bueno. Aquí está: ${name}. Supongo que debería contar algo.`,
      linkers: ['En fin.', 'Además, por si a alguien le importa.', 'Sigamos.', 'Y luego está esto.'],
      closing: (name) => `Y eso es más o menos todo sobre este lugar: ${name}. Ya puestos, sigamos andando.`,
    },
    Dramatic: {
      // Spanish speaks to one person as "tú", matching "Escucha" in the linkers and "Recuerda" in
      // the closing.
      opening: (name) => `Detente. Respira hondo. Ante ti: ${name}.`,
      linkers: [
        'Pero eso no es todo.',
        'Y ahora, escucha con atención.',
        'Pero la historia guardaba aún más.',
        'Y entonces, lo más asombroso de todo.',
      ],
      closing: (name) =>
        `Recuerda este momento en este lugar: ${name}. La ciudad aún guarda secretos por revelar.`,
    },
  },
  Ukrainian: {
    Energetic: {
      opening: (name) => `Ось ми й тут: ${name}. Яке чудове місце!`,
      linkers: [
        'І це ще не все!',
        'Послухайте лишень!',
        'А тепер щось справді класне.',
        'Ідемо далі, буде ще цікавіше!',
      ],
      closing: (name) => `Оце й усе про це місце: ${name}. Рушаймо далі, попереду ще стільки всього!`,
    },
    Bored: {
      opening: (name) => `Ну гаразд. Перед нами: ${name}. Мабуть, треба щось про це розповісти.`,
      linkers: ['Хай там як.', 'А ще, якщо це комусь цікаво.', 'Далі.', 'І є ще ось що.'],
      // "Про" governs "це місце", so "Площа Ринок" keeps its nominative after the colon.
      closing: (name) => `Ну, от і все про це місце: ${name}. Можна йти далі.`,
    },
    Dramatic: {
      opening: (name) => `Зупиніться. Глибоко вдихніть. Перед вами: ${name}.`,
      linkers: [
        'Але це ще не все.',
        'А тепер слухайте уважно.',
        'Проте історія приготувала ще більше.',
        'І нарешті найдивовижніше з усього.',
      ],
      // The apostrophe is the typographic ’, the same one the Ukrainian number words use.
      closing: (name) =>
        `Запам’ятайте цю мить у цьому місці: ${name}. Місто ще має таємниці, які чекають на вас.`,
    },
  },
};
