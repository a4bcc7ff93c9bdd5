// Stand-in of the captcha vendor's script: a slider puzzle. The server places the gap and checks
// where the drag ended; a solved puzzle gets a one-time verification parameter. Every outcome
// goes to the app on the "CaptchaBridge" channel.
(function () {
  var query = new URLSearchParams(location.search);
  var parentOrigin = location.origin;
  try {
    if (document.referrer) parentOrigin = new URL(document.referrer).origin;
  } catch {
    // No referrer: stay on our own origin.
  }
  var config = {
    bizType: query.get('bizType') || '',
    sceneId: query.get('sceneId') || '',
    prefix: query.get('prefix') || '',
  };

  function post(payload) {
    if (window.parent === window) return;
    window.parent.postMessage({ channel: 'CaptchaBridge', message: JSON.stringify(payload) }, parentOrigin);
  }

  function call(path, extra) {
    var body = Object.assign({}, config, extra);
    return fetch(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json();
    });
  }

  var slider = document.getElementById('slider');
  var puzzle = document.getElementById('puzzle');
  var status = document.getElementById('status');
  var challengeId = null;
  var busy = false;

  function fail(body) {
    post({
      event: 'error',
      code: String(body && body.code),
      message: (body && body.msg) || '',
      stage: 'verify',
    });
  }

  function networkError() {
    busy = false;
    slider.value = '0';
    status.textContent = '网络异常，请重试';
    post({ event: 'networkError', stage: 'verify' });
  }

  // Each puzzle takes one try; a new one follows a miss.
  function newPuzzle() {
    challengeId = null;
    slider.disabled = true;
    slider.value = '0';
    return call('/api/captcha/challenge', {})
      .then(function (body) {
        if (!body || body.code !== 0 || !body.data) return fail(body);
        challengeId = body.data.challengeId;
        // The gap is drawn in the picture; where it is, only the server knows.
        puzzle.src = body.data.picture;
        puzzle.hidden = false;
        slider.disabled = false;
      })
      .catch(networkError);
  }

  document.getElementById('close').addEventListener('click', function () {
    post({ event: 'close', stage: 'user' });
  });

  slider.addEventListener('change', function () {
    if (busy || !challengeId) return;
    busy = true;
    var id = challengeId;
    challengeId = null;
    call('/api/captcha/verify', { challengeId: id, position: Number(slider.value) })
      .then(function (body) {
        busy = false;
        if (body && body.code === 0 && body.data && body.data.captchaVerifyParam) {
          document.getElementById('card').className = 'card done';
          post({ event: 'success', stage: 'verify', captchaVerifyParam: body.data.captchaVerifyParam });
        } else if (body && body.code === 100104) {
          status.textContent = body.msg || '验证未通过，请重试';
          return newPuzzle();
        } else {
          slider.value = '0';
          fail(body);
        }
      })
      .catch(networkError);
  });

  post({ event: 'ready', stage: 'load' });
  newPuzzle();
})();
