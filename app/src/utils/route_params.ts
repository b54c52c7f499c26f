// What every route takes. One map from route name to its parameters is the source of truth for the
// route table, the typed navigation calls and the decoding of links: a misspelt name or a missing
// parameter fails the type check, and a link's query (texts only) is decoded here, at the boundary.

/** A route that takes no parameters. */
export type NoParams = Record<never, never>;

/** Transition markers, counted by presence alone; any route may carry them. */
export interface RouteMarkers {
  ani?: unknown;
  __present?: unknown;
  __fadeRoute?: unknown;
}

/** A course job of a plan; ids as numbers from the stage page, as texts from a link. */
export interface JobParams {
  title?: string;
  buser: number | string;
  job: number | string;
}

/** An exam job; `session` is the job's exam session, '' when it has none. */
export interface ExamParams {
  buser: number | string;
  job: number | string;
  session?: string;
}

/** The outcome of an attempt just handed in, as its submission reply carried it. */
export interface ExamResultParams {
  examTitle: string;
  /** The score in its string form. */
  useScore: string;
  /** Greater than 0 is qualified; null when the reply did not say. */
  isQualified: number | null;
  /** Seconds spent; null when the reply did not say. */
  duration: number | null;
}

export interface RouteParamMap {
  main_screen: NoParams;
  login: NoParams;
  user_info: NoParams;
  about: NoParams;
  privacy_list: NoParams;
  feedback: NoParams;
  proxy_setting: NoParams;
  setting: NoParams;
  'project-detail-page': NoParams;
  /** `must`: the learner has to choose a plan before going on. */
  'project-list-page': { must?: boolean };
  /** Ids arrive as numbers from the home page and as texts from a link; a link may lack `buser`. */
  'stage-detail-page': { title?: string; buser: number | string | null; stage: number | string };
  player: JobParams;
  'image-preview-page': JobParams;
  'exam-describe-page': ExamParams;
  'exam-verify-page': ExamParams;
  'manual-verify-page': ExamParams;
  /** The practice page opens the paper without any. */
  'exam-detail-page': Partial<ExamParams>;
  /** The result page shows what the submission reply carried and asks for nothing. */
  'exam-result-page': ExamResultParams;
  'exam-answer-page': { recordId: number | string; title?: string };
  'exercise-page': NoParams;
  'verify-user-idcard-page': NoParams;
  'certificate-page': NoParams;
  step_page: NoParams;
  step_page_1: NoParams;
  step_page_2: NoParams;
  /** `obj`: the stored answer to edit (a list of {value}); only code hands it in. */
  step_page_3: { obj?: unknown };
  /** `obj`: the stored level to edit (a {value} map); only code hands it in. */
  step_page_4: { obj?: unknown };
  step_page_done: NoParams;
  statistics: NoParams;
}

export type RouteName = keyof RouteParamMap;

/** What a route's page is built with: its parameters and the markers. */
export type RouteArgs<N extends RouteName> = RouteParamMap[N] & RouteMarkers;

/** A route name with its parameters, for code that decides where to go before going there. */
export type NamedRoute<N extends RouteName = RouteName> = { [K in N]: { name: K; params: RouteArgs<K> } }[N];

/** The parameter list of a navigation call: optional exactly when every parameter is. */
export type RouteArgList<N extends RouteName> = NoParams extends RouteParamMap[N]
  ? [params?: RouteArgs<N>]
  : [params: RouteArgs<N>];

export type LinkQuery = Record<string, string>;

/** A link's id: digits only; null when missing or anything else. */
function linkId(query: LinkQuery, key: string): string | null {
  const value = query[key];
  return value !== undefined && /^\d{1,15}$/.test(value) ? value : null;
}

const noParams = (): NoParams => ({});

function jobLink(query: LinkQuery): { buser: string; job: string } | null {
  const buser = linkId(query, 'buser');
  const job = linkId(query, 'job');
  return buser === null || job === null ? null : { buser, job };
}

const courseLink = (query: LinkQuery): JobParams | null => {
  const ids = jobLink(query);
  return ids === null ? null : { ...ids, title: query.title ?? '' };
};

/**
 * How a link's query becomes a route's parameters; a decoder yields null when the query lacks what
 * the page needs, and a null decoder means the route cannot be opened by a link at all.
 */
export const linkDecoders: {
  [N in RouteName]: ((query: LinkQuery) => RouteParamMap[N] | null) | null;
} = {
  main_screen: noParams,
  login: noParams,
  user_info: noParams,
  about: noParams,
  privacy_list: noParams,
  feedback: noParams,
  // The developer page opens only through its hidden trigger, never from outside or server content.
  proxy_setting: null,
  setting: noParams,
  'project-detail-page': noParams,
  'project-list-page': (query) => ({ must: query.must === 'true' }),
  'stage-detail-page': (query) => {
    const stage = linkId(query, 'stage');
    const buser = query.buser === undefined ? null : linkId(query, 'buser');
    if (stage === null || (query.buser !== undefined && buser === null)) return null;
    return { title: query.title ?? '', buser, stage };
  },
  player: courseLink,
  'image-preview-page': courseLink,
  'exam-describe-page': (query) => {
    const ids = jobLink(query);
    return ids === null ? null : { ...ids, session: query.session ?? '' };
  },
  // The identity checks, the result and the answer sheets open only from the pages before them.
  'exam-verify-page': null,
  'manual-verify-page': null,
  'exam-detail-page': (query) => {
    const ids = jobLink(query);
    return ids === null ? {} : { ...ids, session: query.session ?? '' };
  },
  'exam-result-page': null,
  'exam-answer-page': null,
  'exercise-page': noParams,
  'verify-user-idcard-page': noParams,
  'certificate-page': noParams,
  // A link carries texts only: the edit mode's stored answers never come from one.
  step_page: noParams,
  step_page_1: noParams,
  step_page_2: noParams,
  step_page_3: noParams,
  step_page_4: noParams,
  step_page_done: noParams,
  statistics: noParams,
};

export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(linkDecoders, name);
}
