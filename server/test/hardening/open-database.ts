// Opens the database of DATABASE_URL as a starting server would, then prints what it migrated.
import { loadConfig } from '../../src/config.js';
import { openServerDatabase } from '../../src/startup.js';

const database = await openServerDatabase(loadConfig());
console.log(JSON.stringify({ migrated: database.migrated }));
await database.close();
