/*
 * Local stand-in for Stripe.js v3, for runs without the internet: the same calls the shop app makes,
 * a card field of plain inputs, and payment confirmations sent to the shop server's simulator.
 */
(function (root) {
  'use strict';

  const doc = root.document;
  const script = doc && doc.currentScript;
  const base = script && script.src ? new URL('.', script.src).href : '/stand-in/stripe/';

  const MESSAGES = {
    incomplete_number: 'Your card number is incomplete.',
    invalid_number: 'Your card number is invalid.',
    incomplete_expiry: "Your card's expiration date is incomplete.",
    invalid_expiry_month: "Your card's expiration month is invalid.",
    invalid_expiry_month_past: "Your card's expiration date is in the past.",
    invalid_expiry_year_past: "Your card's expiration year is in the past.",
    incomplete_cvc: "Your card's security code is incomplete.",
    incomplete_zip: 'Your postal code is incomplete.',
  };

  // Missing values become an empty string, so parts that were never entered can be measured like
  // any other; '12 / 99' gives '1299'.
  function digits(text) {
    return String(text || '').replace(/\D/g, '');
  }

  // Goes by the leading digits, so a brand is known before the number is finished. Of the results,
  // 'amex' changes the rules elsewhere: 15 digits and a four-digit CVC instead of 16 and three.
  function brandOf(number) {
    if (/^4/.test(number)) return 'visa';
    if (/^(5[1-5]|2[2-7])/.test(number)) return 'mastercard';
    if (/^3[47]/.test(number)) return 'amex';
    return 'unknown';
  }

  // Counts from the right, doubling every second digit and taking 9 off a result above 9. For
  // 4242424242424242 each pair adds 8 + 2, which makes 80 and passes; ending in 1 instead makes 79
  // and fails. An empty string sums to 0 and passes, so callers must check the length first.
  function luhn(number) {
    let sum = 0;
    for (let i = 0; i < number.length; i++) {
      let d = Number(number.charAt(number.length - 1 - i));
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
    const number = digits(values.number);
    const brand = brandOf(number);
    const wanted = brand === 'amex' ? 15 : 16;
    const expiry = digits(values.expiry);
    const cvc = digits(values.cvc);
    const postal = String(values.postalCode || '').trim();
    // '1299' becomes month 12 and year 2099. With fewer than four digits these numbers mean
    // little, which is why the length of the expiry is tested before either is looked at.
    const month = Number(expiry.slice(0, 2));
    const year = 2000 + Number(expiry.slice(2, 4));
    const today = now || new Date();

    const errors = { number: null, expiry: null, cvc: null, postalCode: null };
    // Too short counts as unfinished; too long or a failed checksum counts as wrong. _report
    // relies on that difference to decide when to show the error.
    if (number.length < wanted) errors.number = 'incomplete_number';
    else if (number.length > wanted || !luhn(number)) errors.number = 'invalid_number';
    // The tests run from unfinished to impossible to past, and the first match wins. getMonth()
    // starts at 0, hence the + 1; a card stays valid through its expiry month, so 06/30 is
    // accepted until the end of June 2030.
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

  // The order here is the order of the inputs on screen and also decides which error is reported
  // first. The keys must match those of readCard's values and errors.
  const PARTS = [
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
      // Adds a space after four digits only if another digit follows, so '42424242' becomes '4242
      // 4242' with no trailing space. Up to 19 digits are kept, which lets an overlong number be
      // seen and reported as invalid.
      return digits(value)
        .slice(0, 19)
        .replace(/(\d{4})(?=\d)/g, '$1 ');
    }
    if (key === 'expiry') {
      const d = digits(value).slice(0, 4);
      // '129' becomes '12 / 9', but '12' stays bare: a separator added at that point would come
      // straight back whenever the customer tried to delete it.
      return d.length > 2 ? d.slice(0, 2) + ' / ' + d.slice(2) : d;
    }
    if (key === 'cvc') return digits(value).slice(0, 4);
    return String(value).slice(0, 10);
  }

  /* Reformats an input without moving the caret away from the digit it stood after. */
  function setKeepingCaret(input, formatted) {
    // The caret is read before the value is replaced, since assigning a value can move it. It is
    // remembered as a count of digits, because spaces shift: with the caret at the end of '42424',
    // five digits stand before it, so in '4242 4' it goes to position 6.
    const caret = typeof input.selectionStart === 'number' ? input.selectionStart : input.value.length;
    const wanted = digits(input.value.slice(0, caret)).length;
    input.value = formatted;
    if (typeof input.setSelectionRange !== 'function' || doc.activeElement !== input) return;
    let pos = 0;
    for (let seen = 0; pos < formatted.length && seen < wanted; pos++) if (/\d/.test(formatted.charAt(pos))) seen++;
    input.setSelectionRange(pos, pos);
  }

  // Holds options and handlers from the start but creates no DOM until mount(). _inputs maps part
  // keys to live inputs and is empty while unmounted; _left records which inputs the customer has
  // left, which _report needs to judge unfinished entries.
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

  // While unmounted this is an empty object, which readCard treats as a card with nothing entered,
  // so a submission then fails with incomplete_number.
  CardElement.prototype._values = function () {
    const values = {};
    for (const key in this._inputs) values[key] = this._inputs[key].value;
    return values;
  };

  // Handlers run synchronously in the order they were added. off() swaps in a new array, so a
  // handler removing itself does not make this loop skip the next one.
  CardElement.prototype._emit = function (name, event) {
    const list = this._handlers[name] || [];
    for (let i = 0; i < list.length; i++) list[i](event);
  };

  /* Like Stripe, a wrong entry is reported at once, an unfinished one only after its input was left. */
  CardElement.prototype._report = function () {
    const card = readCard(this._values(), this._withPostalCode());
    let error = null;
    let empty = true;
    for (let i = 0; i < PARTS.length; i++) {
      const key = PARTS[i].key;
      if (!this._inputs[key]) continue;
      const code = card.errors[key];
      const filled = this._inputs[key].value !== '';
      if (filled) empty = false;
      // '4242 4242' stays quiet until its input is left, while a full number with a bad checksum
      // shows at once; an empty input shows nothing. Unfinished entries are recognised by the
      // code's 'incomplete' prefix, so any new code of that kind has to start the same way.
      const shown = code && filled && (code.indexOf('incomplete') !== 0 || this._left[key]);
      this._paint(key, !!shown);
      if (shown && !error) error = validationError(code);
    }
    // Looks at the raw errors, including those held back above, so an event can say complete:
    // false and carry no error, as when the postal code is still empty.
    const complete = !Object.keys(card.errors).some(function (k) {
      return card.errors[k];
    });
    this._lastError = error;
    this._paintIcon(!!error);
    const event = {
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
    const card = readCard(this._values(), this._withPostalCode());
    const full = {
      number: card.number.length >= (card.brand === 'amex' ? 15 : 16),
      expiry: digits(this._inputs.expiry.value).length === 4,
      cvc: card.cvc.length >= (card.brand === 'amex' ? 4 : 3),
    };
    // The postal code has no entry in `full`, so typing in the last part ends here. A full but
    // invalid part also keeps the focus, leaving the customer where the mistake is.
    if (!full[key] || card.errors[key]) return;
    const order = ['number', 'expiry', 'cvc', 'postalCode'];
    const next = this._inputs[order[order.indexOf(key) + 1]];
    // Moves only into an empty input, so correcting the number of a card already filled in does
    // not throw the customer into the expiry.
    if (next && next.value === '') next.focus();
  };

  CardElement.prototype._style = function (variant) {
    const style = this._options.style || {};
    return style[variant] || {};
  };

  CardElement.prototype._paint = function (key, invalid) {
    const input = this._inputs[key];
    // An empty colour clears the inline style, so without a base colour the input falls back to
    // the page's own.
    const color = invalid ? this._style('invalid').color || '#eb1c26' : this._style('base').color || '';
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
    const host = typeof target === 'string' ? doc.querySelector(target) : target;
    if (!host)
      throw new Error(
        'The selector you specified (' + target + ') applies to no DOM elements that are currently on the page.',
      );
    // Mounting again moves the field: the old row goes, and what was typed goes with it since new
    // inputs are made. Options and handlers carry over.
    if (this._container) this.unmount();
    const base = this._style('base');

    const row = doc.createElement('div');
    row.className = 'StandInCardElement';
    row.style.display = 'flex';
    // On a narrow screen the number keeps a line of its own and the other parts wrap below it.
    row.style.flexWrap = 'wrap';
    row.style.alignItems = 'center';
    row.style.gap = '4px 12px';
    row.style.width = '100%';

    const icon = doc.createElement('span');
    icon.setAttribute('aria-hidden', 'true');
    icon.textContent = '\u25ad';
    icon.style.fontSize = base.fontSize || '16px';
    this._icon = icon;
    row.appendChild(icon);

    PARTS.forEach((part) => {
      if (part.key === 'postalCode' && !this._withPostalCode()) return;
      const input = doc.createElement('input');
      input.type = 'text';
      input.name = part.key;
      input.placeholder = part.placeholder;
      input.setAttribute('aria-label', part.label);
      input.setAttribute('autocomplete', part.autocomplete);
      input.setAttribute('inputmode', part.key === 'postalCode' ? 'text' : 'numeric');
      // Together with the zero minimum width, this lets the flex basis set the width; a text
      // input's default size would otherwise keep it from shrinking.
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
      // Formatting comes first so that the report and the advance read the final text; assigning a
      // value fires no new input event. Advancing comes last because focusing the next input blurs
      // this one, which runs _report again, so one keystroke may emit two change events.
      input.addEventListener('input', () => {
        const formatted = formatPart(part.key, input.value);
        if (formatted !== input.value) setKeepingCaret(input, formatted);
        this._report();
        this._advance(part.key);
      });
      input.addEventListener('focus', () => {
        // An unfinished part is not reported while it is being typed.
        this._left[part.key] = false;
        // The four inputs act as one field to the outside: focus is emitted on entering the first
        // of them, not on moving from one to another.
        if (!this._focused) {
          this._focused = true;
          this._emit('focus', { elementType: 'card' });
        }
      });
      input.addEventListener('blur', (event) => {
        this._left[part.key] = true;
        this._report();
        // relatedTarget is the element about to receive focus. If it is one of this field's
        // inputs, the customer is still inside and no blur is emitted; if it is null or elsewhere,
        // the field has been left.
        const next = event && event.relatedTarget;
        let stays = false;
        for (const k in this._inputs) if (this._inputs[k] === next) stays = true;
        if (!stays) {
          this._focused = false;
          this._emit('blur', { elementType: 'card' });
        }
      });
      this._inputs[part.key] = input;
      row.appendChild(input);
    });

    host.appendChild(row);
    this._container = row;
    this._paintIcon(false);
    // Put off to a microtask so that a 'ready' handler attached right after mount() returns still
    // hears it.
    void Promise.resolve().then(() => this._emit('ready', { elementType: 'card' }));
  };

  // Drops the inputs and their left marks but keeps the handlers, so the same element can be
  // mounted again. A second call finds no container and removes nothing.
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

  // Removes every registration of the handler, even if it was added twice.
  CardElement.prototype.off = function (name, handler) {
    this._handlers[name] = (this._handlers[name] || []).filter(function (h) {
      return h !== handler;
    });
    return this;
  };

  // Replaces top-level options whole: a new `style` discards the old one instead of merging with
  // it. Colours show at the next paint, while font settings are read on mounting.
  CardElement.prototype.update = function (options) {
    for (const key in options) this._options[key] = options[key];
  };

  CardElement.prototype.focus = function () {
    if (this._inputs.number) this._inputs.number.focus();
  };

  CardElement.prototype.blur = function () {
    for (const key in this._inputs) this._inputs[key].blur();
  };

  // Assigning values fires no input events, so the change is reported by hand. Listeners get
  // empty: true and no error, since empty inputs are never shown as wrong.
  CardElement.prototype.clear = function () {
    for (const key in this._inputs) this._inputs[key].value = '';
    this._left = {};
    this._report();
  };

  /* The card to send, or the first validation error over every part, empty ones included. */
  CardElement.prototype._submission = function () {
    const card = readCard(this._values(), this._withPostalCode());
    for (let i = 0; i < PARTS.length; i++) {
      const code = card.errors[PARTS[i].key];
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

  // Both payment calls end here. Problems with the card field or the request resolve to an object
  // with `error`, as in Stripe.js, so callers check the result instead of catching. Card errors
  // are found before any request is made.
  function confirm(clientSecret, element, billingDetails) {
    if (!isCardElement(element)) {
      return Promise.resolve({
        error: { type: 'invalid_request_error', code: 'parameter_missing', message: 'A card element is required.' },
      });
    }
    const submission = element._submission();
    if (submission.error) return Promise.resolve({ error: submission.error });
    const card = submission.card;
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
        // The HTTP status is not looked at, so a decline sent with an error status still reaches
        // the caller through its JSON body. A body that is not JSON rejects and ends as the
        // connection error below.
        return response.json();
      })
      .then(
        function (reply) {
          // A reply counts as success only with a paymentIntent. A plain string error is wrapped
          // in an object so callers can read error.message either way, and a reply with neither
          // gets a general api_error.
          if (reply && reply.paymentIntent) return { paymentIntent: reply.paymentIntent };
          let error = reply && reply.error;
          if (typeof error === 'string') error = { type: 'invalid_request_error', message: error };
          return { error: error || { type: 'api_error', message: 'The payment could not be confirmed.' } };
        },
        function () {
          return { error: { type: 'api_connection_error', message: 'The payment service could not be reached.' } };
        },
      );
  }

  // Accepts billing details under payment_method_data or payment_method, the first taking
  // precedence. With neither it returns undefined, and confirm() sends an empty object.
  function billingOf(data) {
    const method = data && data.payment_method_data ? data.payment_method_data : data && data.payment_method;
    return method && method.billing_details;
  }

  function StripeStandIn(publishableKey) {
    // Lets the page call Stripe('pk_...') without `new`, as with the real library.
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

  // Builds the token in the page without a request. It holds the last four digits and the expiry,
  // not the full number or the CVC.
  StripeStandIn.prototype.createToken = function (element) {
    if (!isCardElement(element))
      return Promise.resolve({ error: { type: 'invalid_request_error', message: 'A card element is required.' } });
    const submission = element._submission();
    if (submission.error) return Promise.resolve({ error: submission.error });
    const card = submission.card;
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
    // With no card element in second place, that argument is really the data, and the card is
    // taken from its payment_method. If none is there, confirm() answers parameter_missing.
    if (!isCardElement(element)) {
      data = element;
      element = data && data.payment_method && data.payment_method.card;
    }
    return confirm(clientSecret, element, billingOf(data));
  };

  StripeStandIn.prototype.confirmCardPayment = function (clientSecret, data) {
    const method = data && data.payment_method;
    return confirm(clientSecret, method && method.card, method && method.billing_details);
  };

  // Makes the card checks callable without a page, with a fixed `now` for expiry cases.
  StripeStandIn.readCard = readCard;
  root.Stripe = StripeStandIn;
})(typeof window !== 'undefined' ? window : globalThis);
