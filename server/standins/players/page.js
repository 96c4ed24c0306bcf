// Stand-in of an organiser's embedded page: tells the app it is there, addressed to the
// origin in document.referrer (the app's), with the ids it was given.
(function () {
  var query = new URLSearchParams(location.search);
  var target = document.referrer ? new URL(document.referrer).origin : '';
  if (!target || !window.parent || window.parent === window) return;
  window.parent.postMessage(
    { standin: 'page', congress_id: query.get('congress_id'), user_id: query.get('user_id') },
    target,
  );
})();
