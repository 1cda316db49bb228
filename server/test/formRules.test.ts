/**
 * The posting forms' rules, and the comment form's, as the app knows them: the app's checks and these answers of the server
 * read one table of typed values (src/model/__tests__/postLimitCases.json), so a rule changed on one
 * side only fails a test.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { getList, newsFields, postForm, productFields } from './boardClient.ts';
import { eachDatabase, form, FORM_TYPE, signIn, startServer } from './helpers.ts';

/**
 * A case gives its text either whole in `value`, or as `repeat` and `times` for long texts;
 * without `value`, both of the others must be there.
 */
interface RuleCase {
  field: string;
  value?: string;
  repeat?: string;
  times?: number;
  accepted: boolean;
}

const table = JSON.parse(readFileSync(new URL('../../src/model/__tests__/postLimitCases.json', import.meta.url), 'utf8')) as {
  cases: RuleCase[];
};

eachDatabase('the posting forms against the app table of typed values', (database) => {
  test('each value is taken or refused (400 naming the field) as the app checks it', async (t) => {
    const { app } = await startServer(t, {}, { database });
    const token = await signIn(app, 'Ada', 'ada@example.com');
    // The comment form needs an existing item to refer to, so one news item is posted and its id
    // read back from the list.
    assert.equal((await postForm(app, 'postnews.php', token, newsFields())).body, '1');
    const [item] = await getList(app, '/admin/api/recentnews/302025');
    const comment = (message: string) =>
      app.inject({
        method: 'POST',
        url: '/admin/postcomment.php',
        headers: { 'content-type': FORM_TYPE, authorization: `Bearer ${token}` },
        payload: form([
          ['news_id', item!.id!],
          ['message', message],
        ]),
      });
    // An empty table would let the loop pass without checking anything.
    assert.ok(table.cases.length > 0);
    for (const rule of table.cases) {
      // A `repeat` of "a" with `times` 3 gives "aaa". An empty `value` is still used as it is,
      // because `??` falls through only on null or undefined.
      const text = rule.value ?? rule.repeat!.repeat(rule.times!);
      // The label shows at most 24 characters but the full length, so cases with long texts can be
      // told apart.
      const label = `${rule.field} ${JSON.stringify(text.slice(0, 24))} (${text.length})`;
      const response =
        rule.field === 'message'
          ? await comment(text)
          : await postForm(app, 'postproduct.php', token, productFields({ [rule.field]: text }));
      if (rule.accepted) {
        assert.equal(response.statusCode, 200, label);
        if (rule.field !== 'message') assert.equal(response.body, '1', label);
      } else {
        assert.equal(response.statusCode, 400, label);
        // A refusal must begin with the field's name and a space, so a 400 caused by another field
        // fails the case.
        assert.match(response.body, new RegExp(`^${rule.field} `), label);
      }
    }
  });
});
