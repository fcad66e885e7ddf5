import { languages, moods } from '../domain.js';
import { idPattern } from '../ids.js';

/** Every error answer; the extra keys carry a route's refusal (see `rejection`). */
export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' }, ok: { type: 'boolean' }, token: { type: 'string' } },
} as const;

export const errorAnswers = { '4xx': errorAnswer, '5xx': errorAnswer } as const;

/** Ids this backend hands out; longer or odd text cannot be one of them. */
export const anyIdText = { type: 'string', maxLength: 128 } as const;
export const mintedId = { type: 'string', pattern: idPattern } as const;

export const languageSchema = { type: 'string', enum: languages } as const;
export const moodSchema = { type: 'string', enum: moods } as const;
/** The app offers the seven interests and lets walkers type in their own. */
export const interestsSchema = {
  type: 'array',
  maxItems: 64,
  items: { type: 'string', maxLength: 200 },
} as const;
