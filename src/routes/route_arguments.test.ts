/*
 * Checks the three readers that turn an untyped route argument into the values a page is built
 * from. Every table pairs an argument with the exact result, and unusable input has to give
 * defaults, not an exception. The readers differ in strictness: the chat id must already be text,
 * while the other two convert values such as numbers to text.
 */
import { describe, expect, it } from 'vitest';
import { readChatConversationId, readDocumentPreviewArgs, readInAppBrowserArgs } from './route_arguments';

/**
 * Has a readable `url`, so a reader that only looked the property up would return it. The case
 * using it expects the defaults, which holds the reader to plain maps.
 */
class Model {
  readonly url = 'https://a.example';
}

// A wrong type is dropped here, not converted: the id 7 gives '' and not '7'.
describe('readChatConversationId', () => {
  it.each([
    { label: 'a text id', argument: { conversationId: 'c1' }, id: 'c1' },
    { label: 'an empty id', argument: { conversationId: '' }, id: '' },
    { label: 'no argument', argument: undefined, id: '' },
    { label: 'a map without the key', argument: {}, id: '' },
    { label: 'a null id', argument: { conversationId: null }, id: '' },
    { label: 'an id that is no text', argument: { conversationId: 7 }, id: '' },
    { label: 'an argument that is no map', argument: 'c1', id: '' },
  ])('$label → "$id"', ({ argument, id }) => {
    expect(readChatConversationId(argument)).toBe(id);
  });
});

describe('readDocumentPreviewArgs', () => {
  // Null and empty differ for the name: a missing or null one gives null, while '' stays ''. The
  // value `false` must become 'false', so a reader testing for truthiness would fail.
  it.each([
    {
      label: 'url and name',
      argument: { url: 'https://oss.example/a.txt', displayFileName: '介绍.txt' },
      expected: { url: 'https://oss.example/a.txt', displayFileName: '介绍.txt' },
    },
    { label: 'null values', argument: { url: null, displayFileName: null }, expected: { url: '', displayFileName: null } },
    { label: 'missing keys', argument: {}, expected: { url: '', displayFileName: null } },
    {
      label: 'values in text form',
      argument: { url: 12, displayFileName: false },
      expected: { url: '12', displayFileName: 'false' },
    },
    { label: 'an empty name stays', argument: { url: 'u', displayFileName: '' }, expected: { url: 'u', displayFileName: '' } },
    { label: 'no map', argument: ['https://oss.example/a.txt'], expected: { url: '', displayFileName: null } },
    { label: 'no argument', argument: undefined, expected: { url: '', displayFileName: null } },
  ])('$label', ({ argument, expected }) => {
    expect(readDocumentPreviewArgs(argument)).toEqual(expected);
  });
});

describe('readInAppBrowserArgs', () => {
  // The result when nothing usable was passed. `toEqual` tells null from undefined, so the readers
  // must return null itself.
  const none = { url: '', title: null, urlCandidates: null };
  // Candidates are converted, trimmed and then filtered: [' a ', 3, '', 'b'] becomes ['a', '3',
  // 'b']. If none remains the result is null, not an empty list. The title is not trimmed, so '  '
  // comes back unchanged.
  it.each([
    {
      label: 'url and title',
      argument: { url: 'https://a.example', title: '隐私政策' },
      expected: { url: 'https://a.example', title: '隐私政策', urlCandidates: null },
    },
    { label: 'a number url in text form', argument: { url: 5 }, expected: { url: '5', title: null, urlCandidates: null } },
    { label: 'a null url and title', argument: { url: null, title: null }, expected: none },
    { label: 'a blank title is kept', argument: { title: '  ' }, expected: { url: '', title: '  ', urlCandidates: null } },
    { label: 'blank candidates only', argument: { urlCandidates: ['  ', ''] }, expected: none },
    {
      label: 'candidates trimmed, in text form, empty ones dropped',
      argument: { urlCandidates: [' a ', 3, '', 'b'] },
      expected: { url: '', title: null, urlCandidates: ['a', '3', 'b'] },
    },
    {
      label: 'null candidates dropped',
      argument: { urlCandidates: [null, 'https://b.example'] },
      expected: { url: '', title: null, urlCandidates: ['https://b.example'] },
    },
    { label: 'candidates that are no list', argument: { urlCandidates: 'https://b.example' }, expected: none },
    { label: 'an empty candidate list', argument: { urlCandidates: [] }, expected: none },
    { label: 'a model object is no map', argument: new Model(), expected: none },
    { label: 'no argument', argument: null, expected: none },
  ])('$label', ({ argument, expected }) => {
    expect(readInAppBrowserArgs(argument)).toEqual(expected);
  });
});
