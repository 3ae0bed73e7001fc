/*
 * Sends awkward member text through the page data element and back, then checks that unusable text
 * reads as null. Both directions are tested together because the escaping must hide characters
 * from the HTML parser without changing the decoded value.
 */
import { pageDataElement, readPageData, scriptSafeJson } from './page_data';

describe('the data a drawn page carries', () => {
  // What members can write into a post, a title or a user name.
  it.each([
    ['a script end and a new script', '</script><script>alert(document.cookie)</script>'],
    ['an upper-case script end', '</SCRIPT ><img src=x onerror=alert(1)>'],
    ['a comment opening', '<!-- <script>'],
    ['the line separator', 'one\u2028two'],
    ['the paragraph separator', 'one\u2029two'],
    ['an entity', '&lt;/script&gt; &amp;'],
  ])('keeps %s inside its element and reads it back unchanged', (_case, text) => {
    const data = { answers: [['GET /threads/x?page=1', { status: 200, data: { content_raw: text } }]] } as const;
    const element = pageDataElement(data as never);
    // Cuts at the last closing tag, so an unescaped one within the text would stay in the slice
    // and fail the check below.
    const inside = element.slice(element.indexOf('>') + 1, element.lastIndexOf('</script>'));

    expect(inside).not.toMatch(/[<>&\u2028\u2029]/);
    expect(readPageData(inside)).toEqual(data);
    expect(JSON.parse(scriptSafeJson(text))).toBe(text);
  });

  it.each([
    ['nothing', null],
    ['broken JSON', '{"answers": ['],
    ['no answers', '{"page": 1}'],
    ['an answer without a status', '{"answers": [["GET /categories?", {"data": {}}]]}'],
  ])('reads %s as a page the server did not draw', (_case, text) => {
    expect(readPageData(text)).toBeNull();
  });
});
