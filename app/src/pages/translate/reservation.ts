/** The two kinds of a booked interpreter, sent as the text itself (Chinese in every language). */
export const RESERVE_KINDS = ['在线翻译', '现场翻译'] as const;

/** The reservation form of the home screen; `startTime` holds the picked time only. */
export interface ReservationForm {
  reserveType: 1 | 2;
  content: string;
  phone: string;
  otherPhone: string;
  otherStartTime: string;
  type: string;
  useDate: string;
  startTime: string;
  /** The estimated length of the booking, as typed; sent as the request's `times`. */
  times: string;
  lang: string;
  toLang: string;
}

export const emptyReservation = (): ReservationForm => ({
  reserveType: 1,
  content: '',
  phone: '',
  otherPhone: '',
  otherStartTime: '',
  type: '',
  useDate: '',
  startTime: '',
  times: '',
  lang: '',
  toLang: '',
});

/** The request as sent: every field of both forms, the start time after the date of use. */
export const reservationRequest = (form: ReservationForm) => ({
  ...form,
  startTime: `${form.useDate} ${form.startTime}`,
});
