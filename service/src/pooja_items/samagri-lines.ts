// A samagri line as the operator writes it on the command line and in the console: the product,
// its names in other languages after "|", then its quantity after the last "=":
//   Turmeric powder | te: పసుపు | hi: हल्दी | ta: மஞ்சள் = 100 Gms
import { NAME_LANGUAGES, namesFrom, type NameLanguage } from '../catalogue/names';
import { normalizeName, PRODUCT_NAME_MAX, QUANTITY_MAX, textProblem, type SamagriLine } from './catalogue';

/** The line written out: `samagriLineFrom(samagriLineText(l))` is `l`. */
export function samagriLineText(l: SamagriLine): string {
  const names = NAME_LANGUAGES.filter((c) => l[`product_name_${c}`]).map((c) => ` | ${c}: ${l[`product_name_${c}`]}`);
  const product = l.product_name + names.join('');
  return l.quantity ? `${product} = ${l.quantity}` : product;
}

/** One written line; `refuse` makes the error for a line that will not do. */
export function samagriLineFrom(text: string, refuse: (problem: string) => Error): SamagriLine {
  const at = text.lastIndexOf('=');
  const [first, ...others] = (at < 0 ? text : text.slice(0, at)).split('|');
  const product = normalizeName(first);
  const quantity = at < 0 ? '' : text.slice(at + 1).trim();
  const problem = textProblem(product, PRODUCT_NAME_MAX) ?? textProblem(quantity, QUANTITY_MAX, false);
  if (problem) throw refuse(`The samagri line "${text}" ${problem}.`);
  const given: Partial<Record<NameLanguage, string>> = {};
  for (const part of others) {
    const m = /^\s*(te|hi|ta)\s*:(.*)$/.exec(part);
    if (!m) throw refuse(`In the samagri line "${text}", "${part.trim()}" should start with te:, hi: or ta:.`);
    given[m[1] as NameLanguage] = m[2];
  }
  const names = namesFrom(given, PRODUCT_NAME_MAX, (p) => refuse(`In the samagri line "${text}": ${p}`));
  return {
    product_name: product,
    product_name_te: names.te,
    product_name_hi: names.hi,
    product_name_ta: names.ta,
    quantity,
  };
}
