/*
 * Checks how the address a web app was opened with is turned into a link for the app. Tables of
 * plain cases cover the two pure functions, linkFromAddress and appRootOf, and the remaining tests
 * drive WebAppLinkSource through a fake environment. That fake records address bar replacements
 * and catches the launch consumer, so a test can play the browser and send launches itself. A link
 * reaches the app by one of two ways: getInitialLink for the address that opened it, or subscribe
 * for launches that follow.
 */
import { describe, expect, it } from 'vitest';
import { appRootOf, linkFromAddress, WebAppLinkSource, type LinkEnvironment } from '../../../src/platform/web_app_link_source';

const host = 'pegolino.app';
/**
 * Expected back character for character, so nothing on the way may escape or trim its dots,
 * underscore or closing hyphen.
 */
const part = 'M1.0a1b2c.1.1.eJwLycgsVgCi_-';

describe('linkFromAddress', () => {
  it.each<[string, string, string | undefined]>([
    ['a share address of the app', 'http://127.0.0.1:4406/share?data=abc_-1', `https://${host}/share?data=abc_-1`],
    ['the app under a folder', 'https://example.org/pegolino/share?data=abc', `https://${host}/share?data=abc`],
    ['empty data is still handed on (the intake ignores it)', 'https://example.org/share?data=', `https://${host}/share?data=`],
    ['other query parameters are kept as they came', 'https://example.org/share?x=1&data=a%2Bb', `https://${host}/share?x=1&data=a%2Bb`],
    ['a fragment is dropped', 'https://example.org/share?data=abc#top', `https://${host}/share?data=abc`],
    ['the protocol handler form', 'https://example.org/?link=web%2Bpegolino%3A%2F%2Fshare%3Fdata%3Dabc', 'pegolino://share?data=abc'],
    ['the web scheme in capitals', 'https://example.org/?link=WEB%2BPEGOLINO%3A%2F%2Fshare%3Fdata%3Dabc', 'pegolino://share?data=abc'],
    ['a web link passed as a parameter', `https://example.org/?link=${encodeURIComponent(`https://${host}/share?data=abc`)}`, `https://${host}/share?data=abc`],
    ['a move address of the app, its fragment kept', `http://127.0.0.1:4406/mover#${part}`, `https://${host}/mover#${part}`],
    ['a move address under a folder', `https://example.org/pegolino/mover#${part}`, `https://${host}/mover#${part}`],
    ['a move link passed by the protocol handler', `https://example.org/?link=${encodeURIComponent(`web+pegolino://mover#${part}`)}`, `pegolino://mover#${part}`],
    ['a move web link passed as a parameter', `https://example.org/?link=${encodeURIComponent(`https://${host}/mover#${part}`)}`, `https://${host}/mover#${part}`],
    // Its fragment lost on the way: handed on all the same, for the receiving screen to say so.
    ['mover without a fragment', 'https://example.org/mover', `https://${host}/mover`],
    ['mover with an empty fragment', 'https://example.org/mover#', `https://${host}/mover`],
    ['the app root', 'https://example.org/', undefined],
    ['share without data', 'https://example.org/share', undefined],
    ['share with a trailing slash', 'https://example.org/share/?data=abc', undefined],
    ['an empty link parameter', 'https://example.org/?link=', undefined],
    ['not an address', 'no es una dirección', undefined],
  ])('%s', (_name, address, link) => {
    expect(linkFromAddress(address, host)).toBe(link);
  });

  // The root is the path with its last segment taken off, closing slash kept: /pegolino/share
  // gives /pegolino/.
  it.each([
    ['https://example.org/share?data=abc', '/'],
    ['https://example.org/pegolino/share?data=abc', '/pegolino/'],
  ])('the root next to %s is %s', (address, root) => {
    expect(appRootOf(address)).toBe(root);
  });
});

/**
 * A holder object rather than a bare variable: the source sets the consumer later, and a test that
 * destructured the result still sees it.
 */
interface Launch {
  consumer?: (params: { targetURL?: string | null }) => void;
}

function environment(href: string) {
  const replaced: string[] = [];
  const launch: Launch = {};
  const env: LinkEnvironment = {
    href,
    // Only recorded, so href stays as it was and the test can compare what the source asked for.
    replaceAddress: (path) => replaced.push(path),
    launchQueue: { setConsumer: (consumer) => (launch.consumer = consumer) },
  };
  return { env, replaced, launch };
}

describe('WebAppLinkSource', () => {
  it('hands the launching share address over once and cleans the address bar', async () => {
    const { env, replaced } = environment('http://127.0.0.1:4406/share?data=abc');
    const source = new WebAppLinkSource(env);
    // The address is cleaned in the constructor, before anyone has asked for the link, so the
    // source must have read href by then.
    expect(replaced).toEqual(['/']);
    expect(await source.getInitialLink()).toBe('https://pegolino.app/share?data=abc');
    // The first call uses the link up; a second caller must not open the same share again.
    expect(await source.getInitialLink()).toBeUndefined();
  });

  it.each([
    [`http://127.0.0.1:4406/mover#${part}`, '/'],
    [`http://127.0.0.1:4406/pegolino/mover#${part}`, '/pegolino/'],
  ])('hands the launching move address %s over and puts the address bar back to %s', async (address, root) => {
    const { env, replaced } = environment(address);
    const source = new WebAppLinkSource(env);
    // Under a folder the bar goes back to that folder, not to the root of the host.
    expect(replaced).toEqual([root]);
    expect(await source.getInitialLink()).toBe(`https://pegolino.app/mover#${part}`);
  });

  it('leaves an ordinary address alone and has no launching link', async () => {
    const { env, replaced } = environment('http://127.0.0.1:4406/?x=1');
    const source = new WebAppLinkSource(env);
    expect(await source.getInitialLink()).toBeUndefined();
    // An address without a link keeps its query, so replaceAddress must not be called at all.
    expect(replaced).toEqual([]);
  });

  it('delivers launches of the running app, skipping the one that opened it', () => {
    const address = 'http://127.0.0.1:4406/share?data=first';
    const { env, launch } = environment(address);
    const source = new WebAppLinkSource(env);
    const heard: string[] = [];
    const unsubscribe = source.subscribe((link) => heard.push(link));
    // The launch queue also reports the launch that opened the app. Its address equals href, which
    // getInitialLink already covers, so passing it on would deliver the link twice.
    launch.consumer!({ targetURL: address });
    launch.consumer!({ targetURL: 'http://127.0.0.1:4406/share?data=second' });
    launch.consumer!({ targetURL: 'http://127.0.0.1:4406/?link=web%2Bpegolino%3A%2F%2Fshare%3Fdata%3Dthird' });
    launch.consumer!({ targetURL: `http://127.0.0.1:4406/mover#${part}` });
    launch.consumer!({ targetURL: 'http://127.0.0.1:4406/' });
    launch.consumer!({ targetURL: null });
    // Of the six launches three are heard: the first repeats the opening address, and the bare
    // root and the null target hold no link.
    expect(heard).toEqual(['https://pegolino.app/share?data=second', 'pegolino://share?data=third', `https://pegolino.app/mover#${part}`]);
    unsubscribe();
    launch.consumer!({ targetURL: 'http://127.0.0.1:4406/share?data=fourth' });
    expect(heard).toHaveLength(3);
  });

  it('keeps launches that come before anyone listens for the first listener', () => {
    const { env, launch } = environment('http://127.0.0.1:4406/');
    const source = new WebAppLinkSource(env);
    // Nobody has subscribed yet, so this call works only because the constructor itself registers
    // the consumer.
    launch.consumer!({ targetURL: 'http://127.0.0.1:4406/share?data=early' });
    const first: string[] = [];
    const second: string[] = [];
    source.subscribe((link) => first.push(link));
    source.subscribe((link) => second.push(link));
    // The kept link is delivered during subscribe itself, with no await in between, and is then
    // gone for the second listener.
    expect(first).toEqual(['https://pegolino.app/share?data=early']);
    expect(second).toEqual([]);
  });

  it('works without the Launch Handler API', async () => {
    const source = new WebAppLinkSource({ href: 'https://pegolino.app/share?data=abc', replaceAddress: () => undefined });
    expect(await source.getInitialLink()).toBe('https://pegolino.app/share?data=abc');
    // Subscribing and the unsubscribe function it returns both run inside the wrapper, so neither
    // may throw when there is no launch queue.
    expect(() => source.subscribe(() => undefined)()).not.toThrow();
  });
});
