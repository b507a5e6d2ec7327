/*
 * Serves self-contained HTML pages for an app that embeds them: a captcha, two maps, an echo of a
 * navigation query and a set of articles. The captcha and map pages carry the `bridge` script,
 * which turns channel names into window globals for posting out and answers calls to functions
 * registered with `bridgeExpose`. A call arrives as a message with a number and a function name,
 * and the reply carries the same number back. How the captcha and the picker behave is read from
 * the shared `state` when the page is requested.
 */
import type { Hono } from 'hono';
import { state, type MapMode } from '../state';

/**
 * Writes the five characters as numeric references, "<" as "&#60;", which hold in element text and
 * in quoted attributes alike. Because "&" is replaced too, text that already looks like an entity
 * is shown letter for letter.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** What "pass" posts on "onSuccess": a solved captcha, or (test control) a text that is not one. */
export const CAPTCHA_PASS = { randstr: '@pass-rand', ticket: 'pass-ticket' };

/**
 * The bridge a native web view would give the page: channel objects that post to the app, and
 * answers to the app's calls of the functions the page exposes (the value JSON-encoded, as a native
 * web view hands it back). Talks only with the window that embeds the page, at that window's origin.
 */
const bridge = (channels: string[]) => `
(function () {
  var app = (location.ancestorOrigins && location.ancestorOrigins[0]) || null;
  function channel(name) {
    return { postMessage: function (text) { if (app) parent.postMessage({ channel: name, message: String(text) }, app); } };
  }
  ${JSON.stringify(channels)}.forEach(function (name) { window[name] = channel(name); });
  var exposed = {};
  window.bridgeExpose = function (name, fn) { exposed[name] = fn; };
  window.addEventListener('message', function (ev) {
    if (ev.source !== parent || ev.origin !== app) return;
    var d = ev.data;
    if (!d || typeof d.call !== 'number' || typeof d.fn !== 'string') return;
    var v;
    try { v = Object.prototype.hasOwnProperty.call(exposed, d.fn) ? exposed[d.fn](d.arg) : undefined; } catch (e) { v = undefined; }
    parent.postMessage({ reply: d.call, result: v === undefined ? 'null' : JSON.stringify(v) }, app);
  });
})();
`;

/**
 * Builds the captcha with both outcomes on buttons. `_verify` shows the text it was called with
 * and returns an object, which the bridge hands back as the JSON text {"shown":true}. The buttons
 * do not wait for that call, so an outcome can be posted before any options have arrived.
 */
function captchaPage(malformed: boolean): string {
  const success = malformed ? JSON.stringify({ randstr: CAPTCHA_PASS.randstr }) : JSON.stringify(CAPTCHA_PASS);
  // The bridge script must stand before the page's own script, which calls `bridgeExpose` as soon
  // as it runs and uses `onSuccess` and `onFail` as globals. The bridge learns the embedding
  // origin from `location.ancestorOrigins`; when that is absent or empty, as when the page is
  // opened on its own, posts are dropped silently and incoming calls are ignored. A call to an
  // unknown function, or to one that throws, is answered with 'null', so the caller still gets a
  // reply.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Captcha</title></head>` +
    `<body style="margin:0;font-family:sans-serif;background:#fff;color:#333;display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh;box-sizing:border-box;padding:16px;gap:12px">` +
    `<div style="font-size:16px;font-weight:600">Are you a person?</div>` +
    `<div style="font-size:12px;color:#888">Options received:</div><code id="received" style="font-size:11px;word-break:break-all;text-align:center">(none)</code>` +
    `<div style="display:flex;gap:12px"><button id="pass" style="font-size:15px;padding:8px 20px">pass</button><button id="fail" style="font-size:15px;padding:8px 20px">fail</button></div>` +
    `<script>${bridge(['onSuccess', 'onFail'])}</script>` +
    `<script>
      var received = null;
      bridgeExpose('_verify', function (text) {
        received = text;
        document.getElementById('received').textContent = text;
        return { shown: true };
      });
      document.getElementById('pass').onclick = function () { onSuccess.postMessage(${JSON.stringify(success)}); };
      document.getElementById('fail').onclick = function () { onFail.postMessage('fail'); };
    </script></body></html>`
  );
}

/**
 * The back office's map of the wrong-address appeal: the app calls its `getLocation` with the JSON
 * text of both positions once it has loaded; the page shows that text as it arrived.
 */
function backStageMapPage(): string {
  // No channel is needed because this page only receives, hence the empty list given to `bridge`.
  // The raw text is shown before it is parsed, so it can be read even when it is not JSON. If
  // parsing fails or a position is absent, the catch leaves the marker line as it was, and the
  // call still returns true.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Map</title></head>` +
    `<body style="margin:0;font-family:sans-serif;background:#e8eef2;color:#333;height:100vh;box-sizing:border-box">` +
    `<div style="position:absolute;inset:0;background-image:linear-gradient(#d3dde4 1px,transparent 1px),linear-gradient(90deg,#d3dde4 1px,transparent 1px);background-size:40px 40px"></div>` +
    `<div style="position:relative;padding:12px"><div style="font-size:14px;font-weight:600">Back-office map</div>` +
    `<div id="markers" style="font-size:12px;margin-top:6px;color:#555">Waiting for the positions…</div>` +
    `<pre id="received" style="font-size:11px;white-space:pre-wrap;word-break:break-all;background:rgba(255,255,255,.8);padding:6px;border-radius:4px">(none)</pre></div>` +
    `<script>${bridge([])}</script>` +
    `<script>
      bridgeExpose('getLocation', function (text) {
        document.getElementById('received').textContent = text;
        try {
          var d = JSON.parse(text);
          document.getElementById('markers').textContent = 'You: ' + d.personalPosition.lat + ', ' + d.personalPosition.lng + ' · Factory: ' + d.factoryPosition.lat + ', ' + d.factoryPosition.lng + ' (' + d.factoryPosition.address + ')';
        } catch (e) {}
        return true;
      });
    </script></body></html>`
  );
}

/**
 * The residence-point picker: shows what "getLocation" received, a tap on the map area picks a point
 * (lng 113.8–114.0, lat 22.7–22.5 across the area), "requestLocation" answers it in the mode the test
 * chose, and "again" posts on "postLocation".
 */
function mapPage(mode: MapMode): string {
  // A tap in the middle gives x = y = 0.5 and so the point lng 113.9, lat 22.6; latitude falls as
  // y grows because screen y runs downwards. Until a tap, `requestLocation` returns ''. For that
  // point, "object" returns the object itself, so the bridge encodes it once, where the other
  // modes return text that is encoded again. "malformed" leaves the brace open, "range" moves lng
  // to about 313.9, past 180, "missing" drops lat, and "numeric" sends both numbers as strings.
  // Any other mode gives the plain JSON text.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Map</title></head>` +
    `<body style="margin:0;font-family:sans-serif;background:#eef3e8;color:#333;height:100vh;display:flex;flex-direction:column">` +
    `<div id="map" style="flex:1 1 auto;position:relative;background-color:#dfe9d3;background-image:linear-gradient(#c9d8b8 1px,transparent 1px),linear-gradient(90deg,#c9d8b8 1px,transparent 1px);background-size:40px 40px">` +
    `<div id="pin" style="display:none;position:absolute;width:16px;height:16px;margin:-16px 0 0 -8px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#ff6200"></div></div>` +
    `<div style="flex:0 0 auto;padding:10px 12px;background:#fff;font-size:12px;line-height:1.5;word-break:break-all">` +
    `<div>first: <code id="first">(none)</code></div><div>last: <code id="received">(none)</code></div>` +
    `<div>calls: <span id="calls">0</span> · picked: <code id="picked">(none)</code></div>` +
    `<button id="again" style="margin-top:6px;font-size:14px;padding:6px 16px">again</button></div>` +
    `<script>${bridge(['postLocation'])}</script>` +
    `<script>
      var mode = ${JSON.stringify(mode)};
      var calls = 0;
      var point = null;
      bridgeExpose('getLocation', function (text) {
        calls++;
        if (calls === 1) document.getElementById('first').textContent = text;
        document.getElementById('received').textContent = text;
        document.getElementById('calls').textContent = String(calls);
        return true;
      });
      bridgeExpose('requestLocation', function () {
        if (!point) return '';
        if (mode === 'object') return point;
        if (mode === 'malformed') return '{"lng": ' + point.lng;
        if (mode === 'range') return JSON.stringify({ lng: point.lng + 200, lat: point.lat });
        if (mode === 'missing') return JSON.stringify({ lng: point.lng });
        if (mode === 'numeric') return JSON.stringify({ lng: String(point.lng), lat: String(point.lat) });
        return JSON.stringify(point);
      });
      var map = document.getElementById('map');
      map.addEventListener('click', function (ev) {
        var r = map.getBoundingClientRect();
        var x = (ev.clientX - r.left) / r.width, y = (ev.clientY - r.top) / r.height;
        point = { lng: Math.round((113.8 + 0.2 * x) * 1e6) / 1e6, lat: Math.round((22.7 - 0.2 * y) * 1e6) / 1e6 };
        var pin = document.getElementById('pin');
        pin.style.display = 'block';
        pin.style.left = (x * 100) + '%';
        pin.style.top = (y * 100) + '%';
        document.getElementById('picked').textContent = JSON.stringify(point);
      });
      document.getElementById('again').onclick = function () { postLocation.postMessage('again'); };
    </script></body></html>`
  );
}

function naviPage(search: string): string {
  // `URLSearchParams` drops the leading "?", decodes the values and keeps repeated keys in order:
  // "?a=1&a=x+y" gives two lines, "a=1" and "a=x y". Keys and values are escaped after decoding,
  // since decoding can bring back quotes and angle brackets.
  const params = [...new URLSearchParams(search)].map(([k, v]) => `<div class="param" data-key="${esc(k)}">${esc(k)}=${esc(v)}</div>`).join('');
  // The query is shown twice on purpose of comparison: as it arrived, still percent-encoded, and
  // below it one decoded line per parameter.
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Navigation</title></head>` +
    `<body style="margin:0;font-family:sans-serif;background:#eaf1f7;color:#333;height:100vh;box-sizing:border-box;padding:16px">` +
    `<div style="font-size:16px;font-weight:600">Navigation</div>` +
    `<pre id="query" style="font-size:12px;white-space:pre-wrap;word-break:break-all;background:#fff;padding:8px;border-radius:4px">${esc(search)}</pre>` +
    `<div id="params" style="font-size:13px;line-height:1.6">${params}</div></body></html>`
  );
}

/** The article site's posts the app links to: the title, then its paragraphs. */
const articles: Record<string, string[]> = {
  privacy_policy: [
    'Privacy policy',
    'We keep the data you give us (your account, your qualifications and the reports you write) to run the inspection service, and share it only with the companies whose inspections you carry out.',
    'Your position is read when you check in at a factory and when the task list shows distances; it is not tracked in between.',
  ],
  qc_register_agreement: [
    'Inspector registration agreement',
    'By registering you confirm that the information you give is true and that you will carry out the inspections you accept as the work standards describe.',
    'Reports are the property of the company that ordered the inspection; do not share their content with anyone else.',
  ],
  inspector_work_specification: [
    'Inspector work standards',
    'Arrive at the factory at the appointment time and check in with a photo at the factory gate; check out when you leave.',
    'Take the photos each report module asks for, and submit the report within the deadline shown on the task.',
  ],
  inspector_negative_comment: [
    'Negative comments',
    'A customer or factory may comment on an inspection. A comment found justified is recorded on your quality profile; you can appeal it within seven days.',
  ],
  inspector_reward_and_punishment_mechanism: [
    'Rewards and penalties',
    'Reports submitted on time and without corrections earn points. A late report, a missed check-in or a justified complaint deducts points and may reduce the fee of the task.',
  ],
  information_instructions: [
    'How your information is used',
    'Your name, phone number and e-mail address are shown to the factory and the customer of the tasks you hold, so that they can reach you on inspection days.',
  ],
  complaint: [
    'Complaints',
    'To complain about a task, a factory or a payment, write to the customer service from the settings, giving the task number and what happened. We answer within two working days.',
  ],
};

/** The service's own web pages: articles of the article site, and the web host's captcha and map. */
export function pageRoutes(app: Hono): void {
  // The state is read on each request, so a changed setting shows at the next load and not in a
  // page already open. Any value other than "malformed" gives the solved captcha.
  app.get('/captcha.html', (c) => c.html(captchaPage(state.captcha === 'malformed')));
  // The mode is written into the page's script here, so a picker that is already loaded keeps the
  // mode it was served with.
  app.get('/vxadmin/map.html', (c) => c.html(mapPage(state.map)));
  app.get('/backStageMap.html', (c) => c.html(backStageMapPage()));
  // AMap's navigation page, as an echo of the query it was asked with (the key and code are dummies in tests).
  app.get('/navi/', (c) => c.html(naviPage(new URL(c.req.url).search)));

  app.get('/topapi/v1/post/:slug', (c) => {
    // `Object.hasOwn` limits the lookup to the listed slugs. A plain index would also find
    // inherited names such as "constructor", whose value is a function and cannot be taken apart
    // as a list below.
    const article = Object.hasOwn(articles, c.req.param('slug')) ? articles[c.req.param('slug')] : undefined;
    // The answer is an HTML page with status 404, not the JSON of `fail`, because a web view
    // displays it directly.
    if (!article) return c.html('<!doctype html><html><head><meta charset="utf-8"><title>Not found</title></head><body><p>This article does not exist.</p></body></html>', 404);
    // The first entry is the title and the rest are paragraphs, so the order within each article's
    // list matters.
    const [title, ...paragraphs] = article;
    return c.html(
      `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title></head>` +
        `<body style="font-family:sans-serif;padding:16px;line-height:1.5;color:#222"><h1 style="font-size:20px">${esc(title)}</h1>${paragraphs.map((p) => `<p>${esc(p)}</p>`).join('')}</body></html>`,
    );
  });
}
