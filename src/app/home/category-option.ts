/** One choice of the Home page's category select; `name` is both its text and its value. */
export interface CategoryOption {
  readonly id: number;
  readonly name: string;
}
