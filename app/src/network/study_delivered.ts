// Which job's kept study report the resend pass has just delivered: a page that shows the job's study
// time asks for it again, rather than show the time from before the report until a pull to refresh.
import { Observable } from '../utils/observable';

export interface DeliveredStudy {
  /** The enrolment and the job as the report names them (texts). */
  buser: string;
  job: string;
}

/** Set once for every kept report the server took; null until the first. */
export const deliveredStudy = new Observable<DeliveredStudy | null>(null);
