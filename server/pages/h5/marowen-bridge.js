// The page side of the app's "MarowenBridge" channel: requests go to the app window as
// text, replies come back as objects through MarowenBridge.onResult.
(function () {
  // The app frames us from its own origin. After a link inside the frame the referrer is our
  // previous page, so the origin learnt from the first page is kept for the tab.
  function findAppOrigin() {
    var ancestors = location.ancestorOrigins;
    if (ancestors && ancestors.length) return ancestors[0];
    var kept = null;
    try {
      var referrer = document.referrer ? new URL(document.referrer).origin : null;
      if (referrer && referrer !== location.origin) sessionStorage.setItem('marowen.appOrigin', referrer);
      kept = sessionStorage.getItem('marowen.appOrigin');
    } catch {
      // No storage or no referrer: stay on our own origin.
    }
    return kept || location.origin;
  }
  var appOrigin = findAppOrigin();
  function toApp(data) {
    if (window.parent !== window) window.parent.postMessage(data, appOrigin);
  }
  window.MarowenBridge = {
    postMessage: function (text) {
      toApp({ channel: 'MarowenBridge', message: String(text) });
    },
    onResult: function () {},
  };
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var data = event.data || {};
    if (data.channel === 'MarowenBridge' && data.reply) window.MarowenBridge.onResult(data.reply);
    if (data.channel === 'MarowenBridge:back') history.back();
    if (data.channel === 'MarowenBridge:agent' && typeof data.agent === 'string')
      window.MarowenBridge.appAgent = data.agent;
  });
  // The app cannot read a framed page's title itself.
  window.addEventListener('load', function () {
    toApp({ channel: 'MarowenBridge:page', title: document.title, href: location.href });
  });
})();
