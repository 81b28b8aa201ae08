import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { Logger, LogLevel } from './app/core';

// Unit tests store documents in memory instead of IndexedDB.
PouchDB.plugin(memoryAdapter);

// Tests that look at log lines raise the level themselves; the rest keep the output readable.
Logger.level = LogLevel.Errors;

// jsdom has no media queries; Ionic's split pane asks one of the window: none matches.
window.matchMedia ??= (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  }) as MediaQueryList;
