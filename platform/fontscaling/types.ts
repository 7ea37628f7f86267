/** Switches off following the system font size for every text and text field. */
export interface FontScaling {
  disable(): void;
}
