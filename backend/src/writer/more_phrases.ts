import type { Language } from '../domain.js';

/**
 * How the guide goes on about a sight when the walker asked for more: a few ways, taken in turn as the walker
 * asks again, so "more" after "more" does not open alike.
 */
export const moreOpenings: Record<Language, readonly ((name: string) => string)[]> = {
  English: [
    (name) => `There is more to tell about ${name}.`,
    (name) => `More about ${name}, then.`,
    (name) => `${name} has a few more stories.`,
  ],
  Polish: [
    (name) => `O tym miejscu można powiedzieć więcej: ${name}.`,
    (name) => `Jeszcze kilka słów o tym miejscu: ${name}.`,
    (name) => `To nie koniec historii tego miejsca: ${name}.`,
  ],
  German: [
    (name) => `Über diesen Ort gibt es noch mehr zu erzählen: ${name}.`,
    (name) => `Noch ein wenig mehr über diesen Ort: ${name}.`,
    (name) => `Die Geschichte dieses Ortes geht weiter: ${name}.`,
  ],
  Czech: [
    (name) => `O tomto místě se dá říct ještě víc: ${name}.`,
    (name) => `Ještě pár slov o tomto místě: ${name}.`,
    (name) => `Příběh tohoto místa pokračuje: ${name}.`,
  ],
  Spanish: [
    (name) => `Hay más que contar sobre este lugar: ${name}.`,
    (name) => `Un poco más sobre este lugar: ${name}.`,
    (name) => `La historia de este lugar sigue: ${name}.`,
  ],
  Ukrainian: [
    (name) => `Про це місце можна розповісти більше: ${name}.`,
    (name) => `Ще кілька слів про це місце: ${name}.`,
    (name) => `Історія цього місця триває: ${name}.`,
  ],
};
