import { sql } from 'kysely';
import type { Db } from '../../src/db/index.js';
import type { PictureStore } from '../../src/providers/pictures.js';

export interface PictureList {
  store: 'folder' | 'bucket';
  /** Every picture in the store when the list was made. */
  pictures: { name: string; bytes: number }[];
  /** The pictures the database names (profiles not deleted). */
  referenced: string[];
  /** Named by the database but not in the store: these answer 404. */
  missing: string[];
}

/** Where the database's picture names and the store's objects stand against each other. */
export async function listPictures(db: Db, store: PictureStore): Promise<PictureList> {
  const rows = await sql<{ profile_pic: string }>`
    select profile_pic from users where profile_pic is not null and profile_pic <> ''`.execute(db);
  const referenced = [...new Set(rows.rows.map((r) => r.profile_pic))].sort();
  const pictures = (await store.list()).sort((a, b) => a.name.localeCompare(b.name));
  const present = new Set(pictures.map((p) => p.name));
  return { store: store.kind, pictures, referenced, missing: referenced.filter((name) => !present.has(name)) };
}
