export { designPreviews } from './design.js';
export { createSpeechEngine } from './engine.js';
export { predefinedVoices, previewText } from './voices.js';
