// Rules of the personal hub's card.

/** The Chinese teacher's picture when the profile names none: kept on the service's host. */
export const defaultTeacherPicture = '/uploads/20190723/6002da84c5fda474e2ffb6455ea20050.png';

/** The end of the period of use as shown: "永久" for the service's zero date, any other value unchanged. */
export const periodEnd = (endTime: string) => (endTime === '0000-00-00' ? '永久' : endTime);
