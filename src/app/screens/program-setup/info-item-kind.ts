/** The two items of the editor's info row. */
export enum InfoItemKind {
  Temp = 0,
  Window = 1,
}
