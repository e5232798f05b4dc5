/*
 * Input tables pin down the three pure functions that decide which addresses the in-app browser
 * tries and what a navigation may do. Nothing is mounted or mocked: a row is one call and its
 * expected result. The list rows fix trimming, order and the choice between candidates and
 * address, and the rule rows fix the split between loading, launching and refusing.
 */
import { describe, expect, it } from 'vitest';
import { dedupeUrls, navigationRule, resolveUrlList } from './in_app_browser_state';

describe('dedupeUrls', () => {
  it.each<[string[], string[]]>([
    [[], []],
    [
      ['https://a', 'https://b'],
      ['https://a', 'https://b'],
    ],
    [[' https://a ', 'https://a', '\thttps://a\n'], ['https://a']],
    [['', '   ', 'https://b'], ['https://b']],
    // Exact and case-sensitive: these are different addresses as far as the list goes.
    [
      ['https://a/X', 'https://a/x', 'HTTPS://a/X'],
      ['https://a/X', 'https://a/x', 'HTTPS://a/X'],
    ],
    [
      ['https://b', 'https://a', 'https://b', 'https://c', 'https://a'],
      ['https://b', 'https://a', 'https://c'],
    ],
  ])('%j → %j', (input, expected) => {
    // toEqual compares order too, so the last row proves that a repeat keeps its first place: b,
    // a, b, c, a gives b, a, c.
    expect(dedupeUrls(input)).toEqual(expected);
  });
});

describe('resolveUrlList', () => {
  // The last row follows from testing the candidate list's length before trimming: two blank
  // entries pick the candidates, both are dropped, and the address is not consulted.
  it.each<[string, string, string[] | null, string[]]>([
    ['the candidates when there are any, not the address', 'https://url', ['https://a', ' https://a '], ['https://a']],
    ['the address trimmed without candidates', '  https://url  ', null, ['https://url']],
    ['the address when the candidate list is empty', 'https://url', [], ['https://url']],
    ['nothing without either', '   ', null, []],
    ['nothing when every candidate is blank, even with an address', 'https://url', [' ', ''], []],
  ])('%s', (_name, url, candidates, expected) => {
    expect(resolveUrlList(url, candidates)).toEqual(expected);
  });
});

describe('navigationRule', () => {
  // Refusal is what remains when neither earlier check matches, so taobao ends up with javascript
  // although it is an app scheme like weixin.
  it.each<[string, ReturnType<typeof navigationRule>]>([
    ['https://example.com/help', 'load'],
    ['http://example.com/help', 'load'],
    ['alipays://platformapi/startapp?appId=1', 'launch'],
    ['alipay://x', 'launch'],
    ['weixin://dl/business', 'launch'],
    ['javascript:alert(document.cookie)', 'refuse'],
    ['JAVASCRIPT:alert(1)', 'refuse'],
    ['data:text/html;base64,PHNjcmlwdD4=', 'refuse'],
    ['file:///data/data/app/secret', 'refuse'],
    ['about:blank', 'refuse'],
    ['blob:https://example.com/1', 'refuse'],
    ['mailto:a@example.com', 'refuse'],
    ['taobao://item', 'refuse'],
  ])('%j → %s', (url, rule) => {
    expect(navigationRule(url)).toBe(rule);
  });
});
