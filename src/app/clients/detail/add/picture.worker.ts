/// <reference lib="webworker" />
// Prepares a picture off the main thread: one message in (the picture and its type), one out.
import { encodeOffscreen } from './picture-encode';

addEventListener('message', (event: MessageEvent<{ blob: Blob; type: string }>) => {
  encodeOffscreen(event.data.blob, event.data.type).then(
    (blob) => postMessage({ blob }),
    (error: unknown) => postMessage({ error: String(error) }),
  );
});
