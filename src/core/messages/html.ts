/** One run of text with its marks. */
export interface HtmlSpan {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
}

/** A paragraph, or one item of a list. */
export interface HtmlBlock {
  kind: 'paragraph' | 'item';
  spans: HtmlSpan[];
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

const BLOCK_TAGS = new Set(['p', 'div', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'table', 'tr']);
const BOLD_TAGS = new Set(['b', 'strong', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'th']);
const ITALIC_TAGS = new Set(['i', 'em']);
const UNDERLINE_TAGS = new Set(['u', 'ins']);
// Their content is never text for the reader.
const HIDDEN_TAGS = new Set(['script', 'style', 'head', 'title']);

const TOKEN = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>|[^<]+|</g;

/**
 * Reads the markup of a dialog text into paragraphs and list items of marked runs: bold,
 * italic, underline, line breaks, paragraphs and lists are honoured; other tags are dropped
 * and their text kept. Whitespace collapses as in a browser, so plain text flows as one
 * paragraph.
 */
export function parseHtml(source: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let current: HtmlBlock = { kind: 'paragraph', spans: [] };
  const open = { bold: 0, italic: 0, underline: 0, hidden: 0 };

  const finish = (next: HtmlBlock['kind']) => {
    trimBlock(current);
    if (current.spans.length > 0) blocks.push(current);
    current = { kind: next, spans: [] };
  };

  const append = (text: string) => {
    const span: HtmlSpan = { text };
    if (open.bold) span.bold = true;
    if (open.italic) span.italic = true;
    if (open.underline) span.underline = true;
    const last = current.spans.at(-1);
    if (last && last.bold === span.bold && last.italic === span.italic && last.underline === span.underline) {
      last.text += text;
    } else {
      current.spans.push(span);
    }
  };

  for (const match of source.matchAll(TOKEN)) {
    const token = match[0];
    const tag = match[1]?.toLowerCase();
    if (token.startsWith('<!--')) continue;
    if (!tag) {
      if (!open.hidden) append(decodeEntities(token.replace(/\s+/g, ' ')));
      continue;
    }
    const closing = token.startsWith('</');
    const step = closing ? -1 : token.endsWith('/>') ? 0 : 1;
    if (HIDDEN_TAGS.has(tag)) open.hidden = Math.max(0, open.hidden + step);
    if (open.hidden && !HIDDEN_TAGS.has(tag)) continue;
    if (tag === 'br') append('\n');
    else if (tag === 'li') finish(closing ? 'paragraph' : 'item');
    else if (BLOCK_TAGS.has(tag)) finish('paragraph');
    if (BOLD_TAGS.has(tag)) open.bold = Math.max(0, open.bold + step);
    if (ITALIC_TAGS.has(tag)) open.italic = Math.max(0, open.italic + step);
    if (UNDERLINE_TAGS.has(tag)) open.underline = Math.max(0, open.underline + step);
  }
  finish('paragraph');
  return blocks;
}

/** Drops the spaces at a block's edges and around its line breaks, as a browser does. */
function trimBlock(block: HtmlBlock): void {
  for (const span of block.spans) span.text = span.text.replace(/ *\n */g, '\n');
  const first = block.spans[0];
  if (first) first.text = first.text.replace(/^ +/, '');
  const last = block.spans.at(-1);
  if (last) last.text = last.text.replace(/ +$/, '');
  for (let i = 1; i < block.spans.length; i++) {
    const previous = block.spans[i - 1]!;
    const span = block.spans[i]!;
    if (previous.text.endsWith(' ') && span.text.startsWith(' ')) span.text = span.text.slice(1);
  }
  block.spans = block.spans.filter((span) => span.text.length > 0);
}
