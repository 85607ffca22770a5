// The sample web application: shows its query and uses the four channels.
(function () {
  'use strict';
  const byId = function (id) {
    return document.getElementById(id);
  };
  byId('query').textContent = location.search || '(vacía)';
  byId('bridge-state').textContent = window.TokenService ? 'conectado' : 'sin app';

  byId('send-token').addEventListener('click', function () {
    window.TokenService.postMessage(byId('token').value);
  });
  byId('remove-token').addEventListener('click', function () {
    window.RemoveToken.postMessage('');
  });
  byId('upload-image').addEventListener('click', function () {
    window.UploadImage.postMessage('');
  });
  byId('share').addEventListener('click', function () {
    window.QuintorelShare.postMessage(
      JSON.stringify({ text: 'Mira esto en Quintorel', link: location.origin + '/' }),
    );
  });

  // Called by the app with the image upload document as JSON text.
  window.saveImageFromApp = function (json) {
    const upload = JSON.parse(json);
    byId('image-name').textContent = upload.name + ' (' + upload.type + ')';
    const image = byId('image');
    image.src = upload.content;
    image.style.display = 'block';
  };
})();
