// Test page of the embedded-page messages: each button posts its message to the app's
// origin, taken from document.referrer as the app's own pages do; a frame that got no
// referrer (one the app does not count among its own) posts to any origin.
document.addEventListener('click', function (event) {
  var button = event.target.closest('button[data-action]');
  if (!button) return;
  var target = document.referrer ? new URL(document.referrer).origin : '*';
  if (window.parent === window) return;
  var message = {};
  var field = button.getAttribute('data-field');
  if (field) {
    var value = button.getAttribute('data-value');
    message[field] = field === 'header_buttons' ? JSON.parse(value) : value;
  }
  window.parent.postMessage({ action: button.getAttribute('data-action'), message: message }, target);
});
