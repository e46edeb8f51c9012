/**
 * The header's search field: its button opens and focuses it, the clear button empties it,
 * the close button empties and hides it. The tab shown is listed again with the field's text
 * on Enter, on leaving the field empty, and on closing a field that held a text (a closed
 * field searches no more).
 */

export interface SearchFieldEvents {
  searchKey(event: KeyboardEvent): void;
  searchLeft(event: FocusEvent): void;
  searchOpened(): void;
  searchCleared(): void;
  searchClosed(): void;
}

/** The handlers of the field, which exists by the time any of them is called. */
export function searchFieldEvents(field: () => HTMLInputElement, listAgain: () => void): SearchFieldEvents {
  return {
    searchKey(event) {
      if (event.key === 'Enter') listAgain();
    },
    searchLeft(event) {
      if ((event.target as HTMLInputElement).value === '') listAgain();
    },
    searchOpened() {
      field().hidden = false;
      field().focus();
    },
    searchCleared() {
      field().value = '';
      field().focus();
    },
    searchClosed() {
      const hadText = field().value !== '';
      field().value = '';
      field().hidden = true;
      if (hadText) listAgain();
    },
  };
}
