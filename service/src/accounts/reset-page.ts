// The page a recovery mail links to: plain HTML, readable on a phone, every value escaped.
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of an inserted entity is not escaped again: `<a&b>` becomes
  // `&lt;a&amp;b&gt;`. Quotes are included because values also go into attributes. The `!` holds
  // because the pattern matches just the five keys of the map; a character added to one must be
  // added to the other.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * Goes into the page inline, as the content policy sent with it allows; an imported stylesheet or
 * font would not load.
 */
const style = `
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;background:#fff8f0;color:#3b1d12}
main{max-width:430px;margin:0 auto;padding:24px 20px}
h1{font-size:1.5rem;color:#7a1f1f;margin:0 0 16px}
p{font-size:1.05rem;line-height:1.5}
label{display:block;font-size:1rem;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;min-height:48px;font-size:1.1rem;padding:10px 12px;border:1px solid #b5651d;border-radius:8px}
button{width:100%;min-height:52px;margin-top:24px;font-size:1.1rem;color:#fff;background:#b5651d;border:0;border-radius:8px}
.error{color:#a00000;font-weight:600}
`;

/**
 * Escapes the title, in both places, but inserts `body` as markup. Whoever builds the body must
 * escape the values in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Orvelam</title>
<style>${style}</style>
</head>
<body><main>
<h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
}

/**
 * The relative action `reset` resolves from `/account/reset?token=…` to `/account/reset`, also
 * below a path prefix, and drops the query; hence the hidden token field. `minlength` is just a
 * first check in the browser, which counts UTF-16 units: four emoji can pass as 8 there, while
 * `passwordProblem` counts 4 and refuses. Typed passwords are not put back into the form after an
 * error.
 */
export function resetForm(token: string, minLength: number, error?: string): string {
  return page(
    'Set a new password',
    `${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>\n` : ''}<form method="post" action="reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<p>Choose a password of at least ${minLength} characters.</p>
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${minLength}" required>
<label for="confirmpassword">Type it again</label>
<input id="confirmpassword" name="confirmpassword" type="password" autocomplete="new-password" minlength="${minLength}" required>
<button type="submit">Change password</button>
</form>`,
  );
}

/**
 * The keys are the states of a link other than "valid", plus "done", so a state can be passed to
 * `resetMessage` as it is. The "one hour" here is plain text and must be changed together with
 * `RESET_TTL_MS`.
 */
export const resetMessages = {
  used: [
    'Link already used',
    'This link has already been used to set a password. If you need to reset it again, use "Forgot Password?" in the app to get a new link.',
  ],
  expired: [
    'Link expired',
    'This link has expired: links are valid for one hour. Use "Forgot Password?" in the app to get a new one.',
  ],
  unknown: [
    'Link not valid',
    'This link is not valid. Check that you opened the whole link from the mail, or use "Forgot Password?" in the app to get a new one.',
  ],
  done: [
    'Password changed',
    'Your password has been changed. Log in with your new password in the app. Every device that was logged in to your account has been logged out.',
  ],
} as const;

export function resetMessage(which: keyof typeof resetMessages): string {
  const [title, text] = resetMessages[which];
  return page(title, `<p>${escapeHtml(text)}</p>`);
}
