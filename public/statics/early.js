// Starts the fetches the first screen will wait for while the app's code is still arriving: the
// sign-in screen of this device's screen set and the stored language's texts. The build writes
// the file lists into this tag's data attributes; without them nothing is fetched early.
(function () {
  var tag = document.currentScript;
  var plan;
  try {
    plan = JSON.parse(tag.getAttribute('data-fetch'));
  } catch {
    return;
  }
  var stored = function (key) {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  };
  var mobile = new RegExp(tag.getAttribute('data-mobile-agents'), 'i').test(navigator.userAgent);
  var files = [];
  // Signed out, every guarded address ends on the sign-in screen.
  if (/^\/login\/?$/.test(location.pathname) || !stored('auth_token')) {
    files = files.concat(plan[mobile ? 'mobile' : 'desktop'] || []);
  }
  files = files.concat(plan.languages[stored('user_locale') || ''] || []);
  files.forEach(function (file) {
    var link = document.createElement('link');
    if (/\.css$/.test(file)) {
      link.rel = 'preload';
      link.as = 'style';
    } else {
      link.rel = 'modulepreload';
    }
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  });
})();
