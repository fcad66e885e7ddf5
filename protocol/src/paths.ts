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
 * Written by the app's build beside its index.html: `{ "origins": [...] }`, the origins other than its own
 * that the built app fetches from (a guide elsewhere, its map source), for the policy its pages are served with.
 */
export const appOriginsFile = 'app-origins.json';
