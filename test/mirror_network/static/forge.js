// A page of another origin posting bridge messages to every window above it;
// the app must ignore them. ?channel=...&message=... choose what is sent.
(function () {
  'use strict';
  const query = new URLSearchParams(location.search);
  const message = {
    protocol: 'quintorel-bridge',
    version: 1,
    kind: 'channel',
    channel: query.get('channel') || 'TokenService',
    message: query.get('message') || 'token-falso',
  };
  function forge() {
    let target = window.parent;
    while (target) {
      target.postMessage(message, '*');
      target.postMessage(
        {
          protocol: 'quintorel-bridge',
          version: 1,
          kind: 'navigation',
          url: location.href,
          canGoBack: true,
        },
        '*',
      );
      if (target === window.top) break;
      target = target.parent;
    }
    document.body.setAttribute(
      'data-forged',
      String(Number(document.body.getAttribute('data-forged') || 0) + 1),
    );
  }
  forge();
  setTimeout(forge, 200);
})();
