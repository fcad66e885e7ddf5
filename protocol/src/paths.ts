/** Where each message goes; the audio and picture files are fetched by plain URL beside these. */
export const paths = {
  createToken: '/create_token',
  update: '/update',
  info: '/info',
  customVoice: '/custom_voice',
  voicePreviews: (jobId: string) => `/custom_voice/${jobId}`,
  createVoice: '/custom_voice/create',
  audio: (id: string) => `/audio/${id}.mp3`,
} as const;

/**
 * The walker's own requests beside the six messages: more about the sight being told, the next sight now, and
 * which sights are around. A backend without them answers 404.
 */
export const controlPaths = {
  more: '/more',
  next: '/next',
  around: '/around',
} as const;

/** A walk planned for the walker, beside the six messages (`plan.ts`). A backend without it answers 404. */
export const planPath = '/plan';

/** How long a planned walk may be, in minutes. */
export const planMinutes = { minimum: 10, maximum: 240 } as const;

/** A narration ended (by /next's `played_seconds`) within this many seconds of its start counts as not heard: its sight is told later. */
export const unheardBelowSeconds = 10;

/**
 * Written by the app's build beside its index.html: `{ "origins": [...] }`, the origins other than its own
 * that the built app fetches from (a guide elsewhere, its map source), for the policy its pages are served with.
 */
export const appOriginsFile = 'app-origins.json';
