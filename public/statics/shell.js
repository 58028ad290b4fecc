// Plain-browser stand-in for the phone shell's script: reports the ready
// event once, after the app's module has run and before the root exists.
// Inside the real shell this file is replaced by the shell's own script.
(function () {
  if (Object.prototype.hasOwnProperty.call(window, 'nativeShell')) return;
  document.addEventListener('DOMContentLoaded', function () {
    document.dispatchEvent(new Event('shellready'));
  });
})();
