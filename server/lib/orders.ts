// Course orders: the providers and what an order copies of its course.

/** Payment providers (`course_orders.pay_type`); 0 is "not chosen yet". */
export const PAY_WECHAT = 1;
export const PAY_ALIPAY = 2;

/** The course as the order copies it: the order keeps what was bought even if the course changes later. */
export interface OrderedCourse {
  id: number;
  name: string;
  age: string;
  num: number;
  address: string;
  face_image: string;
  price: string;
}

export interface NewOrder {
  userId: number;
  course: OrderedCourse;
  payType: number;
  nowMs: number;
  /** When the provider confirmed the payment, in seconds; absent for an order waiting for payment. */
  paidAt?: number;
}
