/** The service worker of the installed web app: Angular's worker, kept away from the server's /soft/ path. */
export const APP_WORKER = 'app-worker.js';
