// The help desk page. Everything shown is built with textContent, never as markup: customers'
// names and messages are whatever they typed. Each such value is isolated (<bdi>) and its control
// and direction characters are shown as marks (⟨U+202E⟩), so nothing a customer types can reorder
// or hide the text around it, as in the console (its typed.tsx). The page polls once a
// second for the customers who wrote and for the open conversation twice a second, so a new
// message appears within a second without reloading.
'use strict';

(() => {
  const POLL_MS = 500;
  const $ = (id) => document.getElementById(id);

  /** The signed-in staff member ({ name, email, role, online, csrf }), or null. */
  let me = null;
  /** The open customer: { id, name, email } or null. */
  let open = null;
  /** What the open conversation shows, so an unchanged poll redraws nothing. */
  let shownKey = '';
  let lastRead = 0;
  let pollTimer = 0;
  let polling = false;
  let again = false;

  class Refusal extends Error {
    constructor(status, text) {
      super(text || 'The request failed. Please try again.');
      this.status = status;
    }
  }

  async function call(method, path, fields) {
    const init = { method, credentials: 'same-origin', cache: 'no-store', headers: {} };
    if (fields) {
      init.body = new URLSearchParams(fields).toString();
      init.headers['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    }
    if (method === 'POST' && me) init.headers['x-csrf-token'] = me.csrf;
    const res = await fetch(`api/${path}`, init);
    const text = await res.text();
    if (!res.ok) throw new Refusal(res.status, text);
    return text ? JSON.parse(text) : {};
  }

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  /** C0 and C1 controls but tab, newline and carriage return; direction marks, embeddings, overrides and isolates; invisible separators. */
  const HIDDEN =
    // eslint-disable-next-line no-control-regex -- control characters are what this finds
    /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b\u200e\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

  /** The `lang` of text in Telugu, Devanagari or Tamil, so that its Noto face renders it. */
  function scriptLang(text) {
    if (/[\u0C00-\u0C7F]/.test(text)) return 'te';
    if (/[\u0900-\u097F]/.test(text)) return 'hi';
    if (/[\u0B80-\u0BFF]/.test(text)) return 'ta';
    return '';
  }

  /**
   * One customer value: isolated from what stands around it, its hidden characters shown as
   * marks, and tagged with its script's language.
   */
  function typed(value) {
    const text = String(value ?? '');
    const node = document.createElement('bdi');
    const lang = scriptLang(text);
    if (lang) node.lang = lang;
    let done = 0;
    for (const m of text.matchAll(HIDDEN)) {
      if (m.index > done) node.append(text.slice(done, m.index));
      const code = m[0].charCodeAt(0).toString(16).toUpperCase().padStart(4, '0');
      node.append(el('span', 'hidden-char', `⟨U+${code}⟩`));
      done = m.index + m[0].length;
    }
    if (done < text.length) node.append(text.slice(done));
    return node;
  }

  /** An element holding the given pieces: text as it stands, customer values through typed(). */
  function holding(tag, className, ...pieces) {
    const node = el(tag, className);
    node.append(...pieces);
    return node;
  }

  /** Shows one of the page's states: starting, signed out, at the desk. */
  function show(state) {
    $('starting').hidden = state !== 'starting';
    $('signin').hidden = state !== 'signin';
    $('desk').hidden = state !== 'desk';
    $('who').hidden = state !== 'desk';
  }

  // ------------------------------------------------------------------ signing in and out

  function signedIn(who) {
    me = who;
    $('agent-name').textContent = who.name;
    showStatus(who.online);
    show('desk');
    startPolling();
  }

  function signedOut(message) {
    me = null;
    open = null;
    shownKey = '';
    stopPolling();
    $('conversations').replaceChildren();
    $('messages').replaceChildren();
    $('signin-error').textContent = message || '';
    $('signin-password').value = '';
    document.title = 'Help Desk · Orvelam';
    show('signin');
  }

  $('signin-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = $('signin-submit');
    if (button.disabled) return;
    const email = $('signin-email').value.trim();
    const password = $('signin-password').value;
    if (!email || !password) {
      $('signin-error').textContent = 'Please enter your e-mail address and password.';
      return;
    }
    button.disabled = true;
    button.textContent = 'Signing in…';
    $('signin-error').textContent = '';
    try {
      const code = $('signin-code').value.trim();
      signedIn(await call('POST', 'signin', code ? { email, password, code } : { email, password }));
      $('signin-password').value = '';
    } catch (err) {
      $('signin-error').textContent =
        err instanceof Refusal ? err.message : 'The help desk cannot be reached. Please try again.';
    } finally {
      // A code is good once: the next try needs the one the app shows then.
      $('signin-code').value = '';
      button.disabled = false;
      button.textContent = 'Sign in';
    }
  });

  $('sign-out').addEventListener('click', async () => {
    try {
      await call('POST', 'signout', {});
    } catch {
      // Signed out here whatever the service says; the cookie ends with the session anyway.
    }
    signedOut('You are signed out.');
  });

  // ------------------------------------------------------------------ status

  function showStatus(online) {
    if (me) me.online = online;
    $('status-active').setAttribute('aria-pressed', String(online === 'Active'));
    $('status-away').setAttribute('aria-pressed', String(online !== 'Active'));
    $('away-note').hidden = online === 'Active';
  }

  async function chooseStatus(online) {
    const buttons = [$('status-active'), $('status-away')];
    buttons.forEach((b) => (b.disabled = true));
    try {
      const who = await call('POST', 'status', { online });
      showStatus(who.online);
    } catch (err) {
      if (err instanceof Refusal && err.status === 401) signedOut('Your session has ended. Please sign in again.');
    } finally {
      buttons.forEach((b) => (b.disabled = false));
    }
  }

  $('status-active').addEventListener('click', () => chooseStatus('Active'));
  $('status-away').addEventListener('click', () => chooseStatus('Away'));

  // ------------------------------------------------------------------ the customers who wrote

  function drawConversations(list) {
    const items = list.map((c) => {
      const button = el('button');
      button.type = 'button';
      // A customer's conversation with one agent: the same customer may have written to two.
      button.dataset.conversation = `${c.customer}-${c.agent}`;
      if (open && open.id === c.customer && open.agent === c.agent) button.setAttribute('aria-current', 'true');
      const text = el('span', 'conversation-text');
      text.append(holding('span', 'conversation-name', typed(c.name)));
      if (c.email !== c.name) text.append(holding('span', 'conversation-email', typed(c.email)));
      text.append(holding('span', 'conversation-last', c.lastFrom === 'staff' ? 'You: ' : '', typed(c.last)));
      button.append(text);
      if (c.unread > 0) {
        const badge = el('span', 'unread', String(c.unread));
        badge.setAttribute('aria-label', `${c.unread} unread`);
        button.append(badge);
      }
      button.addEventListener('click', () =>
        openConversation({ id: c.customer, agent: c.agent, name: c.name, email: c.email }),
      );
      const li = el('li');
      li.append(button);
      return li;
    });
    $('conversations').replaceChildren(...items);
    $('list-empty').hidden = list.length > 0;
    const unread = list.reduce((n, c) => n + c.unread, 0);
    document.title = unread > 0 ? `(${unread}) Help Desk · Orvelam` : 'Help Desk · Orvelam';
  }

  function openConversation(customer) {
    open = customer;
    shownKey = '';
    lastRead = 0;
    $('conversation-title').replaceChildren(
      ...(customer.email !== customer.name
        ? [typed(customer.name), ' (', typed(customer.email), ')']
        : [typed(customer.name)]),
    );
    $('messages').replaceChildren();
    $('reply-form').hidden = false;
    $('reply-error').textContent = '';
    $('desk').classList.add('reading');
    for (const b of $('conversations').querySelectorAll('button')) {
      if (b.dataset.conversation === `${customer.id}-${customer.agent}`) b.setAttribute('aria-current', 'true');
      else b.removeAttribute('aria-current');
    }
    $('reply-text').focus();
    pollNow();
  }

  $('back').addEventListener('click', () => {
    open = null;
    shownKey = '';
    $('desk').classList.remove('reading');
    $('conversation-title').textContent = 'Choose a customer';
    $('messages').replaceChildren();
    $('reply-form').hidden = true;
    pollNow();
  });

  // ------------------------------------------------------------------ the open conversation

  function drawMessages(messages) {
    const key = messages.map((m) => m.id).join(',');
    if (key === shownKey) return;
    shownKey = key;
    const area = $('messages');
    const atEnd = area.scrollHeight - area.scrollTop - area.clientHeight < 40;
    area.replaceChildren(
      ...messages.map((m) => {
        const li = el('li', `message ${m.from === 'staff' ? 'staff' : 'customer'}`);
        li.dataset.id = String(m.id);
        li.append(holding('span', 'message-label', typed(m.name), ' · ', typed(m.date)));
        li.append(holding('p', 'bubble', typed(m.text)));
        return li;
      }),
    );
    if (atEnd || area.scrollTop === 0) area.scrollTop = area.scrollHeight;
    markRead(messages);
  }

  /** Tells the service what the agent has seen, so the unread count goes. */
  function markRead(messages) {
    if (!open || document.visibilityState !== 'visible') return;
    const newest = messages.filter((m) => m.from === 'customer').reduce((n, m) => Math.max(n, m.id), 0);
    if (newest <= lastRead) return;
    lastRead = newest;
    call('POST', 'read', { customer: String(open.id), agent: String(open.agent), upto: String(newest) }).catch(() => {
      lastRead = 0;
    });
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') pollNow();
  });

  $('reply-form').addEventListener('submit', async (event) => {
    event.preventDefault();
    const button = $('reply-send');
    const field = $('reply-text');
    if (!open || button.disabled) return;
    if (field.value.trim() === '') {
      $('reply-error').textContent = 'Please write an answer before sending.';
      return;
    }
    button.disabled = true;
    button.textContent = 'Sending…';
    $('reply-error').textContent = '';
    try {
      await call('POST', 'reply', { customer: String(open.id), agent: String(open.agent), text: field.value });
      field.value = '';
      pollNow();
    } catch (err) {
      if (err instanceof Refusal && err.status === 401) signedOut('Your session has ended. Please sign in again.');
      else
        $('reply-error').textContent =
          err instanceof Refusal ? err.message : 'The answer was not sent: the help desk cannot be reached.';
    } finally {
      button.disabled = false;
      button.textContent = 'Send';
    }
  });

  // Ctrl+Enter (or Cmd+Enter) sends; Enter alone starts a new line.
  $('reply-text').addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      $('reply-form').requestSubmit();
    }
  });

  // ------------------------------------------------------------------ polling

  /** One timer at most is pending, so the polls never run in two chains. */
  function schedule(ms) {
    window.clearTimeout(pollTimer);
    pollTimer = window.setTimeout(poll, ms);
  }

  async function poll() {
    if (!me) return;
    if (polling) {
      again = true;
      return;
    }
    polling = true;
    again = false;
    const started = Date.now();
    try {
      const asked = open;
      const state = await call(
        'GET',
        asked ? `poll?customer=${encodeURIComponent(asked.id)}&agent=${encodeURIComponent(asked.agent)}` : 'poll',
      );
      $('connection').hidden = true;
      showStatus(state.online);
      drawConversations(state.conversations);
      if (asked && open && asked.id === open.id && asked.agent === open.agent) drawMessages(state.messages);
    } catch (err) {
      if (err instanceof Refusal && err.status === 401) signedOut('Your session has ended. Please sign in again.');
      else $('connection').hidden = false;
    } finally {
      polling = false;
    }
    if (me) schedule(again ? 0 : Math.max(0, POLL_MS - (Date.now() - started)));
  }

  function startPolling() {
    stopPolling();
    schedule(0);
  }

  function stopPolling() {
    window.clearTimeout(pollTimer);
    pollTimer = 0;
  }

  /** Polls at once (after the poll under way, if there is one): after a send, or a change of customer. */
  function pollNow() {
    if (!me) return;
    if (polling) again = true;
    else schedule(0);
  }

  // ------------------------------------------------------------------ start

  call('GET', 'me').then(signedIn, (err) => {
    if (err instanceof Refusal && err.status === 401) signedOut('');
    else {
      signedOut('');
      $('signin-error').textContent = 'The help desk cannot be reached. Please reload the page.';
    }
  });
})();
