/*
 * Checks `isAllowedAddress` over a table of addresses, each judged as a link or an image and
 * against a service of plain http or https. The service matters because http is accepted only
 * beside a plain http service.
 */
import { describe, expect, test } from 'vitest';
import { isAllowedAddress, type AddressUse } from './cms_addresses';

const plain = 'http://127.0.0.1:5098/api/v1/';
const secure = 'https://service.example/api/v1/';

describe('the addresses a CMS text may keep', () => {
  // Disguised schemes are judged as a browser reads them: ' java\tscript:alert(1)' loses its space
  // and tab and is refused as javascript. '//evil.example/' fails because it cannot be parsed
  // without a base.
  test.each<readonly [AddressUse, string, string, boolean]>([
    ['link', '#newsroom', secure, true],
    ['link', '  #newsroom', secure, true],
    ['link', 'https://courier.example/about', secure, true],
    ['link', 'mailto:desk@courier.example', secure, true],
    ['link', 'tel:+000555010203', secure, true],
    ['link', 'http://courier.example/', plain, true],
    ['link', 'http://courier.example/', secure, false],
    ['link', 'javascript:alert(1)', plain, false],
    ['link', ' java\tscript:alert(1)', plain, false],
    ['link', 'JAVASCRIPT:alert(1)', plain, false],
    ['link', 'data:text/html,<script>alert(1)</script>', plain, false],
    ['link', 'vbscript:msgbox(1)', plain, false],
    ['link', 'ftp://courier.example/', plain, false],
    ['link', '/about', plain, false],
    ['link', '//evil.example/', plain, false],
    ['link', 'about', plain, false],
    ['image', 'https://cdn.example/cover.png', secure, true],
    ['image', 'HTTPS://cdn.example/cover.png', plain, true],
    ['image', 'http://127.0.0.1:5098/files/cover.png', plain, true],
    ['image', 'http://127.0.0.1:6000/cover.png', plain, false],
    ['image', 'http://cdn.example/cover.png', plain, false],
    ['image', 'http://service.example/cover.png', secure, false],
    ['image', 'data:image/png;base64,iVBORw0KGgo=', plain, false],
    ['image', 'blob:http://127.0.0.1:5098/1', plain, false],
    ['image', '#cover', plain, false],
    ['image', 'cover.png', plain, false],
    ['image', 'mailto:desk@courier.example', plain, false],
  ])('%s %j (service %s): %s', (use, address, service, allowed) => {
    expect(isAllowedAddress(use, address, service)).toBe(allowed);
  });
});
