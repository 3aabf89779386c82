// The end of the web Facebook login: Facebook sends the login popup back here with the answer in
// the address fragment. The answer goes to the app's window over a channel of this origin (which
// works even where the opener link was cut on the way), leaves the address and history, and the
// popup closes. Nothing is stored.
(function () {
  var answer = window.location.hash.replace(/^#/, '') || window.location.search.replace(/^\?/, '');
  window.history.replaceState(null, '', window.location.pathname);
  var channel = new BroadcastChannel('tavoro-facebook-login');
  channel.postMessage({ answer: answer });
  channel.close();
  window.close();
})();
