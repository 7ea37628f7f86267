/**
 * Identifiers by which automated UI tests find the slider and the two visual analogue
 * scales. Pass them through `getAttributeTestID`; the scales add "-" and the element id.
 */
function ids<const K extends string>(...names: K[]): { readonly [P in K]: P } {
  const out = {} as { [P in K]: P };
  for (const n of names) (out as Record<string, string>)[n] = n;
  return Object.freeze(out);
}

export const sliderElementText = ids(
  'sliderPicker',
  'sliderPickerTrack',
  'sliderPickerTapArea',
  'sliderPickerTick',
  'sliderPickerCursor',
  'sliderPickerCursorCircle',
  'vasControl',
  'vasInstruction',
  'vasStaticValue',
  'vasScaleRow',
  'vasTimedBand',
  'vasTimedValue',
  'vasNumbersRow',
  'vasNumberLabel',
  'vasFaceRow',
  'vasAnchorRow',
  'vasRangeTextRow',
  'vasEndColumn',
  'vasQuestionText',
  'vasSelectionBox',
  'vasSelectedValue',
  'vasEndBlock',
  'vasEndBlockFace',
  'vasNumberColumn',
  'vasPickerBox',
);

/** A test id scoped to one element: the entry, "-" and the element id. */
export const scopedTestId = (entry: string, scope: string | undefined): string =>
  scope ? `${entry}-${scope}` : entry;
