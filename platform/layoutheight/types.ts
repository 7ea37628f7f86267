/**
 * The laid-out height of a drawn view, for the few screens that place things by the
 * height their content takes. The phone's kit reports it through the view's own layout
 * event. In the browser that event reads the page's layout once per view, at a time the
 * page has changed since (so the page lays out again for each view); there the heights
 * come instead from one observer of the page's layout, all the views that changed in a
 * frame together, read while the page's layout is up to date.
 */
export interface HeightReporting {
  /**
   * The props that make the view they are given to report its height (in points) to
   * `report`: once when it is first laid out and whenever its height changes. Give the
   * same `report` on every drawing (the props are built anew for each one).
   */
  heightProps(report: (height: number) => void): HeightProps;
}

/** The props a view takes to report its height: a layout event, or a ref to the drawn view. */
export interface HeightProps {
  onLayout?: (event: { nativeEvent: { layout: { height: number } } }) => void;
  ref?: (node: unknown) => void;
}
