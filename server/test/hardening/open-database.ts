// Opens the database of DATABASE_URL as a starting server would, then prints what it migrated.
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/index.js';

const database = await openDatabase(loadConfig());
console.log(JSON.stringify({ migrated: database.migrated }));
await database.close();
