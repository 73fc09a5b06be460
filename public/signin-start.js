// The script of the document that "/signin" serves, whose body is the sign-in form itself.
// - After the form's first paint, it fetches the app's style sheet and scripts at low priority.
// - It starts the app at the user's first interaction with the page (pointer, key, focus, a fill).
// - Until the app has taken the form over, a tap on "S'authentifier" or Enter in the password field
//   is held (the page is marked) and the app carries it out once, when it takes over.
// The form never submits by itself: its buttons are not submit buttons, so a press of Enter sends
// nothing to the address bar; "Retour" and "Créez un compte" are plain links.
(function () {
  'use strict';
  var script = document.currentScript;
  var page = document.getElementById('signin-static');
  if (!script || !page) return;
  var words = function (name) {
    return (script.getAttribute(name) || '').split(' ').filter(Boolean);
  };
  var styles = words('data-styles');
  var modules = words('data-modules');
  var main = script.getAttribute('data-main');

  // After the paint, the app's files are only fetched into the browser's cache (hashed names, kept a
  // year): applying the style sheet or preloading the scripts as modules would have the browser work
  // on them at once, on the thread that answers the user.
  var fetched = false;
  function fetchApp() {
    if (fetched) return;
    fetched = true;
    if (!window.fetch) return;
    styles.concat(modules, main ? [main] : []).forEach(function (href) {
      fetch(href, { priority: 'low', credentials: 'same-origin' })
        .then(function (answer) {
          return answer.blob();
        })
        .catch(function () {
          // the app asks again when it starts
        });
    });
  }

  // At the start, the style sheet first (the app's frame needs it), then the app.
  var started = false;
  var starts = ['pointerdown', 'touchstart', 'keydown', 'focusin', 'input', 'change'];
  function start() {
    if (started) return;
    started = true;
    starts.forEach(function (type) {
      document.removeEventListener(type, start, { capture: true });
    });
    var waiting = styles.length;
    var startApp = function () {
      if (--waiting > 0 || !main) return;
      var app = document.createElement('script');
      app.type = 'module';
      app.src = main;
      document.body.appendChild(app);
    };
    styles.forEach(function (href) {
      var link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = link.onerror = startApp;
      document.head.appendChild(link);
    });
    if (!styles.length) {
      waiting = 1;
      startApp();
    }
  }
  starts.forEach(function (type) {
    document.addEventListener(type, start, { capture: true, passive: true });
  });
  // a field the browser filled in or focused before this script ran
  if (page.contains(document.activeElement) && document.activeElement !== page) start();

  // after the first paint, as the browser reports it; a frame later where it can't report paints
  var afterPaint = function () {
    setTimeout(fetchApp, 0);
  };
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('paint') >= 0) {
    var observer = new PerformanceObserver(function (list) {
      if (list.getEntriesByName('first-contentful-paint').length) {
        observer.disconnect();
        afterPaint();
      }
    });
    observer.observe({ type: 'paint', buffered: true });
  } else {
    requestAnimationFrame(function () {
      requestAnimationFrame(afterPaint);
    });
  }

  // held until the app takes over: the page is marked, and the app signs in once it has the form
  function hold(event) {
    event.preventDefault();
    page.setAttribute('data-held', '');
    start();
  }
  // a press that the app's takeover interrupts gets no click: the app reads this mark and waits for the release
  page.addEventListener('pointerdown', function (event) {
    if (
      event.isPrimary &&
      event.button === 0 &&
      event.target instanceof Element &&
      event.target.closest('.signin-submit')
    )
      page.setAttribute('data-pressed', '');
  });
  ['pointerup', 'pointercancel'].forEach(function (type) {
    document.addEventListener(
      type,
      function () {
        page.removeAttribute('data-pressed');
      },
      { capture: true, passive: true },
    );
  });
  page.addEventListener('click', function (event) {
    if (event.target instanceof Element && event.target.closest('.signin-submit')) hold(event);
  });
  // a password manager may send the form itself: that is a sign-in too, never a native submission
  page.addEventListener('submit', hold);
  page.addEventListener('keydown', function (event) {
    var target = event.target;
    if (event.key === 'Enter' && !event.isComposing && target instanceof HTMLInputElement && target.name === 'password')
      hold(event);
  });
})();
