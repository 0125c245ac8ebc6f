/** The session token record: kept exactly as received, no member type-checked. */
export class AuthModel {
  constructor(
    readonly accessToken?: unknown,
    readonly tokenType?: unknown,
    readonly expiresAt?: unknown,
  ) {}

  /** Builds the record from a JSON object; a missing member leaves its field empty. */
  static fromJson(json: Record<string, unknown>): AuthModel {
    return new AuthModel(
      json.access_token ?? undefined,
      json.token_type ?? undefined,
      json.expires_at ?? undefined,
    );
  }

  /** The three members in their fixed order, empty fields as null. */
  toJson(): { access_token: unknown; token_type: unknown; expires_at: unknown } {
    return {
      access_token: this.accessToken ?? null,
      token_type: this.tokenType ?? null,
      expires_at: this.expiresAt ?? null,
    };
  }
}
