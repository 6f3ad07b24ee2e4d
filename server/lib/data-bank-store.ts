// The data bank: its items by kind, and the downloads a family keeps on its phone.
import type { Sql } from './sql.js';
import type { ListPage } from './schemas.js';

export interface BankItem {
  id: number;
  image: string;
  title: string;
  file_size: string;
  description: string;
  created_at: number;
  file: string;
  /** 1 when the family downloaded it, at `local_path` on its phone. */
  is_down: number;
  /**
   * Empty when the family has not downloaded the item.
   */
  local_path: string;
}

/**
 * Here `id` is that of the download record, the one removeDownload takes, while `data_bank_id` is
 * the item's.
 */
export interface Download {
  id: number;
  data_bank_id: number;
  image: string;
  title: string;
  description: string;
  file_size: string;
  file: string;
  local_path: string;
}

export interface BankDetail {
  id: number;
  title: string;
  description: string;
  images: string[];
}

/**
 * Ids alone do not give access to downloads: the methods that touch them also take the family's
 * `userId`.
 */
export interface DataBankStore {
  items(userId: number, type: number, page: ListPage): Promise<BankItem[]>;
  /** Records where the family keeps an item (again: the newer place); false when there is no such item. */
  recordDownload(userId: number, itemId: number, localPath: string, now: number): Promise<boolean>;
  downloads(userId: number, page: ListPage): Promise<Download[]>;
  /** Forgets one of the family's downloads; false when it has none by that id. */
  removeDownload(userId: number, downloadId: number): Promise<boolean>;
  item(id: number): Promise<BankDetail | undefined>;
}

export function dataBankStore(sql: Sql): DataBankStore {
  return {
    // The family is matched in the join condition, not in WHERE, so items it has not downloaded
    // stay in the list with is_down 0. Ordering by id after created_at keeps pages steady when
    // several items share a time; a limit of 10 with offset 20 gives the 21st to 30th.
    items: (userId, type, page) =>
      sql.all<BankItem>(
        `SELECT b.id, b.image, b.title, b.file_size, b.description, b.created_at, b.file,
                CASE WHEN d.id IS NULL THEN 0 ELSE 1 END AS is_down, COALESCE(d.local_path, '') AS local_path
           FROM data_bank b LEFT JOIN data_bank_downloads d ON d.data_bank_id = b.id AND d.user_id = ?
          WHERE b.type = ? ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
        [userId, type, page.limit, page.offset],
      ),
    // The check and the write share one transaction, and an unknown item returns false before
    // anything is written.
    recordDownload: (userId, itemId, localPath, now) =>
      sql.transaction(async (tx) => {
        if (!(await tx.value('SELECT 1 FROM data_bank WHERE id = ?', [itemId]))) return false;
        // A repeated download updates the existing row, so its id stays the same, while the new
        // created_at moves it to the front of downloads().
        await tx.run(
          `INSERT INTO data_bank_downloads (user_id, data_bank_id, local_path, created_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (user_id, data_bank_id) DO UPDATE SET local_path = excluded.local_path, created_at = excluded.created_at`,
          [userId, itemId, localPath, now],
        );
        return true;
      }),
    // Title, image and file are read from the item at query time, so a change to the item shows in
    // earlier downloads too.
    downloads: (userId, page) =>
      sql.all<Download>(
        `SELECT d.id, d.data_bank_id, b.image, b.title, b.description, b.file_size, b.file, d.local_path
           FROM data_bank_downloads d JOIN data_bank b ON b.id = d.data_bank_id
          WHERE d.user_id = ? ORDER BY d.created_at DESC, d.id DESC LIMIT ? OFFSET ?`,
        [userId, page.limit, page.offset],
      ),
    // The user_id condition means another family's download id deletes nothing and gives false,
    // just like an id that does not exist.
    removeDownload: async (userId, downloadId) =>
      (await sql.run('DELETE FROM data_bank_downloads WHERE id = ? AND user_id = ?', [downloadId, userId])).changes > 0,
    async item(id) {
      const row = await sql.get<Omit<BankDetail, 'images'>>(
        'SELECT id, title, description FROM data_bank WHERE id = ?',
        [id],
      );
      // An unknown id ends here, so undefined means no such item, whereas an item without pictures
      // comes back with an empty `images` list.
      if (!row) return undefined;
      const images = await sql.all<{ image: string }>(
        'SELECT image FROM data_bank_images WHERE data_bank_id = ? ORDER BY sort, id',
        [id],
      );
      // The rows arrive by `sort`, then id, and map keeps that order while reducing each to its
      // address.
      return { ...row, images: images.map((image) => image.image) };
    },
  };
}
