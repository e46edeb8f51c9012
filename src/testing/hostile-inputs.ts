/**
 * Inputs a hostile or broken server can send, shared by the unit and browser tests: texts
 * for every field a screen shows, and answer bodies of every wrong shape.
 */

/** Server texts that would become markup, script, a link or a layout breaker if handled as anything but text. */
export const HOSTILE_TEXTS: readonly string[] = [
  '<img src=x onerror="window.__pwned=1">',
  '<script>window.__pwned=1</script>',
  '"><svg onload=window.__pwned=1>',
  "' onmouseover='window.__pwned=1",
  'javascript:window.__pwned=1',
  'data:text/html,<script>window.__pwned=1</script>',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: the template marker is the payload
  '${window.__pwned=1}{{constructor.constructor("window.__pwned=1")()}}',
  '<!--?lit$123$--><?lit$456$>',
  '\u202egnp.exe\u202c \u200b\u200d\ufeff',
  '\\3c script\\3e \\00003c',
  'C:\\Windows\\System32\\',
  '😀👨‍👩‍👧‍👦🏳️‍🌈',
  `${'W'.repeat(10_000)}`,
];

/** A text made of every piece of the list, for fields that show a single value. */
export const HOSTILE_MIX = HOSTILE_TEXTS.slice(0, -1).join(' ');

const deep = (levels: number): string => `${'['.repeat(levels)}${']'.repeat(levels)}`;

/** Answer bodies a reader must refuse or read as harmless texts, named for the test titles. */
export const MALFORMED_BODIES: readonly (readonly [name: string, body: string])[] = [
  ['an object for an array', '{"name":"x","state":1}'],
  ['an array of non-records', '[1,"two",null,true,[3]]'],
  ['null', 'null'],
  ['a number', '42'],
  ['a text', '"just text"'],
  ['numbers and objects for texts', '[{"name":12,"alias":{"a":1},"output":[1,2],"state":null}]'],
  ['a huge member', `[{"name":"h","output":"${'x'.repeat(1_000_000)}"}]`],
  ['a huge poller member', `{"result":[{"id":"1","name":"${'p'.repeat(1_000_000)}","activate":"1"}]}`],
  ['deep nesting', `[{"name":${deep(5000)}}]`],
  ['invalid JSON', '[{"name":"x",}'],
  ['truncated JSON', '[{"name":"x","alias":"ab'],
  ['an HTML error page', '<html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['an empty body', ''],
  ['an error member with 200', '{"error":"Internal error"}'],
  ['a result of the wrong shape', '{"result":{"id":1}}'],
  ['metrics of the wrong shape', '[{"times":"x","data":[{"label":5,"data":"y"},null]}]'],
];
