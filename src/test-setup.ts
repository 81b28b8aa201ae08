// Unit tests store documents in memory instead of IndexedDB.
import PouchDB from 'pouchdb-browser';
import memoryAdapter from 'pouchdb-adapter-memory';

PouchDB.plugin(memoryAdapter);
