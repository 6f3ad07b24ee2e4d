// Every area's store over one database. Routes reach the data only through these interfaces, whose methods
// are each one unit of work; the stores keep their SQL and transactions inside the store files.
import type { Sql } from './sql.js';
import { dataBankStore, type DataBankStore } from './data-bank-store.js';
import { examinationStore, type ExaminationStore } from './examination-store.js';
import { goodsStore, type GoodsStore } from './goods-store.js';
import { indexStore, type IndexStore } from './index-store.js';
import { leaseStore, type LeaseStore } from './lease-store.js';
import { databaseLimitCounters, type LimitCounters } from './limit-store.js';
import { paymentStore, type PaymentStore } from './payment-store.js';
import { personalStore, type PersonalStore } from './personal-store.js';
import { rankingStore, type RankingStore } from './ranking-store.js';
import { schoolStore, type SchoolStore } from './school-store.js';
import { sessionStore, type SessionStore } from './session-store.js';
import { showStore, type ShowStore } from './show-store.js';
import { smsStore, type SmsStore } from './sms-store.js';
import { uploadStore, type UploadStore } from './upload-store.js';
import { userStore, type UserStore } from './user-store.js';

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
export function createStores(sql: Sql): Stores {
  return {
    sessions: sessionStore(sql),
    sms: smsStore(sql),
    users: userStore(sql),
    uploads: uploadStore(sql),
    limits: databaseLimitCounters(sql),
    leases: leaseStore(sql),
    index: indexStore(sql),
    school: schoolStore(sql),
    dataBank: dataBankStore(sql),
    examination: examinationStore(sql),
    show: showStore(sql),
    goods: goodsStore(sql),
    payment: paymentStore(sql),
    personal: personalStore(sql),
    rankings: rankingStore(sql),
  };
}
