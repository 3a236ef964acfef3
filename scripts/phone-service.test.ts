import { describe, expect, it } from 'vitest';
import { phoneServiceUrl } from './phone-service';

describe('the service address a phone build is made for', () => {
  it.each([undefined, '', '  '])('is refused when the setting is missing (%j)', (setting) => {
    expect(() => phoneServiceUrl(setting)).toThrow(/^VITE_SERVICE_URL is not set: .*127\.0\.0\.1/);
  });

  it('is refused, with the reason, when the app would refuse it', () => {
    expect(() => phoneServiceUrl('http://service.example.com')).toThrow(
      /^VITE_SERVICE_URL: .*must use https:\/\//,
    );
    expect(() => phoneServiceUrl('not a url')).toThrow(/^VITE_SERVICE_URL: .*not a valid URL/);
  });

  it('is taken as the app reads it', () => {
    expect(phoneServiceUrl('https://service.example.com/api/')).toEqual({
      url: 'https://service.example.com/api',
    });
  });

  it('is taken with a note when it names the loopback address on purpose', () => {
    const chosen = phoneServiceUrl('http://127.0.0.1:8787');
    expect(chosen.url).toBe('http://127.0.0.1:8787');
    expect(chosen.note).toMatch(/loopback address/);
  });
});
