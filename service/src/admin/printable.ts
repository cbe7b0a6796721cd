// Customer texts shown to the operator in his terminal: a control character in a name or message
// (an escape sequence that retitles the window, clears the screen or rewrites earlier lines, a
// bidirectional override that reorders what he reads) is shown as its code, never obeyed.
// eslint-disable-next-line no-control-regex -- control characters are what this finds
const controls = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const named: Record<string, string> = { '\t': '\\t', '\n': '\\n', '\r': '\\r' };

export function printable(text: string): string {
  return text.replace(controls, (c) => {
    const code = c.charCodeAt(0);
    return named[c] ?? (code <= 0xff ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`);
  });
}
