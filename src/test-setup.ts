import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';
import { Logger, LogLevel } from './app/core';

// Unit tests store documents in memory instead of IndexedDB.
PouchDB.plugin(memoryAdapter);

// Tests that look at log lines raise the level themselves; the rest keep the output readable.
Logger.level = LogLevel.Errors;
