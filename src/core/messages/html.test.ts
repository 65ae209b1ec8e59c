/*
 * Checks parseHtml against a table of sources and the exact blocks expected from each, covering
 * whitespace, marks, lists, dropped tags and entities.
 */
import { parseHtml } from './html';

describe('parseHtml', () => {
  // Each row holds the test's name, the source and its blocks. Neighbouring runs with equal marks
  // merge: "Olá", the space after the script and "mundo" carry none, so they form one span, with
  // &#233; decoded to "é" and &#x21; to "!".
  it.each([
    ['plain text flows as one paragraph', 'Deseja   enviar\n a atividade?', [{ kind: 'paragraph', spans: [{ text: 'Deseja enviar a atividade?' }] }]],
    [
      'marks and line breaks',
      'A atividade <b>#12</b> tem <i>2 fotos</i><br/>pendentes &amp; <u>não</u> enviadas',
      [
        {
          kind: 'paragraph',
          spans: [
            { text: 'A atividade ' },
            { text: '#12', bold: true },
            { text: ' tem ' },
            { text: '2 fotos', italic: true },
            { text: '\npendentes & ' },
            { text: 'não', underline: true },
            { text: ' enviadas' },
          ],
        },
      ],
    ],
    [
      'paragraphs and list items',
      '<p>Pendências:</p><ul><li>Fotos</li><li><strong>Kits</strong></li></ul>Fim',
      [
        { kind: 'paragraph', spans: [{ text: 'Pendências:' }] },
        { kind: 'item', spans: [{ text: 'Fotos' }] },
        { kind: 'item', spans: [{ text: 'Kits', bold: true }] },
        { kind: 'paragraph', spans: [{ text: 'Fim' }] },
      ],
    ],
    [
      'unknown tags and scripts give only their readable text',
      '<span class="x">Olá</span><script>alert(1)</script> <a href="javascript:x">mundo</a> &#233;&#x21;',
      [{ kind: 'paragraph', spans: [{ text: 'Olá mundo é!' }] }],
    ],
    ['a lone "<" stays text', 'a < b', [{ kind: 'paragraph', spans: [{ text: 'a < b' }] }]],
    ['nothing readable gives no block', '<p> </p>', []],
  ])('%s', (_, source, blocks) => {
    // toEqual ignores keys whose value is undefined, so a span holding an undefined mark would
    // still match one without that key.
    expect(parseHtml(source)).toEqual(blocks);
  });
});
