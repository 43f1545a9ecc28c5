/** What the Home page needs of its search field: the text in it, which it may also empty. */
export interface SearchField {
  value?: string | null;
}
