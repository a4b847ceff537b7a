// The app's script bridge as the operator pages use it: requests go to the channel
// "MMCWKEventClient" as JSON text; the app answers by calling MMCWKEventWeb.callJsFunc(id, text).
(function () {
  var pending = {};
  var seq = 0;

  // Only the app's channel, as the operator's pages do: a page that finds no channel while it
  // loads gets no answer, so a channel put in too late shows here as it would there.
  function post(request) {
    var text = JSON.stringify(request);
    if (window.MMCWKEventClient && typeof window.MMCWKEventClient.postMessage === 'function') {
      window.MMCWKEventClient.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      // The browser build shows pages in a frame of the app's own origin and can put the
      // channel in only once the page has loaded; on a phone an operator page is the main frame.
      window.parent.postMessage(text, window.location.origin);
    } else {
      return false;
    }
    return true;
  }

  window.MMCWKEventWeb = {
    callJsFunc: function (callBackID, text) {
      var done = pending[callBackID];
      if (!done) return;
      delete pending[callBackID];
      var answer = null;
      try { answer = JSON.parse(text); } catch (_e) { answer = null; }
      done(answer && answer.status === 1 ? answer.data : null);
    },
  };

  window.appBridge = {
    /** Calls back with the getUserInfo data, or null outside the app (after a short wait). */
    getUserInfo: function (callback) {
      seq += 1;
      var id = 'userinfo_' + seq + '_' + Date.now();
      pending[id] = callback;
      if (!post({ methodName: 'getUserInfo', params: {}, callBackID: id })) {
        delete pending[id];
        callback(null);
        return;
      }
      setTimeout(function () { if (pending[id]) { delete pending[id]; callback(null); } }, 3000);
    },
    login: function () { return post({ methodName: 'VEZLogin', params: {}, callBackID: '' }); },
    goto: function (action, actioncontent) {
      return post({ methodName: 'VEZGoto', params: { extraParams: { action: action, actioncontent: actioncontent } }, callBackID: '' });
    },
  };
})();
