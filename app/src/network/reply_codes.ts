/** The reply codes the app acts on. */
export const ReplyCode = {
  success: 200,
  /** Unknown or revoked token: the learner is signed out. */
  unauthorized: 401,
  /** Token expired: the server's message is shown, then the learner is signed out. */
  tokenExpired: 40101,
  /** The request's date is too far from the server's clock; nothing was done. */
  badDate: 40302,
  /** The learner has no current plan and must choose one. */
  noCurrentPlan: 100000002,
  /** Made on this side: a transfer failure or an unreadable reply. */
  local: -1,
} as const;
