import type { Language } from '../domain.js';

/** How the guide goes on about a sight when the walker asked for more. */
export const moreOpening: Record<Language, (name: string) => string> = {
  English: (name) => `There is more to tell about ${name}.`,
  Polish: (name) => `O tym miejscu można powiedzieć więcej: ${name}.`,
  German: (name) => `Über diesen Ort gibt es noch mehr zu erzählen: ${name}.`,
  Czech: (name) => `O tomto místě se dá říct ještě víc: ${name}.`,
  Spanish: (name) => `Hay más que contar sobre este lugar: ${name}.`,
  Ukrainian: (name) => `Про це місце можна розповісти більше: ${name}.`,
};
