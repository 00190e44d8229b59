/*
 * Checks the policy text built from given settings, and the refusal of hosts it cannot name. The
 * policy is split back into a map from directive to sources, so a mismatch shows up per directive.
 */
import { expect, test } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';
import { SettingError } from './settings';

const directives = (policy: string) =>
  Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );

test('the policy follows the settings: the service and the probe host, nothing inline, no eval', () => {
  const policy = directives(
    contentSecurityPolicy({
      baseUrl: 'https://news.example:8443/api/v1/',
      probeHost: 'probe.example',
    }),
  );
  // The whole map is compared, so an added or missing directive fails too. The service appears as
  // its origin: port 8443 stays, the path `/api/v1/` goes.
  expect(policy).toEqual({
    'default-src': ["'none'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', 'https://news.example:8443'],
    'connect-src': ["'self'", 'https://news.example:8443', 'probe.example'],
    'font-src': ["'self'"],
    'manifest-src': ["'self'"],
    'frame-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  });
});

// `readSettings` accepts these bracketed IPv6 hosts. Each row has one, so the variable named shows
// which setting was refused.
test.each([
  [{ baseUrl: 'http://[::1]:5098/api/v1/', probeHost: '127.0.0.1' }, 'KAVRELON_BASE_URL'],
  [{ baseUrl: 'http://127.0.0.1:5098/api/v1/', probeHost: '[::1]:5098' }, 'KAVRELON_PROBE_HOST'],
])('a host that a policy cannot name stops the build: %j', (settings, variable) => {
  expect(() => contentSecurityPolicy(settings)).toThrow(SettingError);
  expect(() => contentSecurityPolicy(settings)).toThrow(variable);
});
