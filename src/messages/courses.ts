// Calls of course registration, the course orders and their payment. Every record is decoded with all its
// fields present as display texts (prices stay exactly as the service writes them).
import { inter } from '@/store/inter';
import { call } from '@/store/call';
import { asList, asNumber, asRecord, asText, asTexts } from '@/utils/coerce';

export interface Campus {
  id: string;
  name: string;
}

export interface CourseSummary {
  id: string;
  name: string;
  age: string;
  face_image: string;
}

export interface CourseDetail extends CourseSummary {
  price: string;
  sale_num: string;
  num: string;
  address: string;
  intro: string;
}

export interface OrderSummary {
  id: string;
  courses_name: string;
  age: string;
  courses_num: string;
  courses_address: string;
  price: string;
  order_sn: string;
}

export interface OrderDetail {
  courses_img: string;
  courses_name: string;
  courses_num: string;
  courses_address: string;
  order_sn: string;
  createtime: string;
  price: string;
  /** 1 paid; anything else unpaid. */
  is_pay: number;
  /** 1 WeChat Pay, 2 Alipay, anything else none. */
  pay_type: number;
}

/** What the phone hands to a payment provider; `order_info` is the service's and is not read into. */
export interface PaymentInstruction {
  /** 2 Alipay; any other value WeChat Pay. */
  pay_type: number;
  order_info: unknown;
}

const readCampus = (value: unknown): Campus => asTexts(value, ['id', 'name']);

const courseSummaryFields = ['id', 'name', 'age', 'face_image'] as const;
const readCourseSummary = (value: unknown): CourseSummary => asTexts(value, courseSummaryFields);

export const readCourseDetail = (value: unknown): CourseDetail =>
  asTexts(value, [...courseSummaryFields, 'price', 'sale_num', 'num', 'address', 'intro']);

const readOrderSummary = (value: unknown): OrderSummary =>
  asTexts(value, ['id', 'courses_name', 'age', 'courses_num', 'courses_address', 'price', 'order_sn']);

export const readOrderDetail = (value: unknown): OrderDetail => {
  const record = asRecord(value);
  return {
    ...asTexts(record, [
      'courses_img',
      'courses_name',
      'courses_num',
      'courses_address',
      'order_sn',
      'createtime',
      'price',
    ]),
    is_pay: asNumber(record.is_pay),
    pay_type: asNumber(record.pay_type),
  };
};

const readPaymentInstruction = (value: unknown): PaymentInstruction => {
  const record = asRecord(value);
  return { pay_type: asNumber(record.pay_type), order_info: record.order_info };
};

export const getSchool = () => call(inter.getSchool, {}, (data) => asList(data).map(readCampus));

/** The paged course list; the screen sends `school_id` and `type` beside the page. */
export const coursesPages = { url: inter.getCoursesList, rows: (data: unknown) => asList(data).map(readCourseSummary) };

export const getCourseDetail = (id: string) => call(inter.getCourseDetail, { id }, readCourseDetail);

/** The paged order list; the screen sends `is_pay` beside the page. */
export const courseApplyPages = {
  url: inter.getCourseApply,
  rows: (data: unknown) => asList(data).map(readOrderSummary),
};

export const getCoursesApplyDetail = (id: string) => call(inter.getCoursesApplyDetail, { id }, readOrderDetail);

export const getGoPay = (orderSn: string) => call(inter.getGoPay, { order_sn: orderSn }, readPaymentInstruction);

/** A new order of a course (an unpaid order of the same course is reused by the service) and how to pay it. */
export interface PlacedOrder extends PaymentInstruction {
  /** Empty when the answer carries none: then there is nothing to pay. */
  order_sn: string;
  /** The order's price as the service set it. */
  price: string;
}

export const getPayment = (pid: string, price: string) =>
  call(inter.getPayment, { pid, price }, (data): PlacedOrder => ({
    ...readPaymentInstruction(data),
    order_sn: asText(asRecord(data).order_sn),
    price: asText(asRecord(data).price),
  }));
