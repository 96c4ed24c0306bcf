// The call stand-ins' one script: lists the page's query as text, takes the fake camera on
// the join page, and posts the page's messages to the app's origin (document.referrer).
(function () {
  var list = document.getElementById('query');
  new URLSearchParams(location.search).forEach(function (value, key) {
    var row = document.createElement('li');
    row.setAttribute('data-key', key);
    row.textContent = key + '=' + value;
    list.appendChild(row);
  });
  var camera = document.getElementById('camera');
  if (camera && navigator.mediaDevices && navigator.mediaDevices.getUserMedia) {
    navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
      function (stream) {
        camera.textContent = 'camera on';
        window.addEventListener('pagehide', function () {
          stream.getTracks().forEach(function (track) { track.stop(); });
        });
      },
      function (error) { camera.textContent = 'camera refused: ' + error.name; },
    );
  }
  var query = new URLSearchParams(location.search);
  document.addEventListener('click', function (event) {
    var button = event.target.closest('button[data-action]');
    if (!button || window.parent === window) return;
    var target = document.referrer ? new URL(document.referrer).origin : '*';
    var message = {};
    (button.getAttribute('data-fields') || '').split(',').filter(Boolean).forEach(function (field) {
      message[field] = query.get(field) || '';
    });
    window.parent.postMessage({ action: button.getAttribute('data-action'), message: message }, target);
  });
})();
