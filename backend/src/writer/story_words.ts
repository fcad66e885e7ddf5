/*
 * Keeps the spoken phrases that surround the facts of a story, in each language, and picks the
 * list of openers a given sight draws from. The phrases sit in one constant table keyed by
 * language, then by part of the story, then by tone. composeNarration asks openersFor for its
 * openers, reads links, lively lead-ins and closings straight from the table, and uses the turn of
 * the walk as an index into each list. Nothing here counts turns or remembers what was said, so
 * the position of a phrase in its list decides when it is heard.
 */
import type { Language, Mood } from '../domain.js';

/** How a story sounds: the walker's mood, or hushed at memorials, graves and places of suffering. */
export type Tone = Mood | 'Solemn';

/** Kinds of place met with openers of their own, named by the interest they speak to first. */
export type PlaceKind = 'Nature' | 'Art' | 'Food & Drink';

/**
 * The guide's own words around the facts. Openers are many and taken in turn through a walk, so no two
 * neighbouring sights open alike; none names the sight, which the story names once on its own.
 */
export interface StoryWords {
  /**
   * composeNarration takes the entry at turn % length, so the order here is the order a walker
   * hears. With six entries, turn 0 and turn 6 both land on slot 0, and neighbouring turns land on
   * different slots as long as a list has at least two different phrases. An empty list gives no
   * entry, and the story then starts without an opener. The type does not fix the length, so
   * adding or removing a phrase shifts what later turns say. An opener's words count towards the
   * length of the story before facts are chosen, so a long one leaves less room for them.
   */
  openers: Record<Tone, readonly string[]>;
  /**
   * Openers for a kind of place, which take the first slots of the mood's openers there: a park, a museum
   * and a market are met each their own way. Only the slot decides, so the walk still never repeats more.
   */
  placeOpeners: Record<PlaceKind, Record<Mood, readonly [string, string]>>;
  /** Said before a later fact; plain enough to stand before any fact. */
  links: Record<Tone, readonly string[]>;
  /** Said only before a fact that earns it: a first, an oldest, a largest. */
  lively: Record<Mood, readonly string[]>;
  /**
   * Taken by the same turn as the opener, so the two lists move together. With six openers and
   * three closings, turn 1 uses opener slot 1 and closing slot 1, while turn 4 uses opener slot 4
   * and closing slot 1 again, and the pairs start over at turn 6. Like the opener, a closing is
   * counted in the story's length before any fact is considered. A follow-up story about the same
   * sight replaces the opener with other words but still ends with one of these, so a closing has
   * to suit both.
   */
  closings: Record<Tone, readonly string[]>;
}

/**
 * The Record types make the compiler ask for each language, tone and kind of place, so a new
 * member in one of those unions fails to build until its phrases are written. Only the pairs under
 * placeOpeners have a checked length; in the other lists a phrase too many or too few compiles and
 * changes the rotation for that language alone. Phrases are joined to their neighbours with a
 * single space, so each one carries its own punctuation, and a link ending in a colon runs
 * straight into its fact.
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
    links: {
      Energetic: ['There is more.', 'And another thing.', 'Also worth knowing:'],
      Bored: ['Also.', 'Moving on.', 'And then there is this.'],
      Dramatic: ['And yet.', 'Now listen.', 'There is more to the story.'],
      Solemn: ['', 'Remember, too:', ''],
    },
    lively: {
      Energetic: ['Get this!', 'Here is the best part.'],
      Bored: ['Fine, this one is actually interesting.', 'I admit this part is good.'],
      Dramatic: ['And then, the most remarkable thing of all.', 'Mark this well.'],
    },
    closings: {
      Energetic: ['On to the next one!', 'Let’s keep moving!', 'Plenty more ahead!'],
      Bored: ['That is about it.', 'We might as well walk on.', 'Right, onwards.'],
      Dramatic: ['The city still has secrets to reveal.', 'Remember this moment.', 'Walk on, and listen.'],
      Solemn: ['Take a moment before we walk on.', 'We walk on quietly.', 'Let us remember them.'],
    },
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
    links: {
      Energetic: ['To nie wszystko.', 'I jeszcze jedno.', 'Warto też wiedzieć:'],
      Bored: ['Poza tym.', 'Dalej.', 'No i jest jeszcze to.'],
      Dramatic: ['A jednak.', 'Posłuchajcie.', 'Ta historia ma ciąg dalszy.'],
      Solemn: ['', 'Pamiętajmy też:', ''],
    },
    lively: {
      Energetic: ['Posłuchajcie tego!', 'A teraz najlepsze.'],
      Bored: ['No dobrze, to akurat jest ciekawe.', 'Przyznaję, to niezłe.'],
      Dramatic: ['I wreszcie rzecz najbardziej niezwykła.', 'Zapamiętajcie to dobrze.'],
    },
    closings: {
      Energetic: ['Ruszamy dalej!', 'Idziemy, przed nami jeszcze dużo!', 'Dalej czeka coś nowego!'],
      Bored: ['To tyle.', 'Można iść dalej.', 'No, idziemy.'],
      Dramatic: ['Miasto wciąż skrywa tajemnice.', 'Zapamiętajcie tę chwilę.', 'Idźcie dalej i słuchajcie.'],
      Solemn: ['Zatrzymajmy się chwilę, zanim ruszymy.', 'Idziemy dalej w ciszy.', 'Pamiętajmy o nich.'],
    },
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
    links: {
      Energetic: ['Das ist noch nicht alles.', 'Und noch etwas.', 'Gut zu wissen:'],
      Bored: ['Außerdem.', 'Weiter.', 'Und dann wäre da noch das.'],
      Dramatic: ['Und doch.', 'Nun hören Sie.', 'Die Geschichte geht weiter.'],
      Solemn: ['', 'Denken wir auch daran:', ''],
    },
    lively: {
      Energetic: ['Hören Sie sich das an!', 'Jetzt das Beste.'],
      Bored: ['Gut, das hier ist tatsächlich interessant.', 'Zugegeben, das ist nicht schlecht.'],
      Dramatic: ['Und dann das Erstaunlichste von allem.', 'Merken Sie sich das.'],
    },
    closings: {
      Energetic: ['Weiter zum Nächsten!', 'Gehen wir weiter!', 'Da vorne wartet noch mehr!'],
      Bored: ['Das war’s.', 'Wir können genauso gut weitergehen.', 'Also dann, weiter.'],
      Dramatic: [
        'Die Stadt hat noch Geheimnisse.',
        'Behalten Sie diesen Augenblick.',
        'Gehen Sie weiter und lauschen Sie.',
      ],
      Solemn: [
        'Nehmen Sie sich einen Moment, bevor wir weitergehen.',
        'Wir gehen leise weiter.',
        'Gedenken wir ihrer.',
      ],
    },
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
    links: {
      Energetic: ['To není všechno.', 'A ještě něco.', 'Dobré vědět:'],
      Bored: ['Taky.', 'Dál.', 'A pak je tu ještě tohle.'],
      Dramatic: ['A přece.', 'Poslouchejte.', 'Příběh pokračuje.'],
      Solemn: ['', 'Vzpomeňme také:', ''],
    },
    lively: {
      Energetic: ['Poslechněte si tohle!', 'A teď to nejlepší.'],
      Bored: ['Dobře, tohle je opravdu zajímavé.', 'Uznávám, tohle není špatné.'],
      Dramatic: ['A pak to nejpozoruhodnější ze všeho.', 'Dobře si to zapamatujte.'],
    },
    closings: {
      Energetic: ['Jdeme na další!', 'Pokračujme!', 'Před námi je toho ještě hodně!'],
      Bored: ['To je asi všechno.', 'Klidně můžeme jít dál.', 'Tak jdeme.'],
      Dramatic: ['Město stále skrývá tajemství.', 'Zapamatujte si tuto chvíli.', 'Jděte dál a naslouchejte.'],
      Solemn: ['Dejme si chvíli, než půjdeme dál.', 'Jdeme dál potichu.', 'Vzpomeňme na ně.'],
    },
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
    links: {
      Energetic: ['Y hay más.', 'Y otra cosa.', 'Conviene saber también:'],
      Bored: ['Además.', 'Sigamos.', 'Y luego está esto.'],
      Dramatic: ['Y sin embargo.', 'Escucha.', 'La historia continúa.'],
      Solemn: ['', 'Recordemos también:', ''],
    },
    lively: {
      Energetic: ['¡Escucha esto!', 'Ahora lo mejor.'],
      Bored: ['Vale, esto sí que es interesante.', 'Lo admito, esto no está mal.'],
      Dramatic: ['Y entonces, lo más asombroso de todo.', 'Recuérdalo bien.'],
    },
    closings: {
      Energetic: ['¡Vamos al siguiente!', '¡Sigamos!', '¡Queda mucho por ver!'],
      Bored: ['Y eso es todo.', 'Ya puestos, sigamos andando.', 'Venga, adelante.'],
      Dramatic: ['La ciudad aún guarda secretos.', 'Recuerda este momento.', 'Sigue andando, y escucha.'],
      Solemn: ['Tómate un momento antes de seguir.', 'Seguimos en silencio.', 'Recordémoslos.'],
    },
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
    links: {
      Energetic: ['І це не все.', 'І ще одне.', 'Варто знати й таке:'],
      Bored: ['Крім того.', 'Далі.', 'І є ще ось що.'],
      Dramatic: ['І все ж.', 'Слухайте.', 'Історія триває.'],
      Solemn: ['', 'Пам’ятаймо також:', ''],
    },
    lively: {
      Energetic: ['Послухайте лишень!', 'А тепер найкраще.'],
      Bored: ['Гаразд, це справді цікаво.', 'Визнаю, це непогано.'],
      Dramatic: ['І нарешті найдивовижніше.', 'Запам’ятайте це.'],
    },
    closings: {
      Energetic: ['Ходімо до наступного!', 'Рушаймо далі!', 'Попереду ще багато!'],
      Bored: ['Ну, от і все.', 'Можна йти далі.', 'Гаразд, ідемо.'],
      Dramatic: ['Місто ще має таємниці.', 'Запам’ятайте цю мить.', 'Ідіть далі й слухайте.'],
      Solemn: ['Помовчімо хвилину, перш ніж рушити.', 'Ідемо далі тихо.', 'Пам’ятаймо про них.'],
    },
  },
};

/** Every phrase the guide may say around the facts in a language, none empty. */
export function guidePhrases(language: Language): string[] {
  // The five groups are listed by name, so a new group added to StoryWords is left out of the
  // result until it is added both here and in the array below. The phrases come from this table
  // alone: the opening words of a follow-up story live in moreOpening, and are not part of this
  // list.
  const { openers, placeOpeners, links, lively, closings } = storyWords[language];
  // placeOpeners is nested one level deeper than the other groups, by kind and then by mood, so
  // its values are spread to make each item of the array a plain record from tone to phrases. The
  // flatMap then yields one list per tone, and flat turns those lists into single phrases. For
  // English that is 24 openers, 18 place openers, 12 links, 6 lively lead-ins and 12 closings
  // before the filter. The filter is needed because a link may be empty, which lets a fact follow
  // bare. Repeated phrases are not merged.
  return [openers, ...Object.values(placeOpeners), links, lively, closings]
    .flatMap((byTone): (readonly string[])[] => Object.values(byTone))
    .flat()
    .filter((phrase) => phrase !== '');
}

/**
 * Types are gone at run time, so the kinds are listed again as values for openersFor to search.
 * The annotation rejects an entry that is not a PlaceKind, but it does not notice a kind that is
 * absent: such a kind would compile, its phrases would still be returned by guidePhrases, and
 * openersFor would pass over them in favour of the mood's own openers. The order has no effect,
 * since a tag can equal at most one entry.
 */
const placeKinds: readonly PlaceKind[] = ['Nature', 'Art', 'Food & Drink'];

/** The openers a sight's story takes in turn: its mood's, with the first ones its kind of place's own. */
export function openersFor(language: Language, tone: Tone, tags: readonly string[]): readonly string[] {
  // The result for English, Bored and a first tag of 'Nature' is 'A park. Grass, mostly.', 'Some
  // trees, then.', 'Fine, let us do this one.', 'So. Here we are.', 'Next on the list.' and 'Well,
  // you may as well look.' A caller at turn 1 takes 'Some trees, then.', and at turn 8 it takes
  // slot 8 % 6 = 2, 'Fine, let us do this one.', just as it would at a place with no kind of its
  // own.
  const words = storyWords[language];
  // Only the first tag counts, so a sight tagged 'Art' second keeps the usual openers, and the
  // order of a sight's tags matters here. The match is exact, including case and the ampersand in
  // 'Food & Drink'. With no tags, tags[0] is undefined, equals no candidate, and kind stays
  // undefined. Using find rather than includes also gives the value the type PlaceKind, which the
  // lookup in placeOpeners needs, where the tag itself is just a string.
  const kind = placeKinds.find((candidate) => candidate === tags[0]);
  // Solemn is tested first because placeOpeners has no Solemn entries: a memorial whose first tag
  // is 'Nature' must keep its quiet openers rather than be greeted as a park. The test also
  // narrows tone to Mood, without which the lookup on the next line would not compile. What is
  // returned here is the table's own array and not a copy, so the readonly type is what keeps a
  // caller from changing the phrases for later stories.
  if (tone === 'Solemn' || kind === undefined) return words.openers[tone];
  // The 2 must match the size of the pairs in placeOpeners. Two place openers replace slots 0 and
  // 1, and slots 2 to 5 keep the mood's own phrases, so the list still has six entries and a turn
  // means the same slot at any sight. Cutting fewer would make the list longer and shift the
  // phrases after the pair, so that a park and its neighbour on the walk could fall on the same
  // mood opener. Both spread and slice copy, which leaves storyWords unchanged.
  return [...words.placeOpeners[kind][tone], ...words.openers[tone].slice(2)];
}
