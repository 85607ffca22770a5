// The scripts the device's browser view runs in the page: the channel script
// and the message it sends, the zoom lock, and a navigation. Used by the
// controller (web_view_controller.ts) and the view (browser_view.native.tsx).

interface RandomSources {
  crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array };
  // Installed by Expo's native core: java.util.UUID.randomUUID() on Android
  // (SecureRandom), UUID() on iOS (the system's secure generator).
  expo?: { uuidv4?: () => string };
}

/**
 * 128 bits (122 for a UUID) from a cryptographic source. Hermes has no Web
 * Crypto, so on a device the UUID of Expo's native core serves.
 */
export function freshChannelKey(): string {
  const sources = globalThis as RandomSources;
  const getRandomValues = sources.crypto?.getRandomValues;
  if (getRandomValues) {
    const bytes = getRandomValues.call(sources.crypto, new Uint8Array(16));
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  const uuid = sources.expo?.uuidv4;
  if (uuid) return uuid();
  throw new Error('BrowserView: no cryptographic random source');
}

/** The event the channel script sends once the channels exist: a page may have run first. */
const channelsReadyEvent = 'quintorel-channels';

/**
 * The script that defines one global object per channel, each with
 * `postMessage(text)`, in the main frame only and only while the page is on
 * `origin`: a foreign page never gets the channels, and never sees `key`, which
 * stays inside the closure. iOS runs it before the page's own scripts; Android
 * starts it when the page starts loading, so the page's first scripts may run
 * before it, hence the event.
 */
export function channelScript(names: readonly string[], key: string, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)}) return;
  var names = ${JSON.stringify(names)};
  var key = ${JSON.stringify(key)};
  names.forEach(function (name) {
    window[name] = Object.freeze({
      postMessage: function (text) {
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ channel: name, message: String(text), key: key })
        );
      }
    });
  });
  window.dispatchEvent(new Event(${JSON.stringify(channelsReadyEvent)}));
})();
true;`;
}

/**
 * The channels of the guard script below, which only the app reads: a name
 * with a colon is no global a page could define, so none is an app channel.
 */
export const guardChannels = { systemLink: 'quintorel:system-link', submit: 'quintorel:submit' };

/** The name under which the guard script takes the app's word that a held form may go. */
const resumeName = '__quintorelResumeSubmit';

/**
 * The main frame's guards, for the page on `origin` only, sending with `key`
 * as the channel script does:
 * - a tap of the page's own on a mail, call or message link is handed to the
 *   app (the only way such a link reaches the system: a navigation to one,
 *   from any frame, is dropped, as neither platform says which frame or
 *   whether a tap started it);
 * - a form whose submission would take the main frame to another origin is
 *   held and its action handed to the app, which opens it in the system
 *   browser, or lets it go on for an internal origin. Android asks the app
 *   about GET navigations alone, and lets one through when the app's
 *   JavaScript thread is busy, so a POST must be stopped here, in the page.
 *   `submit()`, `requestSubmit()` and a submit button's own form* attributes
 *   are covered; a form inside a frame is the frame's, out of reach.
 */
export function guardScript(key: string, origin: string): string {
  return `(function () {
  if (window.location.origin !== ${JSON.stringify(origin)} || !window.addEventListener) return;
  var key = ${JSON.stringify(key)};
  var channels = ${JSON.stringify(guardChannels)};
  function send(channel, message) {
    window.ReactNativeWebView.postMessage(
      JSON.stringify({ channel: channel, message: message, key: key })
    );
  }
  var systemSchemes = ['mailto:', 'tel:', 'sms:'];
  window.addEventListener('click', function (event) {
    if (!event.isTrusted || event.defaultPrevented || !event.target || !event.target.closest) return;
    var link = event.target.closest('a[href], area[href]');
    if (!link || systemSchemes.indexOf(String(link.protocol).toLowerCase()) < 0) return;
    event.preventDefault();
    send(channels.systemLink, link.href);
  });

  var Form = window.HTMLFormElement;
  if (!Form) return;
  var nativeSubmit = Form.prototype.submit;
  var held = [];
  function attribute(element, name) {
    return element && element.hasAttribute(name) ? element.getAttribute(name) : null;
  }
  function leavesTheOrigin(form, submitter) {
    var base = document.querySelector('base[target]');
    var target = (attribute(submitter, 'formtarget') || attribute(form, 'target') ||
      (base ? base.getAttribute('target') : '') || '').toLowerCase();
    if (['', '_self', '_top', '_parent'].indexOf(target) < 0) return null;
    var action;
    try {
      action = new URL(attribute(submitter, 'formaction') || attribute(form, 'action') || '',
        document.baseURI);
    } catch (error) {
      return null;
    }
    return action.origin === window.location.origin ? null : action.href;
  }
  function hold(form, submitter, action) {
    held.push({ form: form, submitter: submitter });
    send(channels.submit, JSON.stringify([held.length - 1, action]));
  }
  // Ahead of the page's own listeners, so none can stop the guard; the app
  // hears of the submission once they have all run, as one the page itself
  // cancels is none.
  window.addEventListener('submit', function (event) {
    var form = event.target;
    if (!(form instanceof Form)) return;
    var action = leavesTheOrigin(form, event.submitter);
    if (action === null) return;
    var cancelledByPage = false;
    var cancel = event.preventDefault;
    event.preventDefault = function () {
      cancelledByPage = true;
      cancel.call(event);
    };
    cancel.call(event);
    setTimeout(function () {
      if (!cancelledByPage) hold(form, event.submitter, action);
    }, 0);
  }, true);
  // submit() fires no submit event.
  Form.prototype.submit = function () {
    var action = leavesTheOrigin(this, null);
    if (action === null) return nativeSubmit.call(this);
    hold(this, null, action);
  };
  // The app's word: the form goes on, as its submitter would have sent it.
  Object.defineProperty(window, ${JSON.stringify(resumeName)}, {
    value: function (id) {
      var entry = held[id];
      if (!entry) return;
      held[id] = undefined;
      var form = entry.form;
      var submitter = entry.submitter;
      var restore = [];
      [['formaction', 'action'], ['formmethod', 'method'], ['formenctype', 'enctype'],
        ['formtarget', 'target']].forEach(function (pair) {
        var value = attribute(submitter, pair[0]);
        if (value === null) return;
        restore.push([pair[1], attribute(form, pair[1])]);
        form.setAttribute(pair[1], value);
      });
      var extra = null;
      if (submitter && submitter.name) {
        extra = document.createElement('input');
        extra.type = 'hidden';
        extra.name = submitter.name;
        extra.value = submitter.value;
        form.appendChild(extra);
      }
      nativeSubmit.call(form);
      if (extra) extra.remove();
      restore.forEach(function (pair) {
        if (pair[1] === null) form.removeAttribute(pair[0]);
        else form.setAttribute(pair[0], pair[1]);
      });
    }
  });
})();
true;`;
}

/** The script that lets the held form `id` go on. */
export function resumeSubmitScript(id: number): string {
  return `window.${resumeName} && window.${resumeName}(${JSON.stringify(id)});\ntrue;`;
}

/** A channel message as the channel script sends it over the library's bridge. */
export interface ChannelMessage {
  channel: string;
  message: string;
  key: string;
}

/** Reads what the library's bridge delivered; anything but a channel message gives undefined. */
export function readChannelMessage(data: string): ChannelMessage | undefined {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { channel, message, key } = value as Partial<Record<keyof ChannelMessage, unknown>>;
  return typeof channel === 'string' && typeof message === 'string' && typeof key === 'string'
    ? { channel, message, key }
    : undefined;
}

/** Opens `uri` in the page, as a link would: the way to reopen the page the view already has. */
export function navigationScript(uri: string): string {
  return `window.location.assign(${JSON.stringify(uri)});\ntrue;`;
}

// WKWebView honours the viewport's limits (Android also turns its zoom
// controls off); the page's own viewport settings are kept and extended.
export const noZoomScript = `(function () {
  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    meta.setAttribute('content', 'width=device-width, initial-scale=1');
    (document.head || document.documentElement).appendChild(meta);
  }
  meta.setAttribute('content', meta.getAttribute('content') + ', maximum-scale=1, user-scalable=no');
})();
true;`;
