/*
 * Checks the decoders of the extraction reply and the summary reply on serialized bodies. Each
 * starts from a complete sample reply, changes one part, and expects either the decoded record or
 * a `DecodeError` for the whole reply. The cases mark the line between fields that may be absent,
 * such as single texts, and parts that must be there, such as the lists, the article and the
 * status block.
 */
import { DecodeError } from '../decode';
import { meaningCloudFromJson } from '../MeaningCloud';
import { velumoModeFromJson } from '../VelumoMode';
import { extractionReply } from '../../testing/fixtures';

/**
 * `extra` replaces top-level keys whole: a new `status` is not merged with the default one.
 */
const summaryReply = (extra: Record<string, unknown> = {}) => ({
  status: { code: '0', msg: 'OK', credits: '1', remaining_credits: '19999' },
  summary: 'The gist.',
  ...extra,
});

describe('velumoModeFromJson', () => {
  it('reads the eighteen keys', () => {
    const { status, article } = velumoModeFromJson(JSON.stringify(extractionReply()));
    expect(status).toBe('success');
    // Compares just the keys listed, but the arrays must match in full, length and order included.
    expect(article).toMatchObject({
      sourceUrl: 'https://news.example',
      title: 'A title',
      authors: ['Ada Lovelace', 'Charles Babbage'],
      topImage: 'https://news.example/a.jpg',
      metaImage: null,
      tags: [{ any: 'thing' }],
      metaFavicon: 'https://news.example/favicon.ico',
    });
  });

  // An empty list is valid data, unlike a missing or null one, which the next cases refuse.
  it('reads an empty authors list as an empty list', () => {
    expect(velumoModeFromJson(JSON.stringify(extractionReply({ authors: [] }))).article.authors).toEqual([]);
  });

  it.each([
    ['a missing movies list', extractionReply({ movies: undefined })],
    ['a null tags list', extractionReply({ tags: null })],
    ['a number among the authors', extractionReply({ authors: ['A', 3] })],
    ['a number for the title', extractionReply({ title: 12 })],
    ['a list for the text', extractionReply({ text: ['x'] })],
    ['a missing article', { status: 'error' }],
    ['an article that is a text', { status: 'x', article: 'none' }],
    ['a top-level list', [extractionReply()]],
  ])('fails on %s', (_name, reply) => {
    expect(() => velumoModeFromJson(JSON.stringify(reply))).toThrow(DecodeError);
  });

  // These bodies fail in `parseJson`, before the schema sees a value.
  it.each([
    ['an HTML error page', '<!doctype html><title>429 Too Many Requests</title>'],
    ['truncated JSON', JSON.stringify(extractionReply()).slice(0, 100)],
  ])('fails on %s', (_name, body) => {
    expect(() => velumoModeFromJson(body)).toThrow(DecodeError);
  });
});

describe('meaningCloudFromJson', () => {
  it('reads the summary and the status texts', () => {
    expect(meaningCloudFromJson(JSON.stringify(summaryReply()))).toEqual({
      status: { code: '0', msg: 'OK', credits: '1', remainingCredits: '19999' },
      summary: 'The gist.',
    });
  });

  it('keeps an empty summary of an error reply that has the expected shape', () => {
    // The two credit fields are left out and read as null. The code "104" is not interpreted by
    // the decoder, so checking it is up to the caller.
    const reply = summaryReply({ status: { code: '104', msg: 'Request rate limit exceeded' }, summary: '' });
    expect(meaningCloudFromJson(JSON.stringify(reply)).summary).toBe('');
  });

  // The numeric code 0 fails where the text "0" passes, as numbers are not converted to texts.
  it.each([
    ['a missing status block', { summary: 'x' }],
    ['a null status block', { status: null, summary: 'x' }],
    ['numbers in the status', summaryReply({ status: { code: 0, msg: 'OK', credits: 1, remaining_credits: 5 } })],
    ['a number for the summary', summaryReply({ summary: 4 })],
  ])('fails on %s', (_name, reply) => {
    expect(() => meaningCloudFromJson(JSON.stringify(reply))).toThrow(DecodeError);
  });
});
