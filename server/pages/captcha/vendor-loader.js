// Stand-in of the captcha vendor's script: a slider whose solution the server turns into a
// one-time verification parameter. Every outcome goes to the app on the "CaptchaBridge" channel.
(function () {
  var query = new URLSearchParams(location.search);
  var parentOrigin = location.origin;
  try {
    if (document.referrer) parentOrigin = new URL(document.referrer).origin;
  } catch {
    // No referrer: stay on our own origin.
  }

  function post(payload) {
    if (window.parent === window) return;
    window.parent.postMessage({ channel: 'CaptchaBridge', message: JSON.stringify(payload) }, parentOrigin);
  }

  var slider = document.getElementById('slider');
  var status = document.getElementById('status');
  var busy = false;

  document.getElementById('close').addEventListener('click', function () {
    post({ event: 'close', stage: 'user' });
  });

  slider.addEventListener('change', function () {
    var progress = Number(slider.value);
    if (progress < 100) {
      slider.value = '0';
      status.textContent = '请拖动到最右侧';
      return;
    }
    if (busy) return;
    busy = true;
    fetch('/api/captcha/verify', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        bizType: query.get('bizType') || '',
        sceneId: query.get('sceneId') || '',
        prefix: query.get('prefix') || '',
        progress: progress,
      }),
    })
      .then(function (response) {
        return response.json();
      })
      .then(function (body) {
        busy = false;
        if (body && body.code === 0 && body.data && body.data.captchaVerifyParam) {
          document.getElementById('card').className = 'card done';
          post({ event: 'success', stage: 'verify', captchaVerifyParam: body.data.captchaVerifyParam });
        } else {
          slider.value = '0';
          post({
            event: 'error',
            code: String(body && body.code),
            message: (body && body.msg) || '',
            stage: 'verify',
          });
        }
      })
      .catch(function () {
        busy = false;
        slider.value = '0';
        status.textContent = '网络异常，请重试';
        post({ event: 'networkError', stage: 'verify' });
      });
  });

  post({ event: 'ready', stage: 'load' });
})();
