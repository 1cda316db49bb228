import { descriptionLimit, type FieldLimit, mobileNumberLimit, priceLimit, titleLimit } from '../postLimits';
import table from './postLimitCases.json';

const limits: Record<string, FieldLimit> = {
  title: titleLimit,
  desc: descriptionLimit,
  price: priceLimit,
  mobilenumber: mobileNumberLimit,
};

const cases = table.cases.map((c) => ({
  ...c,
  text: 'value' in c ? c.value : c.repeat.repeat(c.times),
  shown: 'value' in c ? JSON.stringify(c.value) : `${JSON.stringify(c.repeat)} x ${c.times}`,
}));

describe("the posting forms' checks agree with the server's answers", () => {
  it.each(cases)('$field $shown: accepted $accepted', ({ field, text, accepted }) => {
    const reason = limits[field]!(text);
    if (accepted) expect(reason).toBeNull();
    else expect(reason).toEqual(expect.any(String));
  });
});
