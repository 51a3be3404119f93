/*
 * Feeds small documents to the streaming reader and checks which subtrees it hands over, what text
 * and attributes they hold, and which error code a broken document gives. The read helper takes
 * "item" elements, skips "skip" ones and descends into the rest, then flattens each taken element
 * into a plain record. readError runs the same path for documents that must fail.
 */
import { describe, expect, it } from 'vitest';
import { XmlReadError, XmlSubtreeReader, type SubtreeChoice, type XmlElement } from './XmlSubtreeReader';

interface Taken {
  name: string;
  attributes: Record<string, string | null>;
  text: string;
  children: string[];
}

/** Reads `pieces` in order; takes "item" elements (and skips "skip" ones) and describes them. */
function read(pieces: string[], attributeNames: string[] = ['id']): Taken[] {
  const taken: Taken[] = [];
  const reader = new XmlSubtreeReader({
    choose: (element): SubtreeChoice => (element.name === 'item' ? 'take' : element.name === 'skip' ? 'skip' : 'descend'),
    // The "#" prefix marks a text child, so text "b" and an element named b look different in the
    // record.
    element: (element: XmlElement) =>
      taken.push({
        name: element.name,
        attributes: Object.fromEntries(attributeNames.map((name) => [name, element.attribute(name)])),
        text: element.text(),
        children: element.children.map((child) => (typeof child === 'string' ? `#${child}` : child.name)),
      }),
  });
  for (const piece of pieces) reader.write(piece);
  // Needed for the failure tests: unfinished markup and open elements are reported only when the
  // document is ended.
  reader.end();
  return taken;
}

function readError(pieces: string[]): XmlReadError {
  try {
    read(pieces);
  } catch (error) {
    if (error instanceof XmlReadError) return error;
    throw error;
  }
  // Reached when the document was read without an error, so a missing failure cannot pass
  // unnoticed.
  throw new Error('read did not fail');
}

describe('XmlSubtreeReader', () => {
  it('hands over each taken subtree with its attributes and inner text, at any depth', () => {
    const taken = read([
      '<?xml version="1.0"?><root a="1"><group><item id="one" x=\'y\'>Hello <b>big</b> world</item></group>',
      '<item id="two"/><item id=three>bare</item></root>',
    ]);
    expect(taken).toEqual([
      { name: 'item', attributes: { id: 'one' }, text: 'Hello big world', children: ['#Hello ', 'b', '# world'] },
      { name: 'item', attributes: { id: 'two' }, text: '', children: [] },
      { name: 'item', attributes: { id: 'three' }, text: 'bare', children: ['#bare'] },
    ]);
  });

  it('gives the same result whatever the pieces the text arrives in', () => {
    // The "] >" inside the DTD comment must not end the declaration, nor the ">" inside t="x>y"
    // the tag.
    const doc =
      '<!DOCTYPE r [<!ENTITY e "v"> <!-- ] > -->]><r><!-- <item id="no"> --><item id="a&amp;b" t="x>y">' +
      'T&#233;l&eacute; &amp; <![CDATA[<raw> & ]]>end</item><skip><item id="hidden">x</item></skip><item id="c">z</item></r>';
    const whole = read([doc], ['id', 't']);
    expect(whole.map((item) => [item.attributes, item.text])).toEqual([
      [{ id: 'a&b', t: 'x>y' }, 'Tél&eacute; & <raw> & end'],
      [{ id: 'c', t: null }, 'z'],
    ]);
    // Small pieces cut through tags, the CDATA opening and entities such as "&#233;", so the
    // reader has to hold back what is incomplete.
    for (let size = 1; size <= 7; size++) {
      const pieces: string[] = [];
      for (let i = 0; i < doc.length; i += size) pieces.push(doc.slice(i, i + size));
      expect(read(pieces, ['id', 't'])).toEqual(whole);
    }
  });

  it('keeps stray "&", unknown and declared entities as text and resolves nothing from the DTD', () => {
    const [item] = read([
      '<!DOCTYPE r SYSTEM "http://127.0.0.1:9/r.dtd" [<!ENTITY ext SYSTEM "file:///etc/passwd"><!ENTITY big "&ext;&ext;">]>',
      '<r><item id="&ext;">Tom & Jerry &ext; &big; &#0; &#xD800; &#x1F600; &unknown</item></r>',
    ]);
    expect(item?.attributes.id).toBe('&ext;');
    // Code 0 and the surrogate D800 are not valid characters, so those references stay as written,
    // while 1F600 is decoded.
    expect(item?.text).toBe('Tom & Jerry &ext; &big; &#0; &#xD800; 😀 &unknown');
  });

  it('closes elements left open at their parent end tag and ignores end tags with nothing open', () => {
    // The first </item> closes the open br with it, and </em> matches nothing. In the second item
    // </item> also closes p, so the later </p> is ignored.
    const taken = read(['<r><item id="1">a<br>b</em></item><item id="2"><p>x</item></p></r></extra>']);
    expect(taken.map((item) => [item.attributes.id, item.text])).toEqual([
      ['1', 'ab'],
      ['2', 'x'],
    ]);
  });

  it('reads a "<" that starts no markup as text', () => {
    expect(read(['<r><item>a < b <3 c</item></r>'])[0]?.text).toBe('a < b <3 c');
  });

  it('passes over a skipped subtree to the end tag of its root, whatever it holds', () => {
    // The inner skip raises the nesting count to 1 and its end tag brings it back to 0. The
    // </skip> texts in the CDATA section and the comment are passed over, so the last one ends the
    // subtree.
    const taken = read(['<r><skip a="1"><skip>inner</skip><x><![CDATA[</skip>]]><!-- </skip> --><br></skip><item id="after"/></r>']);
    expect(taken.map((item) => item.attributes.id)).toEqual(['after']);
  });

  it.each([
    ['inside a tag', ['<r><item id="1'], 'truncated'],
    ['inside a comment', ['<r><!-- never closed'], 'truncated'],
    ['with its elements still open', ['<r><item id="1">text</item>'], 'unclosed'],
    ['inside a skipped subtree', ['<r><skip><x/>'], 'unclosed'],
  ] as const)('fails when the text ends %s', (_label, pieces, code) => {
    // Leftover unread markup is checked before open elements, so a cut tag gives "truncated"
    // although r is open too.
    expect(readError([...pieces]).code).toBe(code);
  });

  it('fails on an unfinished markup construct that keeps growing', () => {
    const reader = new XmlSubtreeReader({ choose: () => 'descend', element: () => undefined });
    reader.write('<r><!-- ');
    // One block is 1,048,576 characters and the limit is four times that. With the 5 characters of
    // "<!-- " held back, the fourth write already exceeds it.
    const block = 'x'.repeat(1 << 20);
    expect(() => {
      for (let i = 0; i < 6; i++) reader.write(block);
    }).toThrow(expect.objectContaining({ code: 'markupTooLong' }));
  });
});
