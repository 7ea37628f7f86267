/**
 * Identifiers by which automated UI tests find the questionnaire's own elements (the
 * activity buttons use `activityElementText`, the header `baseHeaderText`). Pass them
 * through `getAttributeTestID`; per-element identifiers add "-" and the element id.
 */
function ids<const K extends string>(...names: K[]): { readonly [P in K]: P } {
  const out = {} as { [P in K]: P };
  for (const n of names) (out as Record<string, string>)[n] = n;
  return Object.freeze(out);
}

export const questionnaireElementText = ids(
  'activityScreen',
  'activityLoading',
  'activityUnavailable',
  'activityHeaderClose',
  'activityElement',
  'activityQuestionText',
  'activityQuestionImage',
  'activityTextField',
  'activityChoice',
  'activityChoiceImage',
  'activityDropdown',
  'activityValidationMessage',
  'activityCopyright',
  'activityStickyButtons',
  'activityTopArea',
  'activityBottomArea',
  'activityElementList',
  'activityElementListContent',
  'activityColumn',
);

/** The numeric rating scale's parts; each adds "-", the element id and the part's own suffix. */
export const numericScaleElementText = ids(
  'activityScaleBoxRow',
  'activityScaleBox',
  'activityScaleNumber',
  'activityScaleAnchor',
  'activityScaleMarker',
  'activityScaleRange',
  'activityScaleFace',
);

/** The identifier of one element's part: the table entry, "-" and the element id. */
export const elementTestId = (entry: string, elementId: string): string => `${entry}-${elementId}`;
