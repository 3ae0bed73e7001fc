/**
 * Post bodies for the bench when the server's seed fixtures are not at hand:
 * everyday posts that use every construct the parser knows.
 */
export const FALLBACK_CORPUS: readonly string[] = [
  'Welcome to the community! Please read the [b]rules[/b] before posting and say hi in the [url=https://velmoran.community/threads/introductions]introductions thread[/url].',
  '[quote=admin]Be kind, stay on topic, no spam.[/quote]\nThanks, noted. [i]Will do.[/i]',
  'Here is my config:\n[code]const retries = 3;\nconst timeout = 15_000;[/code]\nand the same in a fence:\n```ts\nexport const retries = 3;\n```',
  '[spoiler=Ending]The butler did it.[/spoiler] Do not open that if you have not finished the book!',
  'Live now: https://velmoran.community/media/hls/sample.m3u8 — or as a tag: [m3u8]https://velmoran.community/media/hls/sample.m3u8[/m3u8]',
  'Prices: [color=gold]gold members[/color] pay [s]50[/s] [color=#10B981]35 credits[/color]. [u]Offer ends Friday.[/u]',
  '<p>An HTML body: tags are stripped &amp; entities decoded &lt;like this&gt;.</p>',
  '[size=3]Big news[/size] and [img]https://velmoran.community/media/banner.png[/img] for everyone.',
  '[quote][quote]nested[/quote] outer[/quote] Quoting a quote keeps the inner tags as text.',
  'Reply 42: Dropping a [color=gold]golden[/color] reply for luck.',
];
