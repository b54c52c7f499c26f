/** Reply codes of the API envelope. Every API reply is HTTP 200; the envelope code tells the story. */
export const Codes = {
  ok: 200,
  unauthorized: 401,
  notFound: 404,
  serverError: 500,
  badRequest: 40000,
  wrongPincode: 40001,
  pincodeExpired: 40002,
  localOnly: 40300,
  badSignature: 40301,
  badDate: 40302,
  missingHeaders: 40303,
  stageLocked: 40310,
  planNotFound: 40401,
  stageNotFound: 40402,
  jobNotFound: 40403,
  tooFrequent: 42901,
  dailyLimit: 42902,
  noCurrentPlan: 100000002,
} as const;

export const Messages = {
  ok: '成功',
  unauthorized: '登录已失效,请重新登录',
  notFound: '接口不存在',
  serverError: '服务器错误',
  badJson: '请求数据不是有效的JSON',
  badParams: '请求参数格式错误',
  badMobile: '手机号格式不正确',
  badPincode: '验证码格式不正确',
  tooLarge: '请求内容过大',
  wrongPincode: '验证码错误',
  pincodeExpired: '验证码已过期,请重新获取',
  localOnly: '仅限本机访问',
  badSignature: '签名校验失败',
  badDate: '请求时间无效,请校准手机时间',
  missingHeaders: '请求头不完整',
  stageLocked: '该阶段暂未解锁,请先完成其他任务',
  planNotFound: '学习计划不存在',
  stageNotFound: '学习阶段不存在',
  jobNotFound: '学习任务不存在',
  tooFrequent: '发送过于频繁,请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限,请明天再试',
  jsonOnly: '请求内容类型必须是application/json',
  tooDeep: '请求数据嵌套过深',
  noCurrentPlan: '当前未选择学习计划',
} as const;

/** Paths whose every answer, also a refusal, is an envelope. */
export const isApiOrDev = (url: string) => url.startsWith('/api/') || url.startsWith('/dev/');

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

/** Thrown anywhere in a handler or hook; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function ok(data: unknown = null): Envelope {
  return { code: Codes.ok, message: Messages.ok, data };
}

export function failure(code: number, message: string): Envelope {
  return { code, message, data: null };
}

export function isEnvelope(value: unknown): value is Envelope {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.code === 'number' && typeof v.message === 'string' && 'data' in v;
}
