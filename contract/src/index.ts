// The wire contract: every endpoint once, with its fields, limits and reply, and the values both
// sides spell alike. The application imports types and constants only.
export * from './constants.js';
export * from './define.js';
export * from './endpoints.js';
export * from './roots.js';
export type * from './types.js';
