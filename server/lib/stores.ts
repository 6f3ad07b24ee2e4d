// Every area's store over one database. Routes reach the data only through these interfaces, whose methods
// are each one unit of work; the stores keep their SQL and transactions inside the store files.
import type { DB } from './db.js';
import type { Sql } from './sql.js';
import { sqliteDataBankStore, type DataBankStore } from './data-bank-store.js';
import { examinationStore, type ExaminationStore } from './examination-store.js';
import { sqliteGoodsStore, type GoodsStore } from './goods-store.js';
import { sqliteIndexStore, type IndexStore } from './index-store.js';
import { sqliteLeaseStore, type LeaseStore } from './lease-store.js';
import { sqliteLimitCounters, type LimitCounters } from './limit-store.js';
import { sqlitePaymentStore, type PaymentStore } from './payment-store.js';
import { sqlitePersonalStore, type PersonalStore } from './personal-store.js';
import { sqliteRankingStore, type RankingStore } from './ranking-store.js';
import { sqliteSchoolStore, type SchoolStore } from './school-store.js';
import { sqliteSessionStore, type SessionStore } from './session-store.js';
import { sqliteShowStore, type ShowStore } from './show-store.js';
import { sqliteSmsStore, type SmsStore } from './sms-store.js';
import { uploadStore, type UploadStore } from './upload-store.js';
import { sqliteUserStore, type UserStore } from './user-store.js';

export interface Stores {
  sessions: SessionStore;
  sms: SmsStore;
  users: UserStore;
  uploads: UploadStore;
  limits: LimitCounters;
  leases: LeaseStore;
  index: IndexStore;
  school: SchoolStore;
  dataBank: DataBankStore;
  examination: ExaminationStore;
  show: ShowStore;
  goods: GoodsStore;
  payment: PaymentStore;
  personal: PersonalStore;
  rankings: RankingStore;
}

/** The stores on one database, SQLite or PostgreSQL. */
export function sqliteStores(db: DB, sql: Sql): Stores {
  return {
    sessions: sqliteSessionStore(db),
    sms: sqliteSmsStore(db),
    users: sqliteUserStore(db),
    uploads: uploadStore(sql),
    limits: sqliteLimitCounters(db),
    leases: sqliteLeaseStore(db),
    index: sqliteIndexStore(db),
    school: sqliteSchoolStore(db),
    dataBank: sqliteDataBankStore(db),
    examination: examinationStore(sql),
    show: sqliteShowStore(db),
    goods: sqliteGoodsStore(db),
    payment: sqlitePaymentStore(db),
    personal: sqlitePersonalStore(db),
    rankings: sqliteRankingStore(db),
  };
}
