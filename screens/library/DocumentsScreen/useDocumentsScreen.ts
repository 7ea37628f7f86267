/**
 * The documents browser's view model: the documents labelled with their types (copies
 * of the stored records), the type list, the selection and the sheet, the logs and the
 * platform back button.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { BackHandler } from 'react-native';

import type { AppNavigation } from '../../../common/navigation';
import {
  LibraryUtil,
  type DocFilterTypes,
  type LibraryDocument,
} from '../../../common/LibraryUtil';
import { libraryLog } from '../LibraryScreen/useLibraryScreen';
import { getListofFilterType } from './documentFilter';

export const DOCUMENT_SCREEN_TOPIC = 'Document Screen';
/**
 * A prefix: the titles follow it, joined by commas.
 */
export const DOCUMENTS_LOG = 'CorvanaMobile - Documents : ';
export const LIST_VIEW_LOG = 'CorvanaMobile - List View Opening';
export const FILTER_OFF_LOG = 'CorvanaMobile - Filter not applied to Library list.';
export const FILTER_ON_LOG = 'CorvanaMobile - Filter applied to Library list.';
/**
 * A prefix: the selected names follow it as a JSON array.
 */
export const FILTER_LOG = 'CorvanaMobile - Filter: ';

export interface DocumentsScreenState {
  labels: DocFilterTypes;
  documents: LibraryDocument[];
  typeItems: string[];
  /**
   * The length of `typeItems`, ALL included: PDFs and images together give 3.
   */
  noOfType: number;
  /**
   * Either contains ALL, perhaps beside other names, or lists just the types to show.
   */
  filterByTypeSelected: string[];
  /**
   * False whenever the applied selection contains ALL.
   */
  isFilterApplied: boolean;
  visibleModal: 'bottom' | null;
}

export interface DocumentsScreenActions {
  openDocument(document: LibraryDocument): void;
  openFilter(): void;
  closeFilter(): void;
  updateSelectedFilters(result: { type: string[] }): void;
  goBack(): void;
  /** Whether a document shows under the current selection. */
  isShown(document: LibraryDocument): boolean;
}

interface Created {
  labels: DocFilterTypes;
  documents: LibraryDocument[];
  typeItems: string[];
}

/**
 * Anything but an array gives an empty list, and entries that are null or not objects are dropped.
 * Each record is copied before `generateDocFilterType` receives it, so a `type` set on the copy
 * does not reach the stored record.
 */
function create(given: unknown): Created {
  const labels = getListofFilterType();
  const list = Array.isArray(given)
    ? given.filter((d): d is LibraryDocument => !!d && typeof d === 'object').map((d) => ({ ...d }))
    : [];
  const { documents, typeItems } = LibraryUtil.getInstance().generateDocFilterType(labels, list);
  return { labels, documents, typeItems };
}

export function useDocumentsScreen(navigation: AppNavigation<'DocumentsScreen'>): {
  state: DocumentsScreenState;
  actions: DocumentsScreenActions;
} {
  // Worked out once, at the first render. A later change of the route's parameter does not alter
  // the list, and the names keep the language they were translated into then.
  const [created] = useState<Created>(() => create(navigation.getParam('documents', [])));
  const [filterByTypeSelected, setSelected] = useState<string[]>(() => [created.labels.ALL]);
  const [isFilterApplied, setFilterApplied] = useState(false);
  const [visibleModal, setVisibleModal] = useState<'bottom' | null>(null);
  // The back handler is registered once and would otherwise see the values of the first render
  // only. This reference and the one for `navigation` are refreshed at each render, so it reads
  // the current ones.
  const modal = useRef(visibleModal);
  modal.current = visibleModal;
  const navRef = useRef(navigation);
  navRef.current = navigation;

  useEffect(() => {
    const titles = created.documents.map((d) => String(d.title ?? '')).join(',');
    libraryLog(DOCUMENTS_LOG + titles, DOCUMENT_SCREEN_TOPIC);
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      // An open sheet takes the first press and closes without applying; the next press leaves the
      // screen.
      if (modal.current) setVisibleModal(null);
      else navRef.current.goBack();
      // Tells React Native that the press was handled, so neither older handlers nor the default
      // action run.
      return true;
    });
    return () => back.remove();
    // Once per screen: the documents are the ones the screen was opened with.
  }, [created]);

  // The actions keep their identity until `navigation` or `created` changes. `isShown` is left out
  // because it depends on the selection and is made anew at each render.
  const actions = useMemo<Omit<DocumentsScreenActions, 'isShown'>>(() => {
    const all = created.labels.ALL;
    return {
      openDocument: (document) => {
        LibraryUtil.getInstance().openDocument(navigation, document);
      },
      openFilter: () => setVisibleModal('bottom'),
      closeFilter: () => setVisibleModal(null),
      updateSelectedFilters: ({ type }) => {
        // ALL anywhere in the list turns the filter off. Images, PDF, ALL counts as no filter
        // although it also names types; PDF alone turns it on and is logged.
        if (type.includes(all)) {
          setFilterApplied(false);
          libraryLog(FILTER_OFF_LOG, DOCUMENT_SCREEN_TOPIC);
        } else {
          setFilterApplied(true);
          libraryLog(FILTER_ON_LOG, DOCUMENT_SCREEN_TOPIC);
          libraryLog(FILTER_LOG + JSON.stringify(type), DOCUMENT_SCREEN_TOPIC);
        }
        setSelected(type);
        setVisibleModal(null);
      },
      goBack: () => navigation.goBack(),
    };
  }, [navigation, created]);

  // A document without a `type` is compared as the text "undefined", so it normally shows only
  // while ALL is selected.
  const isShown = (document: LibraryDocument) =>
    filterByTypeSelected.includes(created.labels.ALL) ||
    filterByTypeSelected.includes(String(document.type));

  return {
    state: {
      labels: created.labels,
      documents: created.documents,
      typeItems: created.typeItems,
      noOfType: created.typeItems.length,
      filterByTypeSelected,
      isFilterApplied,
      visibleModal,
    },
    actions: { ...actions, isShown },
  };
}
