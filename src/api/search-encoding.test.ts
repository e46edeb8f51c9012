/*
 * Checks that a typed search survives the trip from request builder to server. Fixed examples pin
 * the encoded text in the address; random texts are then built into a query and parsed back with
 * the server's own parser. List searches must come back equal, while escaped ones must match their
 * source text under the server's LIKE matcher.
 */
import { describe, expect, test } from 'vitest';
import { parseQuery } from '../../server/api.ts';
import { containsLike, fold } from '../../server/like.ts';
import { Random } from '../../server/random.ts';
import { requestUrl } from './client.ts';
import { hostDetailRequest, hostListRequest } from './hosts.ts';
import { buildQuery } from './query.ts';
import { serviceDetailRequest, serviceListRequest } from './services.ts';

/** Characters a query is most likely to mangle, mixed with any code point but a lone surrogate. */
const TRICKY = [...'&=+%#?; \\_\'"<>\u0000\u2028\u200b\ufeff\u202e', '%20', '%zz', '😀', '👨‍👩‍👧'];

function randomText(random: Random): string {
  let text = '';
  const length = random.int(0, 24);
  for (let index = 0; index < length; index++) {
    if (random.chance(0.3)) {
      text += random.pick(TRICKY);
      continue;
    }
    let codePoint = random.int(0, 0x10ffff);
    // Shifts the surrogate range D800–DFFF down to D000–D7FF, which holds ordinary characters. A
    // lone surrogate would be sent as U+FFFD and could not come back equal to what was typed.
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint -= 0x800;
    text += String.fromCodePoint(codePoint);
  }
  return text;
}

/** A parameter's value exactly as the request's address carries it. */
const onTheWire = (url: string, name: string) =>
  url
    .split('?')[1]
    ?.split('&')
    .find((pair) => pair.startsWith(`${name}=`))
    ?.slice(name.length + 1);

describe('the exact wire text of a typed search', () => {
  // RFC 3986 leaves only letters, digits and "-._~" as they are: "!'()*" are encoded too, which
  // encodeURIComponent leaves bare. A lone surrogate goes as U+FFFD, where it would throw URIError.
  test.each([
    ["it's (1)*!", 'it%27s%20%281%29%2A%21'],
    ['srv\ud800x', 'srv%EF%BF%BDx'],
  ])('%j goes as %s', (text, wire) => {
    // Each address is paired with the parameter that carries the text: the services requests put
    // the host in searchHost, the hosts requests use search.
    const urls = [
      ['search', requestUrl('http://srv', hostListRequest('all', text))],
      ['searchHost', requestUrl('http://srv', serviceListRequest('all', text))],
      ['search', requestUrl('http://srv', hostDetailRequest('1', text))],
      ['searchHost', requestUrl('http://srv', serviceDetailRequest('1', text, 'cpu'))],
    ] as const;
    // The value is compared still encoded, since decoding it would hide a character left bare. The
    // address is passed along as the failure message.
    for (const [name, url] of urls) expect(onTheWire(url, name), url).toBe(wire);
  });
});

const random = new Random(20);
/**
 * Drawn once when the module loads, so all the tests below walk the same texts.
 */
const TEXTS = Array.from({ length: 1000 }, () => randomText(random));

const received = (query: Parameters<typeof buildQuery>[0]) => parseQuery(buildQuery(query));

describe('1,000 random search texts reach the server as typed', () => {
  test('in the list searches', () => {
    for (const text of TEXTS) {
      expect(received(hostListRequest('all', text).query).search).toBe(text);
      // Equality holds because this search is not escaped for LIKE; appliedSearch alters only a
      // text that is exactly "0", sent as "0%".
      expect(received(serviceListRequest('all', text).query).searchHost).toBe(text);
    }
  });

  test("in the details searches, where the server's LIKE finds the text itself", () => {
    for (const text of TEXTS) {
      const host = received(hostDetailRequest('1', text).query);
      // Equality cannot be asked here: "a_b" arrives as "a\_b". The received value is used as a
      // pattern instead, and it must find the original text, folded first.
      expect(containsLike(host.search ?? '')(fold(text)), JSON.stringify(text)).toBe(true);
      const service = received(serviceDetailRequest('1', text, text).query);
      expect(containsLike(service.search ?? '')(fold(text)), JSON.stringify(text)).toBe(true);
      expect(containsLike(service.searchHost ?? '')(fold(text)), JSON.stringify(text)).toBe(true);
    }
  });

  test("in the services list's description filter, where the server's LIKE finds the text itself", () => {
    for (const text of TEXTS) {
      // Only the description is filled in, so the search parameter read below carries this text
      // alone.
      const narrowing = { hostgroup: '', instance: '', description: text };
      const list = received(serviceListRequest('all', '', '', narrowing).query);
      expect(containsLike(list.search ?? '')(fold(text)), JSON.stringify(text)).toBe(true);
    }
  });
});
