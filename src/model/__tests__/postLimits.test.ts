/*
 * Runs each form field's check over a JSON table of cases and compares its verdict with the
 * table's.
 */
import { commentLimit, descriptionLimit, type FieldLimit, mobileNumberLimit, priceLimit, titleLimit } from '../postLimits';
import table from './postLimitCases.json';

/**
 * Keys must equal the table's `field` values; an unlisted field makes the call below throw.
 */
const limits: Record<string, FieldLimit> = {
  title: titleLimit,
  desc: descriptionLimit,
  price: priceLimit,
  mobilenumber: mobileNumberLimit,
  message: commentLimit,
};

interface RuleCase {
  field: string;
  value?: string;
  repeat?: string;
  times?: number;
  accepted: boolean;
}

/**
 * `??` keeps an empty `value` as a real case; only an absent one is built from `repeat` and
 * `times`.
 */
const cases = (table.cases as RuleCase[]).map((c) => ({
  ...c,
  text: c.value ?? c.repeat!.repeat(c.times!),
  shown: c.value !== undefined ? JSON.stringify(c.value) : `${JSON.stringify(c.repeat)} x ${c.times}`,
}));

describe("the posting forms' and the comment field's checks agree with the server's answers", () => {
  it.each(cases)('$field $shown: accepted $accepted', ({ field, text, accepted }) => {
    const reason = limits[field]!(text);
    // Null means accepted; a refusal may carry any wording.
    if (accepted) expect(reason).toBeNull();
    else expect(reason).toEqual(expect.any(String));
  });
});
