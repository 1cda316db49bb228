/*
 * Pins the exact shared text, including the space on either side of the line break before the
 * link, and checks that a null line leaves no blank line behind.
 */
import { buildShareText } from '../buildShareText';

const prefix = 'https://play.google.com/store/apps/details?id=';

describe('buildShareText', () => {
  it('joins the lines and appends the invitation with the store link', () => {
    expect(buildShareText(['T', 'D', 'U'], prefix, 'com.velumo.app')).toBe(
      'T\nD\nU\nDownload App Now \n https://play.google.com/store/apps/details?id=com.velumo.app',
    );
  });

  it('leaves a missing line out instead of sharing "null"', () => {
    expect(buildShareText(['T', null, 'U'], prefix, 'p')).toBe(`T\nU\nDownload App Now \n ${prefix}p`);
  });
});
