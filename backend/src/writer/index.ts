export type { LanguageModelWriterOptions } from './language_model_writer.js';
export { createLanguageModelWriter } from './language_model_writer.js';
export { markOpenText } from './open_text.js';
export { phraseRound } from './story_words.js';
export { createTemplateWriter } from './template_writer.js';
export { spokenForm, writtenForm } from './text_forms.js';
export { untoldFacts } from './untold_facts.js';
