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

export function searchFieldEvents(
  field: () => HTMLInputElement | null,
  listAgain: () => void,
): SearchFieldEvents {
  return {
    searchKey(event) {
      if (event.key === 'Enter') listAgain();
    },
    searchLeft(event) {
      if ((event.target as HTMLInputElement).value === '') listAgain();
    },
    searchOpened() {
      const shown = field();
      if (!shown) return;
      shown.hidden = false;
      shown.focus();
    },
    searchCleared() {
      const shown = field();
      if (!shown) return;
      shown.value = '';
      shown.focus();
    },
    searchClosed() {
      const shown = field();
      if (!shown) return;
      const hadText = shown.value !== '';
      shown.value = '';
      shown.hidden = true;
      if (hadText) listAgain();
    },
  };
}
