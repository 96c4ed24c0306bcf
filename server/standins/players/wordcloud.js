// Stand-in of the word-cloud service's activation page: shows the cloud it was asked for and
// the decoded context (event, identifier, user, language; never the personal code).
(function () {
  var query = new URLSearchParams(location.search);
  var set = function (id, value) {
    document.getElementById(id).textContent = value || '';
  };
  set('wordcloud_id', query.get('wordcloud_id'));
  set('question_id', query.get('question_id'));
  var context = query.get('context');
  if (context) {
    try {
      var binary = atob(context);
      var bytes = new Uint8Array(binary.length);
      for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
      var parts = new TextDecoder().decode(bytes).split('_');
      set('context_event', parts[0]);
      set('context_identifier', parts[1]);
      set('context_user', parts[2]);
      set('context_lang', parts[parts.length - 1]);
    } catch {
      set('context_event', 'undecodable');
    }
  }
  var done = document.createElement('div');
  done.id = 'loaded';
  document.body.appendChild(done);
})();
