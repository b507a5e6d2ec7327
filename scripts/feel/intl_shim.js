// feelin's temporal polyfill reads Intl.DateTimeFormat when it loads and asks it for the parts of
// instants; this answers for UTC (and fixed offsets computed by the polyfill). A named zone other
// than UTC is refused, so such values come out as null, the same on every phone whatever its zone
// data (the first engine of these formulas had no Intl at all: the results stay as they were).
(function () {
  var utc = /^(utc|etc\/utc|gmt|etc\/gmt|z)$/i;
  var pad = function (n, w) {
    var s = String(Math.abs(n));
    while (s.length < w) s = '0' + s;
    return s;
  };
  function DateTimeFormat(locale, options) {
    if (!(this instanceof DateTimeFormat)) return new DateTimeFormat(locale, options);
    var o = {};
    if (options) for (var k in options) if (Object.prototype.hasOwnProperty.call(options, k)) o[k] = options[k];
    if (o.timeZone !== undefined && !utc.test(String(o.timeZone))) throw new RangeError('Invalid time zone specified: ' + o.timeZone);
    this._o = o;
  }
  DateTimeFormat.prototype.resolvedOptions = function () {
    var r = { locale: 'en-US', calendar: 'iso8601', numberingSystem: 'latn' };
    for (var k in this._o) r[k] = this._o[k];
    r.timeZone = 'UTC';
    return r;
  };
  DateTimeFormat.prototype.formatToParts = function (date) {
    var d = new Date(date === undefined ? Date.now() : typeof date === 'number' ? date : +date);
    var y = d.getUTCFullYear();
    var parts = [];
    var add = function (type, value) {
      if (parts.length) parts.push({ type: 'literal', value: type === 'hour' ? ', ' : type === 'minute' || type === 'second' ? ':' : '/' });
      parts.push({ type: type, value: value });
    };
    add('month', pad(d.getUTCMonth() + 1, 2));
    add('day', pad(d.getUTCDate(), 2));
    add('year', pad(y <= 0 ? 1 - y : y, 4));
    parts.push({ type: 'literal', value: ' ' });
    parts.push({ type: 'era', value: y <= 0 ? 'BC' : 'AD' });
    add('hour', pad(d.getUTCHours(), 2));
    add('minute', pad(d.getUTCMinutes(), 2));
    add('second', pad(d.getUTCSeconds(), 2));
    return parts;
  };
  DateTimeFormat.prototype.format = function (date) {
    return this.formatToParts(date)
      .map(function (p) {
        return p.value;
      })
      .join('');
  };
  DateTimeFormat.supportedLocalesOf = function () {
    return ['en-US'];
  };
  globalThis.Intl = { DateTimeFormat: DateTimeFormat };
})();
