import Type, { type TSchema } from 'typebox';
import { idPattern } from '../ids.js';

/**
 * Every error answer; the extra keys carry a route's refusal (see `rejection`). "/info" answers a stranger
 * with an empty object, which reads as "nothing being narrated".
 */
export const ErrorAnswer = Type.Object({
  error: Type.Optional(Type.String()),
  ok: Type.Optional(Type.Boolean()),
  token: Type.Optional(Type.String()),
});

/** A route's answers: its message's answer, and the error answer for every failure. */
export const answers = <Answer extends TSchema>(answer: Answer) =>
  ({ 200: answer, '4xx': ErrorAnswer, '5xx': ErrorAnswer }) as const;

/** Ids this backend mints; anything else cannot name one of its files or jobs. */
export const MintedId = Type.String({ pattern: idPattern });
