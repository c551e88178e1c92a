/*
 * Checks `isAllowedAddress` against a table of addresses paired with expected verdicts, without
 * opening any of them.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAddress } from './links';

describe('addresses handed to the platform', () => {
  it.each([
    ['https://example.com/offer', true],
    ['http://example.com', true],
    ['tel:+966500000000', true],
    ['mailto:info@example.com', true],
    ['whatsapp://send?phone=966500000000', true],
    ['fb://page/123', true],
    ['tw://user?screen_name=x', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['example.com/no-scheme', false],
    ['https://', false],
  ])('%s → %s', (url, allowed) => expect(isAllowedAddress(url)).toBe(allowed));
});
