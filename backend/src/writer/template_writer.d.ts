import type { NarrationRequest, NarrationWriter } from '../domain.js';
/** About 90 seconds at the 150 words a minute of a calm guide. */
export declare const maxNarrationWords = 225;
/** Composes the narration from the catalogue alone, so it needs nothing beyond this process. */
export declare function composeNarration({ sight, language, mood, interests }: NarrationRequest): string;
export declare function createTemplateWriter(): NarrationWriter;
