/*
 * Quintorel web bridge, for a web application shown by the Quintorel web
 * preview inside an iframe. Include it in every page of the web application:
 *
 *   <script src="/quintorel-bridge.js" data-app-origins="https://app.example"></script>
 *
 * data-app-origins lists, separated by spaces, the origins of the app that may
 * frame the page. Only a parent window at one of them is answered: it receives
 * the channel messages and may run scripts in the page. An origin of plain
 * http (a development server) counts only on this machine's own names
 * (localhost, *.localhost, 127.x.x.x, [::1]); a page served to users must list
 * none. When the page is not framed (a plain tab, or the native app, which
 * defines the channels itself), the script does nothing. The message format is
 * in web_bridge/README.md.
 */
(function () {
  'use strict';
  const PROTOCOL = 'quintorel-bridge';
  const VERSION = 1;
  const CHANNELS = ['TokenService', 'RemoveToken', 'UploadImage', 'QuintorelShare'];
  // Sent once the channels exist, as the native app's channel script sends it.
  const READY_EVENT = 'quintorel-channels';
  // Names this document in its navigation messages: the app counts a load whose
  // document never greets as failed (the browser's error page has no bridge).
  const DOCUMENT = Math.random().toString(36).slice(2) + Date.now().toString(36);

  if (window.parent === window || window.quintorelBridge) return;

  const script = document.currentScript;
  const allowed = ((script && script.getAttribute('data-app-origins')) || '')
    .split(/\s+/)
    .filter(Boolean)
    .filter(function (origin) {
      if (isAppOrigin(origin)) return true;
      console.warn('quintorel-bridge: ignored app origin ' + JSON.stringify(origin));
      return false;
    });
  let appOrigin = null;
  // Messages sent before the app's origin is known; they are never sent anywhere else.
  let outbox = [];

  function isLoopback(host) {
    return (
      host === 'localhost' ||
      /\.localhost$/.test(host) ||
      host === '[::1]' ||
      /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
    );
  }

  // An origin as a browser writes it. Plain http only on a loopback name:
  // anyone on a network can serve http under another name, or an address, and
  // would receive the tokens of a page framed there.
  function isAppOrigin(text) {
    let url;
    try {
      url = new URL(text);
    } catch (_error) {
      return false;
    }
    if (url.origin !== text) return false;
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  }

  function isAllowed(origin) {
    return allowed.indexOf(origin) !== -1;
  }

  function connect(origin) {
    appOrigin = origin;
    const pending = outbox;
    outbox = [];
    pending.forEach(function (message) {
      window.parent.postMessage(message, appOrigin);
    });
  }

  function send(message) {
    message.protocol = PROTOCOL;
    message.version = VERSION;
    if (appOrigin) window.parent.postMessage(message, appOrigin);
    else outbox.push(message);
  }

  function defineChannel(name) {
    if (typeof name !== 'string' || name in window) return;
    window[name] = {
      postMessage: function (text) {
        send({ kind: 'channel', channel: name, message: String(text) });
      },
    };
  }

  function reportNavigation() {
    const navigation = window.navigation;
    send({
      kind: 'navigation',
      document: DOCUMENT,
      url: location.href,
      // Without the Navigation API the app is told there is no history to go back in.
      canGoBack: Boolean(navigation && navigation.canGoBack),
    });
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    if (appOrigin ? event.origin !== appOrigin : !isAllowed(event.origin)) return;
    const data = event.data;
    if (!data || data.protocol !== PROTOCOL) return;
    if (!appOrigin) connect(event.origin);
    if (data.kind === 'hello') {
      if (Array.isArray(data.channels)) data.channels.forEach(defineChannel);
      reportNavigation();
    } else if (data.kind === 'script' && typeof data.script === 'string') {
      // A global script, as the native browser view runs it.
      (0, eval)(data.script);
    } else if (data.kind === 'back') {
      history.back();
    }
  });

  // Chromium and Safari name the framing origin; elsewhere the app's hello does.
  const ancestors = location.ancestorOrigins;
  if (ancestors && ancestors.length > 0 && isAllowed(ancestors[0])) connect(ancestors[0]);

  CHANNELS.forEach(defineChannel);
  window.quintorelBridge = { version: VERSION };
  window.dispatchEvent(new Event(READY_EVENT));
  reportNavigation();
  if (window.navigation) {
    window.navigation.addEventListener('currententrychange', reportNavigation);
  } else {
    window.addEventListener('popstate', reportNavigation);
    window.addEventListener('hashchange', reportNavigation);
  }
})();
