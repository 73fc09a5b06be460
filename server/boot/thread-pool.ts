// Imported first by the entry points: libuv sizes its thread pool at its first use, from
// UV_THREADPOOL_SIZE, so the setting is given its default before anything runs.
export const DEFAULT_THREAD_POOL_SIZE = 8;

if (!process.env['UV_THREADPOOL_SIZE']) process.env['UV_THREADPOOL_SIZE'] = String(DEFAULT_THREAD_POOL_SIZE);
