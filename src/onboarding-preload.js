// A classic script the build runs just before the app's own: for a start without a sign-in it
// asks at once for every module of onboarding, which the build lists in the page
// (scripts/onboarding-modules.mjs), and for its first picture. Left to the app, the browser would
// find each level of the screen's imports only after reading the one before, while the app's
// start-up holds the main thread. It reads the stored sign-in as the browser store keeps it;
// the phone shells, whose store is elsewhere and whose files are on the phone, skip it.
(function () {
  'use strict';
  // The picture of onboarding's first slide (SETUP_FIRST_PICTURE).
  var PICTURE = 'assets/imgs/login.png';
  try {
    var capacitor = window.Capacitor;
    if (capacitor && capacitor.isNativePlatform && capacitor.isNativePlatform()) return;
    if ((window.localStorage.getItem('CapacitorStorage.isAuth') || '') !== '') return;
  } catch (e) {
    return;
  }
  var list = document.querySelector('meta[name="quillora-onboarding-modules"]');
  var names = list ? (list.getAttribute('content') || '').split(' ') : [];
  function ask(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    if (as) link.as = as;
    document.head.appendChild(link);
  }
  for (var i = 0; i < names.length; i++) if (names[i]) ask('modulepreload', names[i]);
  ask('preload', PICTURE, 'image');
})();
