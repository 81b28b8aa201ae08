/** A script that puts PouchDB in a page as `window.PagePouchDB`, on the page's own IndexedDB databases. */
export function pouchDbPageScript(): Promise<string>;
