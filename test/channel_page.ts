// Plays a page's main frame for the device browser view's channel script: runs
// the script in a window at `origin` and lets the test call the channels it
// defined, recording what reaches the library's bridge.
import { runInNewContext } from 'node:vm';

export interface ChannelPage {
  window: Record<string, unknown>;
  /** What the script handed to `window.ReactNativeWebView.postMessage`. */
  sent: string[];
  /** The types of the events it dispatched on the window. */
  events: string[];
  /** A page script: `window[channel].postMessage(text)`. */
  post(channel: string, text: string): void;
}

export function channelPage(script: string, origin: string): ChannelPage {
  const sent: string[] = [];
  const events: string[] = [];
  const window: Record<string, unknown> = {
    location: { origin },
    ReactNativeWebView: { postMessage: (data: string) => sent.push(data) },
    dispatchEvent: (event: { type: string }) => events.push(event.type) > 0,
  };
  class Event {
    constructor(readonly type: string) {}
  }
  runInNewContext(script, { window, Event });
  return {
    window,
    sent,
    events,
    post(channel, text) {
      runInNewContext(`window[${JSON.stringify(channel)}].postMessage(${JSON.stringify(text)})`, {
        window,
      });
    },
  };
}
