/*
 * Stand-in for Facebook's JavaScript SDK, served by the local Quillora service.
 * It offers the part of the real SDK the app uses (FB.init, FB.login, FB.api,
 * FB.getLoginStatus) and signs people in through a small consent dialog.
 */
(function () {
  'use strict';

  // A second load keeps the first object along with its session and app id; an FB object without
  // the standIn mark is replaced.
  if (window.FB && window.FB.standIn) return;

  var USER_KEY = 'quillora-standin-fb-user';
  var APP_NAME = 'Quillora';
  // currentScript is set only while the script is first running, so the origin is worked out here
  // and kept for later requests. Without a script element to go by, the page's own origin is used.
  var script = document.currentScript || document.querySelector('script[src*="/facebook/sdk.js"]');
  var origin = script ? new URL(script.src, location.href).origin : location.origin;

  var PERMISSIONS = {
    email: 'Your email address',
    public_profile: 'Your name and profile picture',
    user_likes: 'The Pages you like',
    manage_pages: 'Manage the Pages you run',
    pages_manage_posts: 'Create and manage posts on the Pages you run',
    publish_pages: 'Publish as the Pages you run',
  };

  // Stays null until FB.init supplies an id, and login answers "unknown" as long as it is null.
  var appId = null;
  // Held in memory only, so a page reload loses it; localStorage keeps just the user id.
  var session = null; // { accessToken, userID, expiresAt, grantedScopes }
  var dialogOpen = false;

  // Resolves for any HTTP status, leaving callers to look at ok or status. It rejects when the
  // request fails or the body isn't JSON.
  function post(path, body) {
    return fetch(origin + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json().then(function (data) {
        return { ok: response.ok, status: response.status, data: data };
      });
    });
  }

  // Turns a scope option into a list: "email, ,user_likes" gives email and user_likes, as blanks
  // are trimmed and empty names dropped. An array keeps its entries as they are, made into
  // strings.
  function scopeList(scope) {
    if (Array.isArray(scope)) return scope.map(String);
    if (typeof scope !== 'string') return [];
    return scope
      .split(',')
      .map(function (s) {
        return s.trim();
      })
      .filter(Boolean);
  }

  function storedUser() {
    // Reading localStorage can throw where the browser blocks it; that counts as no stored user,
    // as does a value that isn't all digits.
    try {
      var id = window.localStorage.getItem(USER_KEY);
      return id && /^[0-9]+$/.test(id) ? id : null;
    } catch (e) {
      return null;
    }
  }

  function storeUser(id) {
    try {
      window.localStorage.setItem(USER_KEY, id);
    } catch (e) {
      // Without storage every sign-in is a new person; nothing else breaks.
    }
  }

  // Works out the remaining life at each call, so an expired session reads as signed out without
  // being cleared. Seconds are rounded up: 1500 ms left gives 2, while 0 ms gives null.
  function authResponse() {
    if (!session) return null;
    var left = Math.ceil((session.expiresAt - Date.now()) / 1000);
    if (left <= 0) return null;
    return {
      accessToken: session.accessToken,
      userID: session.userID,
      expiresIn: left,
      grantedScopes: session.grantedScopes,
    };
  }

  function notConnected() {
    return { status: 'unknown', authResponse: null };
  }

  function injectStyle() {
    // The style element stays in the page after the dialog closes, so later dialogs reuse it.
    if (document.getElementById('qsf-style')) return;
    var style = document.createElement('style');
    style.id = 'qsf-style';
    style.textContent =
      '.qsf-backdrop{position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;' +
      'justify-content:center;background:rgba(0,0,0,.55);font:15px/1.4 system-ui,sans-serif}' +
      '.qsf-dialog{background:#fff;color:#1c1e21;width:min(360px,calc(100vw - 32px));' +
      'border-radius:10px;box-shadow:0 12px 28px rgba(0,0,0,.3);padding:20px}' +
      '.qsf-brand{color:#1877f2;font-weight:700;font-size:13px;letter-spacing:.02em;margin:0 0 8px}' +
      '.qsf-dialog h2{font-size:20px;margin:0 0 8px}' +
      '.qsf-dialog p{margin:0 0 8px}' +
      '.qsf-dialog ul{margin:0 0 16px;padding-left:20px}' +
      '.qsf-dialog code{font-size:12px;color:#65676b}' +
      '.qsf-actions{display:flex;gap:8px;justify-content:flex-end}' +
      '.qsf-actions button{font:inherit;font-weight:600;border-radius:6px;padding:8px 16px;' +
      'border:1px solid #ccd0d5;background:#e4e6eb;color:#1c1e21;cursor:pointer}' +
      '.qsf-actions button.qsf-primary{background:#1877f2;border-color:#1877f2;color:#fff}' +
      '.qsf-actions button:focus-visible{outline:3px solid #1b74e4;outline-offset:2px}';
    document.head.appendChild(style);
  }

  /** Shows the consent dialog; resolves true for "Continue", false for "Cancel". */
  function askConsent(scopes) {
    return new Promise(function (resolve) {
      injectStyle();
      // Remembered before the dialog takes the focus, so that close can give it back.
      var previousFocus = document.activeElement;
      var backdrop = document.createElement('div');
      backdrop.className = 'qsf-backdrop';
      var dialog = document.createElement('div');
      dialog.className = 'qsf-dialog';
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      dialog.setAttribute('aria-labelledby', 'qsf-title');
      dialog.setAttribute('aria-describedby', 'qsf-text');

      var brand = document.createElement('p');
      brand.className = 'qsf-brand';
      brand.textContent = 'facebook (stand-in)';
      var title = document.createElement('h2');
      title.id = 'qsf-title';
      title.textContent = 'Log in to ' + APP_NAME;
      var text = document.createElement('p');
      text.id = 'qsf-text';
      text.textContent =
        scopes.length > 0
          ? APP_NAME + ' is requesting access to:'
          : APP_NAME + ' is requesting access to your public profile.';
      var list = document.createElement('ul');
      scopes.forEach(function (scope) {
        var item = document.createElement('li');
        // A permission missing from the table is shown by its raw name. Scope text goes in as text
        // nodes, so markup in it is not parsed.
        item.appendChild(document.createTextNode((PERMISSIONS[scope] || scope) + ' '));
        var code = document.createElement('code');
        code.textContent = '(' + scope + ')';
        item.appendChild(code);
        list.appendChild(item);
      });

      var actions = document.createElement('div');
      actions.className = 'qsf-actions';
      var cancel = document.createElement('button');
      cancel.type = 'button';
      cancel.textContent = 'Cancel';
      var proceed = document.createElement('button');
      proceed.type = 'button';
      proceed.className = 'qsf-primary';
      proceed.textContent = 'Continue';
      actions.appendChild(cancel);
      actions.appendChild(proceed);

      dialog.appendChild(brand);
      dialog.appendChild(title);
      dialog.appendChild(text);
      if (scopes.length > 0) dialog.appendChild(list);
      dialog.appendChild(actions);
      backdrop.appendChild(dialog);

      // Every way out of the dialog ends here. The key listener is removed with the same capture
      // flag it was added with; otherwise it would stay and keep swallowing Tab on the page.
      function close(answer) {
        document.removeEventListener('keydown', onKey, true);
        backdrop.remove();
        if (previousFocus && typeof previousFocus.focus === 'function') previousFocus.focus();
        resolve(answer);
      }
      function onKey(event) {
        if (event.key === 'Escape') {
          event.preventDefault();
          close(false);
        } else if (event.key === 'Tab') {
          // Keep the focus inside the dialog while it is open.
          event.preventDefault();
          // With just two buttons, Tab and Shift+Tab both come down to a swap; from anywhere else
          // the focus goes to Continue.
          (document.activeElement === proceed ? cancel : proceed).focus();
        }
      }
      cancel.addEventListener('click', function () {
        close(false);
      });
      proceed.addEventListener('click', function () {
        close(true);
      });
      // Listening in the capture phase on the document sees the key before handlers on the
      // elements inside the page.
      document.addEventListener('keydown', onKey, true);
      document.body.appendChild(backdrop);
      // An element can take the focus only once it is in the document, so this follows the append.
      proceed.focus();
    });
  }

  // Sends the user id only if there is one. The retry after a 404 passes null, so a second 404
  // fails the user test and throws: two requests at most.
  function signIn(scopes, user) {
    var body = { app_id: appId, scope: scopes.join(',') };
    if (user) body.user = user;
    return post('/facebook/login', body).then(function (result) {
      if (result.status === 404 && user) {
        // The service no longer knows this person (its data was reset): become a new one.
        return signIn(scopes, null);
      }
      if (!result.ok) throw new Error('sign-in refused');
      return result.data;
    });
  }

  // Calls back once, with "connected" or "unknown"; refusal, cancelling and failure all look the
  // same to the caller. dialogOpen stays set through the request after the dialog too, so an
  // overlapping login is turned away at once.
  function login(callback, options) {
    var done = typeof callback === 'function' ? callback : function () {};
    if (appId === null || dialogOpen) {
      done(notConnected());
      return;
    }
    var scopes = scopeList(options && options.scope);
    dialogOpen = true;
    askConsent(scopes)
      .then(function (agreed) {
        // Null carries the cancelled answer to the next step, where it is told apart from a
        // sign-in.
        if (!agreed) return null;
        return signIn(scopes, storedUser());
      })
      .then(
        function (answer) {
          // Cleared before the callback runs, so that the callback can start another login itself.
          dialogOpen = false;
          if (!answer) {
            done(notConnected());
            return;
          }
          storeUser(answer.userID);
          // expiresIn is a number of seconds from now, stored as a fixed time in milliseconds:
          // 3600 becomes now plus 3,600,000. The session must be set before authResponse() below
          // reads it.
          session = {
            accessToken: answer.accessToken,
            userID: answer.userID,
            expiresAt: Date.now() + answer.expiresIn * 1000,
            grantedScopes: answer.grantedScopes,
          };
          done({ status: 'connected', authResponse: authResponse() });
        },
        function () {
          // As the second argument of the same then, this handles a failed dialog or sign-in but
          // not an error thrown by the callback above, which would otherwise be called twice.
          dialogOpen = false;
          done(notConnected());
        },
      );
  }

  function graphError(message, type, code) {
    return { error: { message: message, type: type, code: code } };
  }

  /** FB.api(path[, method][, params], callback); only "/me" is known. */
  function api(path) {
    // The callback is taken off the end and the method off the front, which leaves the params
    // first. With ("/me", { fields: "name" }, cb), no string leads, so the method is "get" and the
    // object becomes the params.
    var args = Array.prototype.slice.call(arguments, 1);
    var callback = typeof args[args.length - 1] === 'function' ? args.pop() : function () {};
    var method = typeof args[0] === 'string' ? args.shift().toLowerCase() : 'get';
    var params = args[0] && typeof args[0] === 'object' ? args[0] : {};
    // The base address only lets a relative path be parsed and is never contacted. "me", "/me/"
    // and "/me?fields=id" all come out as "/me" once trailing slashes are cut.
    var url = new URL(String(path), 'https://graph.invalid');
    if (method !== 'get' || url.pathname.replace(/\/+$/, '') !== '/me') {
      callback(
        graphError('Unsupported request: ' + method + ' ' + path, 'GraphMethodException', 100),
      );
      return;
    }
    var fields = params.fields || url.searchParams.get('fields') || '';
    // A token given by the caller wins over the session's. With no live session, the empty object
    // yields undefined and the error below is returned.
    var token = params.access_token || (authResponse() || {}).accessToken;
    if (!token) {
      callback(
        graphError(
          'An active access token must be used to query information about the current user.',
          'OAuthException',
          2500,
        ),
      );
      return;
    }
    post('/facebook/me', { access_token: token, fields: String(fields) }).then(
      function (result) {
        // Passes the service's JSON on whatever the HTTP status, so an error reply reaches the
        // callback as data.
        callback(result.data);
      },
      function () {
        callback(graphError('The stand-in Facebook could not be reached.', 'NetworkError', 1));
      },
    );
  }

  window.FB = {
    standIn: true,
    init: function (options) {
      // Calling init without an appId sets null again, which turns login off.
      appId = options && options.appId !== undefined ? String(options.appId) : null;
    },
    login: login,
    logout: function (callback) {
      // Only the session in memory is dropped; the stored user id stays, so the next login asks
      // for the same person.
      session = null;
      if (typeof callback === 'function') callback(notConnected());
    },
    getLoginStatus: function (callback) {
      var response = authResponse();
      if (typeof callback === 'function') {
        callback(response ? { status: 'connected', authResponse: response } : notConnected());
      }
    },
    getAuthResponse: authResponse,
    api: api,
  };

  // Runs last because the page's hook may call FB.init straight away, which needs window.FB in
  // place.
  if (typeof window.fbAsyncInit === 'function') window.fbAsyncInit();
})();
