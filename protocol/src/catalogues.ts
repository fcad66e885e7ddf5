/** The choices a trip is made of, as the app offers them and the backend accepts them. */

export const languages = ['English', 'Polish', 'German', 'Czech', 'Spanish', 'Ukrainian'] as const;
export type Language = (typeof languages)[number];

/**
 * Each language's ISO 639-1 code, which is also its BCP 47 tag: the document's `lang`, the device's languages,
 * the speech engines' voices and the Wikipedia editions all name them so.
 */
export const languageCodes: Readonly<Record<Language, string>> = {
  English: 'en',
  Polish: 'pl',
  German: 'de',
  Czech: 'cs',
  Spanish: 'es',
  Ukrainian: 'uk',
};

export const moods = ['Energetic', 'Bored', 'Dramatic'] as const;
export type Mood = (typeof moods)[number];

/** How long the guide's stories are; a trip may leave it to the guide. */
export const storyLengths = ['short', 'normal', 'long'] as const;
export type StoryLength = (typeof storyLengths)[number];

/** How long a story is, in about this many words; a trip without a length keeps the guide's own measure. */
export const storyLengthWords = { short: 40, normal: 120, long: 220 } as const satisfies Record<
  StoryLength,
  number
>;

/** The built-in interests; walkers may type in others, so a trip's interests are any texts. */
export const interests = [
  'Architecture',
  'History',
  'Art',
  'Nature',
  'Food & Drink',
  'Local Culture',
  'Hidden Gems',
] as const;
export type Interest = (typeof interests)[number];

/**
 * How long one interest may be, in characters, and how many of a trip's interests a backend takes into
 * account (it keeps the first ones and ignores the rest).
 */
export const interestLimits = { length: 200, count: 64 } as const;

/** The four predefined guide voices; the first is the default of every trip. */
export const voices = [
  { id: 'Lr3mT1XTRPuIoLRGj9j5', name: 'Alice' },
  { id: 'iBSH2LJL8uHpZDdJ5Qpf', name: 'Charlotte' },
  { id: 'p5dqckzz0KEvsD67Ofyw', name: 'Eric' },
  { id: 'fI25sbWsjVwG2W2HvEyx', name: 'Fin' },
] as const;
export type VoiceName = (typeof voices)[number]['name'];

/** The six characteristics of a designed voice and the options offered for each, in display order. */
export const voiceTraits = {
  age: ['Teenage', 'Adult', 'Middle-Aged', 'Old'],
  gender: ['Male', 'Female', 'Gender Neutral'],
  tone: ['Gruff', 'Soft', 'Warm', 'Raspy'],
  pitch: ['High', 'Normal', 'Low', 'Squeaky'],
  mood: ['Happy', 'Sad', 'Excited', 'Calm'],
  speed: ['Slow', 'Normal', 'Fast'],
} as const;
export type VoiceTrait = keyof typeof voiceTraits;

/** Which way a planned walk's cue tells the walker to go. */
export const turnKinds = [
  'straight',
  'slight_left',
  'left',
  'sharp_left',
  'slight_right',
  'right',
  'sharp_right',
  'u_turn',
] as const;
export type TurnKindJson = (typeof turnKinds)[number];
