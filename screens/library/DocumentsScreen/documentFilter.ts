/**
 * The documents browser's type filter: the translated type names, the sheet's items and
 * the rules of a tap, Reset and DONE.
 */
import type { DocFilterTypes } from '../../../common/LibraryUtil';
import { t } from '../../../common/translate';

/** One row of the filter sheet. */
export interface FilterItem {
  name: string;
  isChecked: boolean;
}

/** The sheet's state: its rows and the selection DONE would apply. */
export interface FilterSheetState {
  typeItems: FilterItem[];
  filterByTypeSelected: string[];
}

/** The six type names, translated now. */
export function getListofFilterType(): DocFilterTypes {
  return {
    ALL: t('filterTypeAll'),
    IMAGES: t('filterTypeImages'),
    VIDEOS: t('filterTypeVideos'),
    AUDIOS: t('filterTypeAudios'),
    OTHER: t('filterTypeOther'),
    PDF: t('filterTypePDF'),
  };
}

const byText = (a: FilterItem, b: FilterItem) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The sheet's rows for an opening: ticked by the screen's selection, sorted by name. */
export function generateFilterItemsObj(
  typeItems: readonly string[],
  selected: readonly string[],
  all: string,
): FilterItem[] {
  const everything = selected.includes(all);
  return typeItems
    .map((name) => ({ name, isChecked: everything || selected.includes(name) }))
    .sort(byText);
}

/** A fresh sheet: its rows, and a selection of ALL whatever the ticks show. */
export function openFilterSheet(
  typeItems: readonly string[],
  selected: readonly string[],
  all: string,
): FilterSheetState {
  return {
    typeItems: generateFilterItemsObj(typeItems, selected, all),
    filterByTypeSelected: [all],
  };
}

/** A tap on the row at `index`. */
export function onTypePress(sheet: FilterSheetState, index: number, all: string): FilterSheetState {
  const items = sheet.typeItems.map((item) => ({ ...item }));
  const tapped = items[index];
  if (!tapped) return sheet;
  tapped.isChecked = !tapped.isChecked;
  if (tapped.name === all) for (const item of items) item.isChecked = tapped.isChecked;
  if (!tapped.isChecked) for (const item of items) if (item.name === all) item.isChecked = false;
  const selection = items.filter((i) => i.isChecked).map((i) => i.name);
  const others = items.filter((i) => i.name !== all);
  if (others.length > 0 && others.every((i) => i.isChecked)) {
    for (const item of items) if (item.name === all) item.isChecked = true;
    selection.push(all);
  }
  return { typeItems: items, filterByTypeSelected: selection };
}

/** Reset: every row ticked and every name selected. */
export function resetFilterSheet(sheet: FilterSheetState): FilterSheetState {
  const items = sheet.typeItems.map((item) => ({ ...item, isChecked: true }));
  return { typeItems: items, filterByTypeSelected: items.map((i) => i.name) };
}
