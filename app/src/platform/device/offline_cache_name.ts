/** The cache of files kept for use without a network: the page keeps them, the service worker serves them. */
export const offlineCacheName = 'offline-files';
