/**
 * The text content of an HTML fragment, computed without ever handing the HTML to a live
 * document: the browser's `DOMParser` builds an inert document (no scripts run, nothing
 * loads); elsewhere a small tokenizer strips tags and decodes character references.
 */
export function htmlFragmentText(html: string): string {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  if (Parser) {
    try {
      const document = new Parser().parseFromString(html, 'text/html');
      return document.body?.textContent ?? '';
    } catch {
      // Unparseable: the tags are stripped below instead.
    }
  }
  return stripHtml(html);
}

const NAMED_REFERENCES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  thinsp: '\u2009',
  shy: '\u00ad',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  laquo: '\u00ab',
  raquo: '\u00bb',
  middot: '\u00b7',
  bull: '\u2022',
  times: '\u00d7',
  divide: '\u00f7',
  yen: '\u00a5',
  euro: '\u20ac',
  pound: '\u00a3',
  cent: '\u00a2',
  deg: '\u00b0',
  plusmn: '\u00b1',
  sect: '\u00a7',
  para: '\u00b6',
  iexcl: '\u00a1',
  iquest: '\u00bf',
  frac12: '\u00bd',
  frac14: '\u00bc',
  frac34: '\u00be',
  sup2: '\u00b2',
  sup3: '\u00b3',
  prime: '\u2032',
  larr: '\u2190',
  rarr: '\u2192',
  uarr: '\u2191',
  darr: '\u2193',
  hearts: '\u2665',
  star: '\u2606',
};

const LEGACY_WITHOUT_SEMICOLON = new Set(['amp', 'lt', 'gt', 'quot', 'nbsp', 'copy', 'reg']);

/** Tags and comments removed, the text of raw-text elements kept as a browser's textContent keeps it. */
export function stripHtml(html: string): string {
  const withoutComments = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  // A quoted attribute value may hold ">"; a tag still open at the end is dropped, as a browser drops it.
  const withoutTags = withoutComments.replace(
    /<\/?[A-Za-z](?:[^>"']|"[^"]*"|'[^']*')*(?:>|$)|<![^>]*>|<\?[^>]*>/g,
    '',
  );
  return decodeCharacterReferences(withoutTags);
}

export function decodeCharacterReferences(text: string): string {
  return text.replace(/&(#[xX][0-9A-Fa-f]+|#[0-9]+|[A-Za-z][A-Za-z0-9]*);?/g, (whole, body: string) => {
    if (body.startsWith('#')) {
      const code =
        body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
        return '\ufffd';
      return String.fromCodePoint(code);
    }
    const named = NAMED_REFERENCES[body];
    if (named === undefined) return whole;
    // Browsers also accept a few old references without their closing semicolon.
    return whole.endsWith(';') || LEGACY_WITHOUT_SEMICOLON.has(body) ? named : whole;
  });
}
