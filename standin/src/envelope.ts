/** The service's answer envelope. Refusals travel with HTTP 200 as the service does; `httpStatus` is for the few that don't. */
export interface Envelope {
  code: number;
  message?: string;
  /** Absent in the few answers that carry no payload at all. */
  data?: unknown;
}

export interface Answer {
  httpStatus: number;
  body: Envelope;
}

export function ok(data: unknown): Answer {
  return { httpStatus: 200, body: { code: 200, message: 'success', data } };
}

/** A success with no "data" key: the client then takes the whole answer as the payload. */
export function okWithoutData(message = '操作成功'): Answer {
  return { httpStatus: 200, body: { code: 200, message } };
}

export function fail(code: number, message: string, httpStatus = 200): Answer {
  return { httpStatus, body: { code, message, data: null } };
}

export const TOKEN_REFUSED_MESSAGE = '登录已过期';

/** The refusal of a missing, unknown or expired access token: the one answer that makes the client refresh. */
export function tokenRefused(message: string = TOKEN_REFUSED_MESSAGE): Answer {
  return fail(401, message, 401);
}

export const DEFAULT_MESSAGES: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: TOKEN_REFUSED_MESSAGE,
  403: '无权访问',
  404: '资源不存在',
  429: '请求过于频繁，请稍后再试',
  500: '服务器内部错误',
  502: '网关错误',
  503: '服务暂不可用，请稍后再试',
  4001: '积分不足，请充值',
};

export function defaultMessage(code: number): string {
  return DEFAULT_MESSAGES[code] ?? '请求失败';
}
