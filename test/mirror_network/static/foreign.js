// A page of another origin that the framed page has navigated to. It includes
// the preview's bridge, naming the app that frames it, and hands over a token;
// it counts what the app sends it. The app must hear nothing and send nothing.
(function () {
  'use strict';
  const fromApp = document.getElementById('from-app');
  window.addEventListener('message', function (event) {
    if (event.source === window.parent)
      fromApp.textContent = String(Number(fromApp.textContent) + 1);
  });
  const bridge = document.createElement('script');
  bridge.src = '/quintorel-bridge.js';
  bridge.setAttribute('data-app-origins', (location.ancestorOrigins || [])[0] || '');
  bridge.addEventListener('load', function () {
    window.TokenService.postMessage(new URLSearchParams(location.search).get('token') || 'ajeno');
    document.getElementById('token-state').textContent = 'enviado';
  });
  document.body.appendChild(bridge);
})();
