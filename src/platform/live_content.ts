// A demo build's feed of content changes: the browser's EventSource, which reconnects by itself when
// the demo restarts. Nothing else has one (React Native has no EventSource): there the page shows what
// it read, as a release does.
import { consoleLog, errorText } from './console_log';
import type { LiveContentEvent } from './live_content_events';

/** Calls `onEvent` with each message of the feed at `url` until the returned function is called. */
export function listenToLiveContent(url: string, onEvent: (event: LiveContentEvent) => void): () => void {
  if (typeof EventSource === 'undefined') {
    consoleLog('Live content: this platform has no EventSource; reload to see changes');
    return () => {};
  }
  const source = new EventSource(url);
  source.onmessage = (message: MessageEvent<string>) => {
    try {
      onEvent(JSON.parse(message.data) as LiveContentEvent);
    } catch (error) {
      consoleLog(`Live content: a message could not be read: ${errorText(error)}`);
    }
  };
  return () => source.close();
}
