/** The simple HTML of the account screens' descriptions: bold runs, line breaks, entities, other tags. */
import React from 'react';
import { render, screen } from '@testing-library/react-native';

import { HtmlDescription, parseSimpleHtml } from './HtmlDescription';

describe('simple HTML descriptions', () => {
  // Entities are decoded only after the tags have been cut out, so "&lt;3" comes back as the text
  // "<3" and opens no tag. The "<br/>" follows "</strong>", so its line feed starts the plain run.
  it.each([
    ['plain text', 'Hello', [{ text: 'Hello', bold: false }]],
    [
      'a bold part',
      'Create a <b>password</b> now.',
      [
        { text: 'Create a ', bold: false },
        { text: 'password', bold: true },
        { text: ' now.', bold: false },
      ],
    ],
    [
      'strong, a line break and entities',
      '<strong>A &amp; B</strong><br/>x &lt;3 &#246;',
      [
        { text: 'A & B', bold: true },
        { text: '\nx <3 ö', bold: false },
      ],
    ],
    [
      'other tags dropped, a stray closing tag harmless',
      '<p onclick="x()">one</b> <i>two</i></p><script>three</script>',
      [{ text: 'one twothree', bold: false }],
    ],
    ['no text', undefined, []],
  ])('%s', (_case, html, runs) => {
    // The whole list is compared, so neighbours of equal weight must arrive merged: the stray
    // "</b>" leaves the bold depth at 0, and "one", " ", "two" and "three" join into one run.
    expect(parseSimpleHtml(html)).toEqual(runs);
  });

  it('draws the bold part in the medium face at normal weight, as text', async () => {
    await render(<HtmlDescription html="Choose <b>3 questions</b>." testID="d" />);
    expect(screen.getByTestId('d')).toHaveTextContent('Choose 3 questions.');
    // A string matches a whole text here, so this finds the nested bold run, not the outer
    // sentence.
    expect(screen.getByText('3 questions')).toHaveStyle({ fontWeight: 'normal' });
  });
});
