/*
 * Local stand-in for Stripe.js v3, for runs without the internet: the same calls the shop app makes,
 * a card field of plain inputs, and payment confirmations sent to the shop server's simulator.
 */
(function (root) {
  'use strict';

  var doc = root.document;
  var script = doc && doc.currentScript;
  var base = script && script.src ? new URL('.', script.src).href : '/stand-in/stripe/';

  var MESSAGES = {
    incomplete_number: 'Your card number is incomplete.',
    invalid_number: 'Your card number is invalid.',
    incomplete_expiry: "Your card's expiration date is incomplete.",
    invalid_expiry_month: "Your card's expiration month is invalid.",
    invalid_expiry_month_past: "Your card's expiration date is in the past.",
    invalid_expiry_year_past: "Your card's expiration year is in the past.",
    incomplete_cvc: "Your card's security code is incomplete.",
    incomplete_zip: 'Your postal code is incomplete.',
  };

  function digits(text) {
    return String(text || '').replace(/\D/g, '');
  }

  function brandOf(number) {
    if (/^4/.test(number)) return 'visa';
    if (/^(5[1-5]|2[2-7])/.test(number)) return 'mastercard';
    if (/^3[47]/.test(number)) return 'amex';
    return 'unknown';
  }

  function luhn(number) {
    var sum = 0;
    for (var i = 0; i < number.length; i++) {
      var d = Number(number.charAt(number.length - 1 - i));
      if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
      sum += d;
    }
    return sum % 10 === 0;
  }

  function validationError(code) {
    return { type: 'validation_error', code: code, message: MESSAGES[code] };
  }

  /* The card as entered, with one error code (or null) per part; `now` is injectable for tests. */
  function readCard(values, withPostalCode, now) {
    var number = digits(values.number);
    var brand = brandOf(number);
    var wanted = brand === 'amex' ? 15 : 16;
    var expiry = digits(values.expiry);
    var cvc = digits(values.cvc);
    var postal = String(values.postalCode || '').trim();
    var month = Number(expiry.slice(0, 2));
    var year = 2000 + Number(expiry.slice(2, 4));
    var today = now || new Date();

    var errors = { number: null, expiry: null, cvc: null, postalCode: null };
    if (number.length < wanted) errors.number = 'incomplete_number';
    else if (number.length > wanted || !luhn(number)) errors.number = 'invalid_number';
    if (expiry.length < 4) errors.expiry = 'incomplete_expiry';
    else if (month < 1 || month > 12) errors.expiry = 'invalid_expiry_month';
    else if (year < today.getFullYear()) errors.expiry = 'invalid_expiry_year_past';
    else if (year === today.getFullYear() && month < today.getMonth() + 1) errors.expiry = 'invalid_expiry_month_past';
    if (cvc.length < (brand === 'amex' ? 4 : 3)) errors.cvc = 'incomplete_cvc';
    if (withPostalCode && postal === '') errors.postalCode = 'incomplete_zip';

    return {
      brand: brand,
      number: number,
      expMonth: month,
      expYear: year,
      cvc: cvc,
      postalCode: postal,
      errors: errors,
    };
  }

  var PARTS = [
    { key: 'number', placeholder: 'Card number', label: 'Card number', autocomplete: 'cc-number', flex: '1 1 11em' },
    {
      key: 'expiry',
      placeholder: 'MM / YY',
      label: 'Expiration date MM / YY',
      autocomplete: 'cc-exp',
      flex: '0 0 5.5em',
    },
    { key: 'cvc', placeholder: 'CVC', label: 'CVC', autocomplete: 'cc-csc', flex: '0 0 3.5em' },
    { key: 'postalCode', placeholder: 'ZIP', label: 'ZIP', autocomplete: 'postal-code', flex: '1 0 4.5em' },
  ];

  function formatPart(key, value) {
    if (key === 'number') {
      return digits(value)
        .slice(0, 19)
        .replace(/(\d{4})(?=\d)/g, '$1 ');
    }
    if (key === 'expiry') {
      var d = digits(value).slice(0, 4);
      return d.length > 2 ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
    }
    if (key === 'cvc') return digits(value).slice(0, 4);
    return String(value).slice(0, 10);
  }

  /* Reformats an input without moving the caret away from the digit it stood after. */
  function setKeepingCaret(input, formatted) {
    var caret = typeof input.selectionStart === 'number' ? input.selectionStart : input.value.length;
    var wanted = digits(input.value.slice(0, caret)).length;
    input.value = formatted;
    if (typeof input.setSelectionRange !== 'function' || doc.activeElement !== input) return;
    var pos = 0;
    for (var seen = 0; pos < formatted.length && seen < wanted; pos++) if (/\d/.test(formatted.charAt(pos))) seen++;
    input.setSelectionRange(pos, pos);
  }

  function CardElement(options) {
    this._options = options || {};
    this._handlers = {};
    this._inputs = {};
    this._left = {};
    this._focused = false;
    this._container = null;
    this._lastError = null;
  }

  CardElement.prototype._withPostalCode = function () {
    return !this._options.hidePostalCode;
  };

  CardElement.prototype._values = function () {
    var values = {};
    for (var key in this._inputs) values[key] = this._inputs[key].value;
    return values;
  };

  CardElement.prototype._emit = function (name, event) {
    var list = this._handlers[name] || [];
    for (var i = 0; i < list.length; i++) list[i](event);
  };

  /* Like Stripe, a wrong entry is reported at once, an unfinished one only after its input was left. */
  CardElement.prototype._report = function () {
    var card = readCard(this._values(), this._withPostalCode());
    var error = null;
    var empty = true;
    for (var i = 0; i < PARTS.length; i++) {
      var key = PARTS[i].key;
      if (!this._inputs[key]) continue;
      var code = card.errors[key];
      var filled = this._inputs[key].value !== '';
      if (filled) empty = false;
      var shown = code && filled && (code.indexOf('incomplete') !== 0 || this._left[key]);
      this._paint(key, !!shown);
      if (shown && !error) error = validationError(code);
    }
    var complete = !Object.keys(card.errors).some(function (k) {
      return card.errors[k];
    });
    this._lastError = error;
    this._paintIcon(!!error);
    var event = {
      elementType: 'card',
      empty: empty,
      complete: complete,
      brand: card.brand,
      value: { postalCode: card.postalCode },
    };
    if (error) event.error = error;
    this._emit('change', event);
  };

  /* Like Stripe, a part that is complete and valid hands the typing on to the next one. */
  CardElement.prototype._advance = function (key) {
    var card = readCard(this._values(), this._withPostalCode());
    var full = {
      number: card.number.length >= (card.brand === 'amex' ? 15 : 16),
      expiry: digits(this._inputs.expiry.value).length === 4,
      cvc: card.cvc.length >= (card.brand === 'amex' ? 4 : 3),
    };
    if (!full[key] || card.errors[key]) return;
    var order = ['number', 'expiry', 'cvc', 'postalCode'];
    var next = this._inputs[order[order.indexOf(key) + 1]];
    if (next && next.value === '') next.focus();
  };

  CardElement.prototype._style = function (variant) {
    var style = this._options.style || {};
    return style[variant] || {};
  };

  CardElement.prototype._paint = function (key, invalid) {
    var input = this._inputs[key];
    var color = invalid ? this._style('invalid').color || '#eb1c26' : this._style('base').color || '';
    input.style.color = color;
    input.setAttribute('aria-invalid', invalid ? 'true' : 'false');
  };

  CardElement.prototype._paintIcon = function (invalid) {
    if (!this._icon) return;
    this._icon.style.color = invalid
      ? this._style('invalid').iconColor || this._style('invalid').color || '#eb1c26'
      : this._style('base').iconColor || '#8a8f98';
  };

  CardElement.prototype.mount = function (target) {
    var host = typeof target === 'string' ? doc.querySelector(target) : target;
    if (!host)
      throw new Error(
        'The selector you specified (' + target + ') applies to no DOM elements that are currently on the page.',
      );
    if (this._container) this.unmount();
    var self = this;
    var base = this._style('base');

    var row = doc.createElement('div');
    row.className = 'StandInCardElement';
    row.style.display = 'flex';
    // On a narrow screen the number keeps a line of its own and the other parts wrap below it.
    row.style.flexWrap = 'wrap';
    row.style.alignItems = 'center';
    row.style.gap = '4px 12px';
    row.style.width = '100%';

    var icon = doc.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = '\u25ad';
    icon.style.fontSize = base.fontSize || '16px';
    this._icon = icon;
    row.appendChild(icon);

    PARTS.forEach(function (part) {
      if (part.key === 'postalCode' && !self._withPostalCode()) return;
      var input = doc.createElement('input');
      input.type = 'text';
      input.name = part.key;
      input.placeholder = part.placeholder;
      input.setAttribute('aria-label', part.label);
      input.setAttribute('autocomplete', part.autocomplete);
      input.setAttribute('inputmode', part.key === 'postalCode' ? 'text' : 'numeric');
      input.size = 1;
      input.style.flex = part.flex;
      input.style.minWidth = '0';
      input.style.padding = '0';
      input.style.border = '0';
      input.style.outline = 'none';
      input.style.background = 'transparent';
      input.style.fontSize = base.fontSize || '16px';
      input.style.lineHeight = base.lineHeight || '24px';
      input.style.fontFamily = base.fontFamily || 'inherit';
      input.style.color = base.color || '';
      input.addEventListener('input', function () {
        var formatted = formatPart(part.key, input.value);
        if (formatted !== input.value) setKeepingCaret(input, formatted);
        self._report();
        self._advance(part.key);
      });
      input.addEventListener('focus', function () {
        // An unfinished part is not reported while it is being typed.
        self._left[part.key] = false;
        if (!self._focused) {
          self._focused = true;
          self._emit('focus', { elementType: 'card' });
        }
      });
      input.addEventListener('blur', function (event) {
        self._left[part.key] = true;
        self._report();
        var next = event && event.relatedTarget;
        var stays = false;
        for (var k in self._inputs) if (self._inputs[k] === next) stays = true;
        if (!stays) {
          self._focused = false;
          self._emit('blur', { elementType: 'card' });
        }
      });
      self._inputs[part.key] = input;
      row.appendChild(input);
    });

    host.appendChild(row);
    this._container = row;
    this._paintIcon(false);
    Promise.resolve().then(function () {
      self._emit('ready', { elementType: 'card' });
    });
  };

  CardElement.prototype.unmount = function () {
    if (this._container && this._container.parentNode) this._container.parentNode.removeChild(this._container);
    this._container = null;
    this._inputs = {};
    this._left = {};
  };

  CardElement.prototype.destroy = CardElement.prototype.unmount;

  CardElement.prototype.on = function (name, handler) {
    (this._handlers[name] = this._handlers[name] || []).push(handler);
    return this;
  };

  CardElement.prototype.off = function (name, handler) {
    this._handlers[name] = (this._handlers[name] || []).filter(function (h) {
      return h !== handler;
    });
    return this;
  };

  CardElement.prototype.update = function (options) {
    for (var key in options) this._options[key] = options[key];
  };

  CardElement.prototype.focus = function () {
    if (this._inputs.number) this._inputs.number.focus();
  };

  CardElement.prototype.blur = function () {
    for (var key in this._inputs) this._inputs[key].blur();
  };

  CardElement.prototype.clear = function () {
    for (var key in this._inputs) this._inputs[key].value = '';
    this._left = {};
    this._report();
  };

  /* The card to send, or the first validation error over every part, empty ones included. */
  CardElement.prototype._submission = function () {
    var card = readCard(this._values(), this._withPostalCode());
    for (var i = 0; i < PARTS.length; i++) {
      var code = card.errors[PARTS[i].key];
      if (code) return { error: validationError(code) };
    }
    return { card: card };
  };

  function isCardElement(value) {
    return value instanceof CardElement;
  }

  function randomId(prefix) {
    return prefix + '_' + Math.random().toString(36).slice(2, 12) + Date.now().toString(36);
  }

  function confirm(clientSecret, element, billingDetails) {
    if (!isCardElement(element)) {
      return Promise.resolve({
        error: { type: 'invalid_request_error', code: 'parameter_missing', message: 'A card element is required.' },
      });
    }
    var submission = element._submission();
    if (submission.error) return Promise.resolve({ error: submission.error });
    var card = submission.card;
    return root
      .fetch(base + 'confirm', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          client_secret: clientSecret,
          card: {
            number: card.number,
            exp_month: card.expMonth,
            exp_year: card.expYear,
            cvc: card.cvc,
            postal_code: card.postalCode,
          },
          billing_details: billingDetails || {},
        }),
      })
      .then(function (response) {
        return response.json();
      })
      .then(
        function (reply) {
          if (reply && reply.paymentIntent) return { paymentIntent: reply.paymentIntent };
          var error = reply && reply.error;
          if (typeof error === 'string') error = { type: 'invalid_request_error', message: error };
          return { error: error || { type: 'api_error', message: 'The payment could not be confirmed.' } };
        },
        function () {
          return { error: { type: 'api_connection_error', message: 'The payment service could not be reached.' } };
        },
      );
  }

  function billingOf(data) {
    var method = data && data.payment_method_data ? data.payment_method_data : data && data.payment_method;
    return method && method.billing_details;
  }

  function StripeStandIn(publishableKey) {
    if (!(this instanceof StripeStandIn)) return new StripeStandIn(publishableKey);
    if (typeof publishableKey !== 'string' || !/^pk_/.test(publishableKey)) {
      throw new Error('Invalid value for Stripe(): apiKey should be a publishable key (pk_...).');
    }
    this._key = publishableKey;
  }

  StripeStandIn.prototype.elements = function () {
    return {
      create: function (type, options) {
        if (type !== 'card') throw new Error('Only the card element is available in the local stand-in.');
        return new CardElement(options);
      },
    };
  };

  StripeStandIn.prototype.createToken = function (element) {
    if (!isCardElement(element))
      return Promise.resolve({ error: { type: 'invalid_request_error', message: 'A card element is required.' } });
    var submission = element._submission();
    if (submission.error) return Promise.resolve({ error: submission.error });
    var card = submission.card;
    return Promise.resolve({
      token: {
        id: randomId('tok'),
        object: 'token',
        type: 'card',
        livemode: false,
        card: {
          brand: card.brand,
          last4: card.number.slice(-4),
          exp_month: card.expMonth,
          exp_year: card.expYear,
          address_zip: card.postalCode || null,
        },
      },
    });
  };

  /* Both forms of the older call: (secret, element, data) and (secret, data). */
  StripeStandIn.prototype.handleCardPayment = function (clientSecret, element, data) {
    if (!isCardElement(element)) {
      data = element;
      element = data && data.payment_method && data.payment_method.card;
    }
    return confirm(clientSecret, element, billingOf(data));
  };

  StripeStandIn.prototype.confirmCardPayment = function (clientSecret, data) {
    var method = data && data.payment_method;
    return confirm(clientSecret, method && method.card, method && method.billing_details);
  };

  StripeStandIn.readCard = readCard;
  root.Stripe = StripeStandIn;
})(typeof window !== 'undefined' ? window : globalThis);
