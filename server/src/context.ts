import type { Db } from './db/open';

export type AuthMode = 'none' | 'required' | 'optional';
export type UpdateScenario = 'none' | 'optional' | 'forced';
const updateScenarios: readonly UpdateScenario[] = ['none', 'optional', 'forced'];

/** What arrived with the last /api request, for end-to-end checks. Never holds secret values. */
export interface LastRequest {
  method: string;
  path: string;
  headers: string[];
  nonce: string | null;
  version: string | null;
  date: string | null;
  date_header_used: 'X-Tavelo-Date' | 'Date' | null;
  user_agent: string | null;
  user_agent_header_used: 'X-Tavelo-User-Agent' | 'User-Agent' | null;
  authorized: boolean;
  code: number | null;
}

export interface ServerDeps {
  db: Db;
  now: () => number;
  /** Fixed code for every SMS, or undefined for a random one each time. */
  smsCode: string | undefined;
  scenario: { update: UpdateScenario };
  /** One line for the developer's console. */
  announce: (line: string) => void;
  lastRequest: LastRequest | null;
  /** Scheme, host and port that addresses in replies start with. */
  publicOrigin: () => string;
  sms: SmsLimits;
}

/** How often codes may be sent and tried; every count is kept in the database. */
export interface SmsLimits {
  resendAfterMs: number;
  validForMs: number;
  /** Wrong codes after which a sent code is void. */
  maxWrongTries: number;
  /** Codes sent to one number in any 24 hours. */
  perNumberPerDay: number;
  /** Codes requested by one client address in any 24 hours. */
  perClientPerDay: number;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    rawBody?: string;
    learnerId?: number;
    /** The phone's clock minus ours when its signed request arrived. */
    clockOffsetMs?: number;
    apiCode?: number;
    trace?: LastRequest;
  }
}

export function parseUpdateScenario(value: unknown): UpdateScenario | undefined {
  return updateScenarios.find((s) => s === value);
}

const devResetHooks: (() => void)[] = [];

/** Registers what a dev reset puts back besides the database: in-memory scenario switches. */
export function onDevReset(fn: () => void): void {
  devResetHooks.push(fn);
}

/** Runs every hook registered with onDevReset, in registration order. */
export function runDevResetHooks(): void {
  for (const hook of devResetHooks) hook();
}
