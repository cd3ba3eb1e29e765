/*
 * Checks how the page's query, config.json and the defaults are merged into one settings object.
 * resolveSettings does the merging from a page address and an already parsed config, or null.
 * loadSettings finds and reads config.json first, through a fetch function the tests supply, so no
 * network is involved.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings, resolveSettings } from '../../src/platform/settings.ts';

/**
 * The path matters: the default server drops '/app/', while config.json is looked up inside it.
 */
const PAGE = 'https://play.example.com/app/';

describe('settings', () => {
  it('defaults to the page origin, an Android host and no console log', () => {
    expect(resolveSettings(PAGE, null)).toEqual({
      server: 'https://play.example.com',
      httpurl: 'https://play.example.com/index.php/Home',
      host: 'android',
      debug: false,
    });
  });

  // Each row gives a name, the query, the config and the expected server, host and debug. A field
  // is decided on its own: in the second row the query sets host and debug, and the server still
  // falls back to the page origin.
  it.each([
    [
      'config.json alone',
      '',
      { server: 'https://game.example.com/', host: 'ios', debug: true },
      'https://game.example.com',
      'ios',
      true,
    ],
    [
      'the query over config.json',
      '?host=browser&debug=0',
      { host: 'ios', debug: true },
      'https://play.example.com',
      'browser',
      false,
    ],
    [
      'a loopback server in the query',
      '?server=http://127.0.0.1:9000',
      { server: 'https://game.example.com' },
      'http://127.0.0.1:9000',
      'android',
      false,
    ],
    [
      'the page origin in the query',
      '?server=https://play.example.com/api/',
      null,
      'https://play.example.com/api',
      'android',
      false,
    ],
    [
      'a foreign server in the query, ignored',
      '?server=https://evil.example.net',
      { server: 'https://game.example.com' },
      'https://game.example.com',
      'android',
      false,
    ],
    [
      'unknown values, ignored',
      '?host=windows&debug=maybe&server=ftp://localhost',
      { host: 'tv' },
      'https://play.example.com',
      'android',
      false,
    ],
    ['a bare debug flag', '?debug', null, 'https://play.example.com', 'android', true],
  ])('takes %s', (_name, query, config, server, host, debug) => {
    const settings = resolveSettings(PAGE + query, config);
    expect(settings).toEqual({ server, httpurl: `${server}/index.php/Home`, host, debug });
  });

  it('reads config.json next to the page and survives its absence', async () => {
    const asked: string[] = [];
    const withFile = await loadSettings(`${PAGE}index.html?debug=1`, (url) => {
      asked.push(url);
      return Promise.resolve(new Response('{"host":"ios"}'));
    });
    // The page's file name and query are dropped before config.json is appended.
    expect(asked).toEqual(['https://play.example.com/app/config.json']);
    expect(withFile).toMatchObject({ host: 'ios', debug: true });

    // A 404 and a rejected fetch both end in the defaults and not in an error.
    const without = await loadSettings(PAGE, () => Promise.resolve(new Response('nope', { status: 404 })));
    expect(without.host).toBe('android');
    const broken = await loadSettings(PAGE, () => Promise.reject(new Error('offline')));
    expect(broken.server).toBe('https://play.example.com');
  });
});
