// What the seed's child process runs: opens the file given, seeds it when it is still empty, closes it.
import { openDatabase } from './open-database.ts';

const file = process.argv[2];
if (!file) throw new Error('seed-file: no database file given');
void openDatabase(file, process.env, { seedInPlace: true }).then((db) => db.close());
