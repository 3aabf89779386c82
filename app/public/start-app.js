// Starts the app's scripts on a page whose first screen the server drew, once that screen is
// painted with its first pictures: run earlier, the scripts held the first paint back until they
// had run (a second or more on a slow phone), and took the link from the pictures. A picture
// that is slow to come holds them back for a moment at most. The scripts keep their order; the
// bundle of the first screen's own lazy screen is fetched beside them. Loaded by the page itself
// (the shop server writes the script names into its attributes).
(function () {
  var starter = document.currentScript;
  var names = function (attribute) {
    return (starter.getAttribute(attribute) || '').split(' ').filter(function (href) {
      return href.charAt(0) === '/';
    });
  };
  var scripts = names('data-scripts');
  var preloads = names('data-preload');
  var started = false;
  function start() {
    if (started) return;
    started = true;
    preloads.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = href;
      document.head.appendChild(link);
    });
    scripts.forEach(function (src) {
      var script = document.createElement('script');
      script.src = src;
      script.async = false;
      document.body.appendChild(script);
    });
  }
  // The first screen's pictures, fetched with high priority, once each has arrived and is ready
  // to be painted (or has failed).
  function whenPicturesReady(then) {
    var pictures = document.querySelectorAll('img[fetchpriority="high"]');
    var ready = Array.prototype.map.call(pictures, function (picture) {
      return typeof picture.decode === 'function' ? picture.decode().catch(function () {}) : null;
    });
    Promise.all(ready).then(then);
  }
  // After the frame that paints them; a page in a background tab paints no frame.
  whenPicturesReady(function () {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    });
  });
  setTimeout(start, 1500);
})();
