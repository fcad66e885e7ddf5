/*
 * Holds the guide's fixed phrases for each language and works out which of them fit a given sight.
 * The storyWords table is the single source: it is keyed by language, then by tone, and for three
 * kinds of place by kind and mood as well. openersFor narrows that table to the list of openers
 * for one sight, judged by its tone and first tag, and leaves the choice of one phrase from the
 * list to its caller. guidePhrases goes the other way and flattens one language's whole branch
 * into a plain list. Both only read the table, so neither depends on the other or on an order of
 * calls.
 */
import type { Language, Mood } from '../domain.js';

/** How a story sounds: the walker's mood, or hushed at memorials, graves and places of suffering. */
export type Tone = Mood | 'Solemn';

/** Kinds of place met with openers of their own, named by the interest they speak to first. */
export type PlaceKind = 'Nature' | 'Art' | 'Food & Drink';

/**
 * The guide's own words around the facts. Openers are many, one chosen for each sight, so neighbouring
 * sights seldom open alike; none names the sight, which the story names once on its own. There are no
 * words between the facts: a filler sentence ("And another thing.") says nothing a listener wants.
 */
export interface StoryWords {
  /**
   * Position matters in these lists. The first two phrases of the Energetic, Bored and Dramatic
   * lists give way to a place's own pair at a park, a museum or a market, while those from the
   * third on are heard at such places too. So a phrase that would sound wrong among trees or
   * paintings belongs in the first two slots. The Solemn list is used whole, because placeOpeners
   * is keyed by mood and has no solemn entry. The type sets no minimum length: an empty list would
   * compile and leave an ordinary sight with no opener to take.
   */
  openers: Record<Tone, readonly string[]>;
  /**
   * Openers for a kind of place, which take the first slots of the mood's openers there: a park, a museum
   * and a market are met each their own way.
   */
  placeOpeners: Record<PlaceKind, Record<Mood, readonly [string, string]>>;
  /**
   * A quiet word at the end of a story at a place of remembrance. No other story gets a closing: a stock
   * "on to the next one" after every sight is what a listener stops hearing, and cheer after a death is wrong.
   */
  closings: readonly string[];
}

/**
 * The Record type makes the compiler ask for an entry for each language and, inside it, for each
 * tone and kind of place, so a new language or mood fails to build until its phrases are written.
 * It checks presence, not wording: a phrase left in the wrong language, or an empty list of
 * openers, still compiles. Each tone has six openers in each language, each kind of place has two
 * per mood, and there are three closings; keeping to those numbers gives a sight the same amount
 * of variety whichever language is spoken.
 */
export const storyWords: Record<Language, StoryWords> = {
  English: {
    openers: {
      Energetic: [
        'Look at this one!',
        'Right, eyes up!',
        'Time for a good one.',
        'Here comes a favourite of mine.',
        'Stop here for a moment!',
        'Ready? This one is worth it.',
      ],
      Bored: [
        'Right.',
        'Another one, then.',
        'Fine, let us do this one.',
        'So. Here we are.',
        'Next on the list.',
        'Well, you may as well look.',
      ],
      Dramatic: [
        'Stop. Take a breath.',
        'Listen closely now.',
        'Imagine the centuries pressing in around you.',
        'Hush. Look before you.',
        'Few walk past here without a shiver.',
        'Stand still for a moment.',
      ],
      Solemn: [
        'Let us pause here for a moment.',
        'This is a place of remembrance.',
        'Please slow down here.',
        'We stand at a quiet place.',
        'A moment of stillness, please.',
        'Here the city remembers.',
      ],
    },
    placeOpeners: {
      Nature: {
        Energetic: ['Breathe in, this is the green part!', 'Trees, grass and sky: lovely!'],
        Bored: ['A park. Grass, mostly.', 'Some trees, then.'],
        Dramatic: ['Listen to the leaves.', 'Under these branches, time slows.'],
      },
      Art: {
        Energetic: ['Art lovers, this one is for you!', 'Get ready for something beautiful!'],
        Bored: ['Art. Paintings and so on.', 'A place for art, if you like that.'],
        Dramatic: ['Every work here has a secret.', 'Genius once left its mark here.'],
      },
      'Food & Drink': {
        Energetic: ['Hungry? You will be!', 'Smell that? Good things happen here!'],
        Bored: ['Food. At last something useful.', 'People eat here, apparently.'],
        Dramatic: ['Once, fortunes changed hands here.', 'Imagine the clamour of traders.'],
      },
    },
    closings: ['Take a moment before we walk on.', 'We walk on quietly.', 'Let us remember them.'],
  },
  Polish: {
    openers: {
      Energetic: [
        'Spójrzcie tylko!',
        'Głowa do góry!',
        'Teraz coś dobrego.',
        'Oto jedno z moich ulubionych miejsc.',
        'Na chwilę przystańmy!',
        'Gotowi? To miejsce jest tego warte.',
      ],
      Bored: [
        'No dobrze.',
        'Kolejne miejsce.',
        'Niech będzie, to też omówimy.',
        'No i jesteśmy.',
        'Następne na liście.',
        'Skoro już tu jesteśmy, można spojrzeć.',
      ],
      Dramatic: [
        'Zatrzymajcie się. Weźcie oddech.',
        'Posłuchajcie teraz uważnie.',
        'Wyobraźcie sobie stulecia wokół was.',
        'Cisza. Spójrzcie przed siebie.',
        'Niewielu przechodzi tędy obojętnie.',
        'Stańcie na chwilę w miejscu.',
      ],
      Solemn: [
        'Zatrzymajmy się tu na chwilę.',
        'To miejsce pamięci.',
        'Zwolnijmy tutaj, proszę.',
        'Stoimy w cichym miejscu.',
        'Chwila ciszy, proszę.',
        'Tutaj miasto pamięta.',
      ],
    },
    placeOpeners: {
      Nature: {
        Energetic: ['Głęboki wdech, tu jest zielono!', 'Drzewa, trawa i niebo: cudownie!'],
        Bored: ['Park. Głównie trawa.', 'No to trochę drzew.'],
        Dramatic: ['Posłuchajcie szumu liści.', 'Pod tymi gałęziami czas zwalnia.'],
      },
      Art: {
        Energetic: ['Miłośnicy sztuki, to coś dla was!', 'Szykujcie się na coś pięknego!'],
        Bored: ['Sztuka. Obrazy i tak dalej.', 'Miejsce dla sztuki, jeśli kto lubi.'],
        Dramatic: ['Każde dzieło skrywa tu tajemnicę.', 'Geniusz zostawił tu swój ślad.'],
      },
      'Food & Drink': {
        Energetic: ['Głodni? Zaraz będziecie!', 'Czujecie ten zapach? Tu dzieje się coś dobrego!'],
        Bored: ['Jedzenie. Wreszcie coś przydatnego.', 'Podobno ludzie tu jedzą.'],
        Dramatic: ['Kiedyś przechodziły tu z rąk do rąk fortuny.', 'Wyobraźcie sobie gwar kupców.'],
      },
    },
    closings: ['Zatrzymajmy się chwilę, zanim ruszymy.', 'Idziemy dalej w ciszy.', 'Pamiętajmy o nich.'],
  },
  German: {
    openers: {
      Energetic: [
        'Schauen Sie mal!',
        'Blick nach oben!',
        'Jetzt kommt etwas Schönes.',
        'Hier ist einer meiner Lieblingsorte.',
        'Kurz anhalten, bitte!',
        'Bereit? Das hier lohnt sich.',
      ],
      Bored: [
        'Na gut.',
        'Noch einer.',
        'Also schön, dann eben das hier.',
        'So. Da wären wir.',
        'Das Nächste auf der Liste.',
        'Wenn wir schon mal hier sind.',
      ],
      Dramatic: [
        'Bleiben Sie stehen. Atmen Sie durch.',
        'Hören Sie jetzt genau zu.',
        'Stellen Sie sich die Jahrhunderte um sich herum vor.',
        'Still. Sehen Sie nach vorn.',
        'Kaum jemand geht hier achtlos vorbei.',
        'Halten Sie einen Moment inne.',
      ],
      Solemn: [
        'Halten wir hier einen Moment inne.',
        'Dies ist ein Ort des Gedenkens.',
        'Gehen Sie hier bitte langsamer.',
        'Wir stehen an einem stillen Ort.',
        'Einen Augenblick der Stille, bitte.',
        'Hier erinnert sich die Stadt.',
      ],
    },
    placeOpeners: {
      Nature: {
        Energetic: ['Tief durchatmen, hier wird es grün!', 'Bäume, Wiese und Himmel: herrlich!'],
        Bored: ['Ein Park. Vor allem Gras.', 'Ein paar Bäume also.'],
        Dramatic: ['Lauschen Sie den Blättern.', 'Unter diesen Ästen vergeht die Zeit langsamer.'],
      },
      Art: {
        Energetic: ['Kunstfreunde, aufgepasst!', 'Machen Sie sich auf etwas Schönes gefasst!'],
        Bored: ['Kunst. Bilder und so weiter.', 'Ein Ort für Kunst, wenn man das mag.'],
        Dramatic: ['Jedes Werk hier birgt ein Geheimnis.', 'Hier hat ein Genie seine Spuren hinterlassen.'],
      },
      'Food & Drink': {
        Energetic: ['Hunger? Gleich schon!', 'Riechen Sie das? Hier passiert Gutes!'],
        Bored: ['Essen. Endlich etwas Nützliches.', 'Hier wird angeblich gegessen.'],
        Dramatic: ['Einst wechselten hier Vermögen die Hand.', 'Stellen Sie sich das Rufen der Händler vor.'],
      },
    },
    closings: [
      'Nehmen Sie sich einen Moment, bevor wir weitergehen.',
      'Wir gehen leise weiter.',
      'Gedenken wir ihrer.',
    ],
  },
  Czech: {
    openers: {
      Energetic: [
        'Podívejte se na tohle!',
        'Hlavu vzhůru!',
        'Teď něco pěkného.',
        'Tohle je jedno z mých oblíbených míst.',
        'Tady na chvilku přibrzděme!',
        'Připraveni? Tohle stojí za to.',
      ],
      Bored: [
        'No dobře.',
        'Další místo.',
        'Tak jo, probereme i tohle.',
        'Tak. Jsme tady.',
        'Další na seznamu.',
        'Když už jsme tady, můžete se podívat.',
      ],
      Dramatic: [
        'Zastavte se. Nadechněte se.',
        'Teď pozorně poslouchejte.',
        'Představte si staletí kolem sebe.',
        'Ticho. Podívejte se před sebe.',
        'Málokdo tudy projde lhostejně.',
        'Postůjte chvíli.',
      ],
      Solemn: [
        'Zastavme se tu na chvíli.',
        'Tohle je místo vzpomínky.',
        'Zpomalme tu, prosím.',
        'Stojíme na tichém místě.',
        'Chvíli ticha, prosím.',
        'Tady město vzpomíná.',
      ],
    },
    placeOpeners: {
      Nature: {
        Energetic: ['Zhluboka dýchejte, tady je zeleno!', 'Stromy, tráva a nebe: nádhera!'],
        Bored: ['Park. Hlavně tráva.', 'Tak pár stromů.'],
        Dramatic: ['Poslouchejte šumění listí.', 'Pod těmi větvemi se čas zpomaluje.'],
      },
      Art: {
        Energetic: ['Milovníci umění, tohle je pro vás!', 'Připravte se na něco krásného!'],
        Bored: ['Umění. Obrazy a tak.', 'Místo pro umění, jestli vás to baví.'],
        Dramatic: ['Každé dílo tu skrývá tajemství.', 'Génius tu zanechal svou stopu.'],
      },
      'Food & Drink': {
        Energetic: ['Máte hlad? Hned budete mít!', 'Cítíte tu vůni? Tady se děje něco dobrého!'],
        Bored: ['Jídlo. Konečně něco užitečného.', 'Tady se prý jí.'],
        Dramatic: ['Kdysi tu měnily majitele celé jmění.', 'Představte si křik obchodníků.'],
      },
    },
    closings: ['Dejme si chvíli, než půjdeme dál.', 'Jdeme dál potichu.', 'Vzpomeňme na ně.'],
  },
  Spanish: {
    openers: {
      Energetic: [
        '¡Mira esto!',
        '¡Levanta la vista!',
        'Ahora viene algo bueno.',
        'Este es uno de mis sitios favoritos.',
        '¡Parémonos un momento!',
        '¿Listo? Este merece la pena.',
      ],
      Bored: [
        'Bueno.',
        'Otro más.',
        'Vale, veamos este también.',
        'Pues aquí estamos.',
        'El siguiente de la lista.',
        'Ya que estamos, puedes mirar.',
      ],
      Dramatic: [
        'Detente. Respira hondo.',
        'Escucha con atención.',
        'Imagina los siglos a tu alrededor.',
        'Silencio. Mira al frente.',
        'Pocos pasan por aquí sin estremecerse.',
        'Quédate quieto un momento.',
      ],
      Solemn: [
        'Detengámonos aquí un momento.',
        'Este es un lugar de memoria.',
        'Aquí conviene ir despacio.',
        'Estamos en un lugar tranquilo.',
        'Un momento de silencio, por favor.',
        'Aquí la ciudad recuerda.',
      ],
    },
    placeOpeners: {
      Nature: {
        Energetic: ['¡Respira hondo, aquí todo es verde!', '¡Árboles, césped y cielo: precioso!'],
        Bored: ['Un parque. Sobre todo césped.', 'Unos cuantos árboles, pues.'],
        Dramatic: ['Escucha las hojas.', 'Bajo estas ramas el tiempo se detiene.'],
      },
      Art: {
        Energetic: ['¡Amantes del arte, esto es para vosotros!', '¡Prepárate para algo bonito!'],
        Bored: ['Arte. Cuadros y demás.', 'Un sitio de arte, si te gusta eso.'],
        Dramatic: ['Cada obra aquí guarda un secreto.', 'Un genio dejó aquí su huella.'],
      },
      'Food & Drink': {
        Energetic: ['¿Hambre? ¡Ya la tendrás!', '¿Hueles eso? ¡Aquí pasan cosas buenas!'],
        Bored: ['Comida. Por fin algo útil.', 'Aquí la gente come, al parecer.'],
        Dramatic: ['Aquí cambiaron de manos fortunas enteras.', 'Imagina el griterío de los mercaderes.'],
      },
    },
    closings: ['Tómate un momento antes de seguir.', 'Seguimos en silencio.', 'Recordémoslos.'],
  },
  Ukrainian: {
    openers: {
      Energetic: [
        'Погляньте-но!',
        'Підніміть очі!',
        'А тепер щось гарне.',
        'Це одне з моїх улюблених місць.',
        'Стоп, на хвилинку!',
        'Готові? Це варте уваги.',
      ],
      Bored: [
        'Ну гаразд.',
        'Ще одне місце.',
        'Добре, розглянемо і це.',
        'Отже, ми тут.',
        'Наступне у списку.',
        'Раз уже ми тут, можна й подивитися.',
      ],
      Dramatic: [
        'Зупиніться. Вдихніть.',
        'Тепер слухайте уважно.',
        'Уявіть століття довкола себе.',
        'Тихо. Погляньте перед собою.',
        'Мало хто проходить тут байдуже.',
        'Постійте хвилину.',
      ],
      Solemn: [
        'Зупинімося тут на хвилину.',
        'Це місце пам’яті.',
        'Тут, будь ласка, сповільнімося.',
        'Ми стоїмо в тихому місці.',
        'Хвилина тиші, будь ласка.',
        'Тут місто пам’ятає.',
      ],
    },
    placeOpeners: {
      Nature: {
        Energetic: ['Вдихніть глибше, тут зелено!', 'Дерева, трава і небо: чудово!'],
        Bored: ['Парк. Здебільшого трава.', 'Ну, трохи дерев.'],
        Dramatic: ['Послухайте шелест листя.', 'Під цим гіллям час сповільнюється.'],
      },
      Art: {
        Energetic: ['Шанувальники мистецтва, це для вас!', 'Приготуйтеся до чогось гарного!'],
        Bored: ['Мистецтво. Картини і таке інше.', 'Місце для мистецтва, якщо вам таке до вподоби.'],
        Dramatic: ['Кожен твір тут має таємницю.', 'Тут залишив свій слід геній.'],
      },
      'Food & Drink': {
        Energetic: ['Зголодніли? Зараз зголоднієте!', 'Відчуваєте запах? Тут стається щось смачне!'],
        Bored: ['Їжа. Нарешті щось корисне.', 'Кажуть, тут їдять.'],
        Dramatic: ['Колись тут переходили з рук у руки статки.', 'Уявіть гомін торговців.'],
      },
    },
    closings: ['Помовчімо хвилину, перш ніж рушити.', 'Ідемо далі тихо.', 'Пам’ятаймо про них.'],
  },
};

/** Every phrase the guide may say around the facts in a language, none empty. */
export function guidePhrases(language: Language): string[] {
  // These three names are all the fields StoryWords has today. A new group of phrases added to the
  // interface would not reach the result by itself: it has to be taken out here and joined to the
  // chain below. New phrases inside the existing groups need no change, since the lists are walked
  // by their values and not by named keys.
  const { openers, placeOpeners, closings } = storyWords[language];
  // The mood openers and each kind's openers have the same shape, a record from tone to a list, so
  // they can go through one chain. flatMap turns the four records into one array of lists, and
  // because it flattens only a single level, flat is still needed to reach the phrases. For
  // English that gives 4 tones × 6 = 24 openers, then 3 kinds × 3 moods × 2 = 18, then 3 closings:
  // 45 phrases. The filter drops only the exact empty string; a phrase made of spaces would stay,
  // and so would a repeated one. The array is new, so changing it leaves the table as it was.
  return [openers, ...Object.values(placeOpeners)]
    .flatMap((byTone): (readonly string[])[] => Object.values(byTone))
    .flat()
    .concat(closings)
    .filter((phrase) => phrase !== '');
}

/**
 * A union type does not exist at run time, so its members are listed again here to compare tags
 * with. The annotation rejects a misspelt kind but does not notice a missing one: a kind added to
 * PlaceKind and to the table, but not here, would compile and its openers would never be picked.
 * The order of the entries has no effect, as at most one of them can equal a given tag.
 */
const placeKinds: readonly PlaceKind[] = ['Nature', 'Art', 'Food & Drink'];

/** The openers a sight's story takes in turn: its mood's, with the first ones its kind of place's own. */
export function openersFor(language: Language, tone: Tone, tags: readonly string[]): readonly string[] {
  // An unbroken reference into the shared table, not a copy, which is why the return type is
  // readonly.
  const words = storyWords[language];
  // Only the first tag decides: ['Art', 'History'] counts as Art, while ['History', 'Art'] has no
  // kind and keeps the plain openers of its mood. With no tags, tags[0] is undefined and nothing
  // matches. The comparison is exact, capitals and the ampersand included, so 'art' finds no kind.
  // Searching the known kinds, rather than looking the tag up in the table, also yields a value
  // typed as PlaceKind that can index placeOpeners without a cast.
  const kind = placeKinds.find((candidate) => candidate === tags[0]);
  // Solemn is tested before the kind is used, so a burial ground whose first tag is 'Nature' gets
  // a hushed opener and not 'Breathe in, this is the green part!'. The test also narrows tone to a
  // Mood for the line below, where placeOpeners has no Solemn key; without it that lookup would
  // not compile.
  if (tone === 'Solemn' || kind === undefined) return words.openers[tone];
  // The 2 in slice matches the pair that the tuple type fixes, so the result is as long as the
  // mood's own list as long as that list has at least two phrases. For English, Energetic and
  // 'Nature', the two park phrases come first, then the list goes on from 'Time for a good one.'
  // to 'Ready? This one is worth it.': 2 + 4 = 6. If the tuple grew to three, this number would
  // have to grow with it, or the list would become longer than the mood's.
  return [...words.placeOpeners[kind][tone], ...words.openers[tone].slice(2)];
}
