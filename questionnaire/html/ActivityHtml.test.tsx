import React from 'react';
import { Platform, StyleSheet, type TextStyle } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { keyValueStoreSlot } from '../../platform/kvstore';
import type { MemoryKeyValueStore } from '../../platform/kvstore/memory';
import { urlOpenerSlot } from '../../platform/urlopener';
import { MemoryUrlOpener } from '../../platform/urlopener/memory';
import { prepareActivityHtml } from '../StyleUtility';
import { ActivityHtml, sameActivityHtmlProps, type ActivityHtmlProps } from './ActivityHtml';
import { openStudyLink } from './openStudyLink';

interface JsonNode {
  type: string;
  props: Record<string, unknown>;
  children: Array<JsonNode | string> | null;
}

function nodesOf(tree: unknown): JsonNode[] {
  if (!tree || typeof tree === 'string') return [];
  if (Array.isArray(tree)) return tree.flatMap(nodesOf);
  const node = tree as JsonNode;
  return [node, ...(node.children ?? []).flatMap(nodesOf)];
}

/** All text drawn, the texts of each top-level text element on a line of their own. */
function drawnText(): string {
  const lines: string[] = [];
  const textOf = (node: JsonNode | string): string =>
    typeof node === 'string' ? node : (node.children ?? []).map(textOf).join('');
  const visit = (node: JsonNode | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') lines.push(textOf(node));
    else (node.children ?? []).forEach(visit);
  };
  const tree = screen.toJSON();
  (Array.isArray(tree) ? tree : [tree]).forEach((n) => n && visit(n as JsonNode));
  return lines.join('\n');
}

let opener: MemoryUrlOpener;
beforeEach(() => {
  opener = new MemoryUrlOpener();
  urlOpenerSlot.set(opener);
  (keyValueStoreSlot.get() as MemoryKeyValueStore).items.clear();
});

/** The nearest host view around an element. */
function hostView(node: ReturnType<typeof screen.getByText>) {
  let at = node.parent;
  while (at && at.type !== 'View') at = at.parent;
  if (!at) throw new Error('no view around the element');
  return at;
}

describe('hostile study HTML is drawn as text only', () => {
  it.each<[string, string, string]>([
    ['a script tag', '<p>Hello<script>alert("x")</script> world</p>', 'Hello world'],
    ['an event attribute', '<p><img src=x onerror="alert(1)">Pain level</p>', 'Pain level'],
    [
      'event attributes on kept tags',
      '<p onclick="steal()"><span onmouseover="x()">Rate</span></p>',
      'Rate',
    ],
    ['nested unknown tags', '<custom><x-a><blink>Today</blink></x-a></custom>', 'Today'],
    ['an iframe and a style sheet', '<style>*{}</style><iframe src="x"></iframe>Ok', 'Ok'],
    ['unclosed tags', '<p><b>How are <i>you', 'How are you'],
    ['a tag cut off at the end', 'Fine<img src=x onerror=alert(1)', 'Fine'],
    ['stray brackets', '<p>1 < 2 > 0</p>', '1 < 2 > 0'],
    [
      'entities',
      '<p>&quot;A&quot; &amp; B&nbsp;C &#x263A; &#9731;</p>',
      '"A" & B\u00a0C \u263a \u2603',
    ],
    ['an encoded tag', '<p>&lt;b&gt;not bold&lt;/b&gt;</p>', '<b>not bold</b>'],
  ])('%s', async (_name, html, shown) => {
    await render(<ActivityHtml html={html} />);
    expect(drawnText()).toBe(shown);
    const nodes = nodesOf(screen.toJSON());
    // Only views and texts: nothing that could take markup or run script.
    expect(new Set(nodes.map((n) => n.type))).toEqual(
      new Set(nodes.length > 1 ? ['View', 'Text'] : ['View']),
    );
    for (const node of nodes) {
      expect(Object.keys(node.props).filter((k) => /^on(?!Press$)/.test(k))).toEqual([]);
    }
  });

  it('survives a deeply nested text and draws every character of it', async () => {
    const n = 10000;
    await render(
      <ActivityHtml html={'<div><span>'.repeat(n) + 'deep' + '</span></div>'.repeat(n)} />,
    );
    expect(drawnText()).toBe('deep');
  });

  it('draws nothing for an absent or empty text', async () => {
    await render(<ActivityHtml html={undefined} testID="html" />);
    expect(screen.getByTestId('html').children).toHaveLength(0);
    await render(<ActivityHtml html="" testID="html" />);
    expect(screen.getByTestId('html').children).toHaveLength(0);
  });
});

describe('links', () => {
  it.each([
    ['https://example.org/help'],
    ['http://example.org/help'],
    ['mailto:site@example.org'],
    ['tel:+15551234'],
  ])('%s opens through the platform URL opener', async (href) => {
    await render(<ActivityHtml html={`<p>See <a href="${href}">the help</a>.</p>`} />);
    const link = screen.getByRole('link');
    expect(link).toHaveTextContent('the help');
    await fireEvent.press(link);
    expect(opener.opened).toEqual([href]);
  });

  it.each([
    ['javascript:alert(document.cookie)'],
    ['JaVaScRiPt:alert(1)'],
    ['&#106;avascript:alert(1)'],
    ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['vbscript:msgbox(1)'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['/relative/path'],
    ['//evil.example/x'],
  ])('%s is drawn as plain text and pressing it opens nothing', async (href) => {
    const onLinkPress = jest.fn();
    await render(
      <ActivityHtml html={`<p>Press <a href="${href}">here</a></p>`} onLinkPress={onLinkPress} />,
    );
    expect(screen.queryByRole('link')).toBeNull();
    expect(drawnText()).toBe('Press here');
    await fireEvent.press(screen.getByText('here', { exact: false }));
    expect(onLinkPress).not.toHaveBeenCalled();
    expect(opener.opened).toEqual([]);
  });

  it('hands an allowed address to the screen handler in place of the opener', async () => {
    const onLinkPress = jest.fn();
    await render(
      <ActivityHtml
        html='<a href=" https://a.test/x?y=1&amp;z=2 ">Go</a>'
        onLinkPress={onLinkPress}
      />,
    );
    await fireEvent.press(screen.getByRole('link'));
    expect(onLinkPress).toHaveBeenCalledWith('https://a.test/x?y=1&z=2');
    expect(opener.opened).toEqual([]);
  });

  it('refuses an address the policy does not allow and logs only its scheme', async () => {
    const kv = keyValueStoreSlot.get() as MemoryKeyValueStore;
    const open = jest.fn();
    expect(openStudyLink('javascript:alert("secret")', open)).toBe(false);
    expect(openStudyLink(42)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    await waitFor(() => expect(kv.items.size).toBe(2));
    const messages = [...kv.items.values()].map((v) => JSON.parse(v).message as string);
    expect(messages.sort()).toEqual([
      'CorvanaMobile - ActivityHtml - link refused (scheme: javascript)',
      'CorvanaMobile - ActivityHtml - link refused (scheme: number)',
    ]);
    expect(opener.opened).toEqual([]);
  });

  it('logs a link the system would not open', async () => {
    const kv = keyValueStoreSlot.get() as MemoryKeyValueStore;
    opener.refuse = true;
    expect(openStudyLink('https://example.org')).toBe(true);
    await waitFor(() => expect(kv.items.size).toBe(1));
    expect(JSON.parse([...kv.items.values()][0]).message).toBe(
      'CorvanaMobile - ActivityHtml - the system did not open a link (scheme: https)',
    );
  });
});

describe('styles', () => {
  const flat = (node: { props: { style?: unknown } }) =>
    StyleSheet.flatten(node.props.style as TextStyle) ?? {};

  it('draws a normalised question in the base font with its inline styles', async () => {
    const font = { fontFamily: 'Ubuntu-Light', fontSize: 16, color: '#000000' };
    const html = prepareActivityHtml(
      '<p style="text-align: center; color: #237CB8;">How <b>bad</b> is the <span style="font-size: 20px;">pain</span>?</p>',
      font,
    );
    await render(<ActivityHtml html={html} baseStyle={font} />);
    const run = screen.getByText('How', { exact: false });
    expect(flat(run)).toEqual({
      fontFamily: 'Ubuntu-Light',
      fontSize: 16,
      color: '#237CB8',
      textAlign: 'center',
      lineHeight: 24,
    });
    expect(flat(screen.getByText('bad'))).toEqual({ fontWeight: 'bold' });
    expect(flat(screen.getByText('pain'))).toEqual({ fontSize: 20 });
  });

  it('applies tag styles: block ones to the view, their text part to the texts inside', async () => {
    await render(
      <ActivityHtml
        html="<p>One <u>two</u> <sup>3</sup></p>"
        baseStyle={{ fontSize: 20 }}
        tagsStyles={{ p: { marginTop: 0, marginBottom: 4, color: '#111111' }, u: { color: 'red' } }}
      />,
    );
    const run = screen.getByText('One', { exact: false });
    expect(flat(run)).toEqual({ fontSize: 20, color: '#111111' });
    expect(flat(hostView(run))).toEqual({ marginTop: 0, marginBottom: 4 });
    expect(flat(screen.getByText('two'))).toEqual({
      textDecorationLine: 'underline',
      color: 'red',
    });
    expect(flat(screen.getByText('3'))).toEqual({ fontSize: 14, verticalAlign: 'top' });
  });

  it('keeps an empty paragraph one line tall with the invisible letter', async () => {
    await render(<ActivityHtml html={prepareActivityHtml('<p><br></p>', { fontSize: 16 })} />);
    expect(flat(screen.getByText('t'))).toMatchObject({ color: 'rgba(255, 0, 0, 0.0)' });
  });

  it('cuts each text to the given lines with an ellipsis', async () => {
    await render(<ActivityHtml html="<p>A very long header title</p>" numberOfLines={1} />);
    const title = screen.getByText('A very long header title');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  it('draws list items with their markers', async () => {
    await render(
      <ActivityHtml html="<ol><li>First</li><li>Second</li></ol><ul><li>Dot</li></ul>" />,
    );
    expect(drawnText()).toBe('1.\nFirst\n2.\nSecond\n\u2022\nDot');
  });

  it('draws new text when the html changes', async () => {
    await render(<ActivityHtml html="<p>Before</p>" />);
    await screen.rerender(<ActivityHtml html="<p>After</p>" />);
    expect(drawnText()).toBe('After');
  });
});

describe('in the browser, a text lays out in block flow', () => {
  // A browser lays a column of nested flex boxes out anew at every change beside it;
  // in block flow an unchanged text keeps its layout (a keystroke elsewhere costs nothing).
  const realOS = Platform.OS;
  const setOS = (os: string) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true, writable: true });
  afterEach(() => setOS(realOS));
  const flat = (node: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as Record<string, unknown>;
  const html = '<p>One paragraph</p><p>and <b>another</b></p>top-level words';

  it.each<[string, unknown, unknown]>([
    ['web', 'flow-root', 'block'],
    ['ios', undefined, undefined],
    ['android', undefined, undefined],
  ])('on %s the text box has the display %j, its top-level words %j', async (os, column, words) => {
    setOS(os);
    await render(<ActivityHtml html={html} containerStyle={{ width: 120 }} testID="text" />);
    expect(flat(screen.getByTestId('text'))).toEqual({
      width: 120,
      ...(column ? { display: column } : {}),
    });
    expect(flat(screen.getByText('top-level words')).display).toBe(words);
    // the paragraphs stay views of their own, one under the other
    expect(flat(hostView(screen.getByText('One paragraph'))).display).toBeUndefined();
  });

  it('a text cut to lines keeps its column', async () => {
    setOS('web');
    await render(<ActivityHtml html="<p>Title</p>" numberOfLines={1} testID="title" />);
    expect(flat(screen.getByTestId('title')).display).toBeUndefined();
  });
});

describe('memoising', () => {
  const onLinkPress = () => {};
  const base: ActivityHtmlProps = {
    html: '<p>x</p>',
    baseStyle: { fontSize: 16, color: '#000' },
    containerStyle: [{ padding: 2 }, { margin: 1 }],
    tagsStyles: { p: { marginTop: 0 } },
    onLinkPress,
  };

  it.each<[string, Partial<ActivityHtmlProps>, boolean]>([
    [
      'equal values in new objects',
      {
        baseStyle: { color: '#000', fontSize: 16 },
        containerStyle: { padding: 2, margin: 1 },
        tagsStyles: { p: { marginTop: 0 } },
      },
      true,
    ],
    ['another text', { html: '<p>y</p>' }, false],
    ['another base size', { baseStyle: { fontSize: 18, color: '#000' } }, false],
    ['another tag style', { tagsStyles: { p: { marginTop: 2 } } }, false],
    ['one tag style more', { tagsStyles: { p: { marginTop: 0 }, b: {} } }, false],
    ['a new link handler', { onLinkPress: () => {} }, false],
    ['a line limit', { numberOfLines: 1 }, false],
  ])('%s: compares as the same drawing: %j', (_name, change, same) => {
    expect(sameActivityHtmlProps(base, { ...base, ...change })).toBe(same);
  });
});
