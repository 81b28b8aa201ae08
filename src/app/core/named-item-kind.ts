/** What the naming screen names, handed over in navigation state as `model`. */
export enum NamedItemKind {
  Scenario = 0,
  Room = 1,
}
