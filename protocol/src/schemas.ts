// The messages as schema values, for validating them at run time; their types come from `@guide/protocol` too.
export * from './controls.js';
export * from './messages.js';
export * from './plan.js';
