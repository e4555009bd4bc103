// npm run reset: rebuilds the data file (QUOLY_DB, default data/quoly.db) from the seed.
// Stop the server first: it keeps the file open.
import { DEFAULT_DEMO_PASSWORD } from "./app";
import { dropAll, openDb } from "./db";
import { seed } from "./seed";

const file = process.env.QUOLY_DB ?? "data/quoly.db";
const db = openDb(file);
dropAll(db);
await seed(db, { demoPassword: process.env.QUOLY_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD });
db.close();
console.log(`Reseeded ${file}`);
