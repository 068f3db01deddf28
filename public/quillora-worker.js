// The web app's worker: Angular's own (`ngsw-worker.js`, which the build writes beside this file)
// and, where the browser routes requests before they reach a worker's script (Chromium's static
// routing), the app's hashed bundles raced between the browser's own cache and Angular's handler.
// A start then takes the files the browser already holds without waiting for the worker's script
// to answer each one; without the network the handler still serves them from its cache, and a
// file it does not keep yet it keeps as it passes.
'use strict';

self.addEventListener('install', function (event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  var scope = new URL(self.registration.scope).pathname;
  event.waitUntil(
    event
      .addRoutes([
        {
          condition: {
            urlPattern: new URLPattern({
              pathname: scope + '(main|polyfills|styles|scripts|chunk)-*',
            }),
          },
          source: 'race-network-and-fetch-handler',
        },
      ])
      .catch(function () {
        // Every request then goes to Angular's handler, as in other browsers.
      }),
  );
});

importScripts('ngsw-worker.js');
