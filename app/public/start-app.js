// Starts the app's scripts on a page whose first screen the server drew, once that screen is
// painted with its first pictures: run earlier, the scripts held the first paint back until they
// had run (a second or more on a slow phone), and took the link from the pictures. A picture
// that is slow to come holds them back for a moment at most. The scripts keep their order; the
// bundle of the first screen's own lazy screen is fetched beside them. Loaded by the page itself
// (the shop server writes the script names into its attributes).
//
// Until the app is live (the page's root element gets data-app-ready), the drawn screen has no
// handlers: a tap, a click or Enter and Space on a control is held here (a link does not load
// another page), the page shows that it is busy, and each held tap is given to its control once
// the app is live, in order. Scrolling is left alone.
(function () {
  var starter = document.currentScript;
  var html = document.documentElement;
  var READY = 'data-app-ready';
  // Set while taps are held, and while any is waiting for the app (the page's style shows it).
  var GUARD = 'data-tap-guard';
  var HELD = 'data-tap-held';
  // An app that is not live by then is taken not to come: links and the browser work as without it.
  var GIVE_UP_MS = 20000;

  var names = function (attribute) {
    return (starter.getAttribute(attribute) || '').split(' ').filter(function (href) {
      return href.charAt(0) === '/';
    });
  };
  var scripts = names('data-scripts');
  var preloads = names('data-preload');

  var held = [];
  var root = document.getElementById('root');
  var isLive = function () {
    return html.hasAttribute(READY);
  };

  /** The element with a test id that holds the tapped one, and its place among its namesakes. */
  function landmarkOf(element) {
    var marked = element.closest('[data-testid]');
    if (marked === null) return null;
    var id = marked.getAttribute('data-testid');
    var same = document.querySelectorAll('[data-testid="' + CSS.escape(id) + '"]');
    return { id: id, index: Array.prototype.indexOf.call(same, marked) };
  }

  function hold(element) {
    held.push({ element: element, landmark: landmarkOf(element) });
    html.setAttribute(HELD, '');
  }

  function onClick(event) {
    if (isLive() || root === null || !(event.target instanceof Element)) return;
    if (!root.contains(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    hold(event.target);
  }

  // Enter on a link becomes a click by itself; Enter and Space on the app's buttons do not.
  function onKeyDown(event) {
    if (isLive() || root === null || !(event.target instanceof Element)) return;
    if (!root.contains(event.target) || event.repeat) return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    if (event.key === 'Enter' && event.target.closest('a[href]') !== null) return;
    if (event.target.closest('[role="button"],[role="link"],[role="tab"]') === null) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    hold(event.target);
  }

  function stopHolding() {
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('keydown', onKeyDown, true);
    html.removeAttribute(GUARD);
  }

  /** The held element, or the one that stands in its place once the app drew the screen anew. */
  function targetOf(entry) {
    if (entry.element.isConnected) return entry.element;
    if (entry.landmark === null) return null;
    var same = document.querySelectorAll('[data-testid="' + CSS.escape(entry.landmark.id) + '"]');
    return same[entry.landmark.index] || null;
  }

  function replay() {
    stopHolding();
    var taps = held;
    held = [];
    taps.forEach(function (entry) {
      var target = targetOf(entry);
      if (target !== null) target.click();
    });
    html.removeAttribute(HELD);
  }

  if (root !== null && !isLive()) {
    window.addEventListener('click', onClick, true);
    window.addEventListener('keydown', onKeyDown, true);
    html.setAttribute(GUARD, '');
    var watch = new MutationObserver(function () {
      if (!isLive()) return;
      watch.disconnect();
      // After the app's own effects of its first drawing.
      setTimeout(replay, 0);
    });
    watch.observe(html, { attributes: true, attributeFilter: [READY] });
    setTimeout(function () {
      if (isLive()) return;
      watch.disconnect();
      held = [];
      html.removeAttribute(HELD);
      stopHolding();
    }, GIVE_UP_MS);
  }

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
