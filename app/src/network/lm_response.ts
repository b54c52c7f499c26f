/** The envelope of every reply; failures made on this side carry code -1. */
export class LMResponse {
  constructor(
    public code: number,
    public msg: string,
    public data: unknown,
  ) {}

  /** Reads a decoded reply body; throws when it is not a well-formed envelope. */
  static fromJson(json: unknown): LMResponse {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('reply is not a JSON object');
    }
    const map = json as Record<string, unknown>;
    if (typeof map.code !== 'number' || !Number.isInteger(map.code)) {
      throw new TypeError('reply "code" is not an integer');
    }
    if (typeof map.message !== 'string') throw new TypeError('reply "message" is not a text');
    return new LMResponse(map.code, map.message, map.data ?? null);
  }
}
