/** The log-in: the reader's JWT; the empty text means logged out. The token is a secret: never log or show it. */
export class LoginState {
  constructor(readonly accessToken: string) {}

  static readonly initialState = new LoginState('');

  copyWith({ accessToken }: { accessToken?: string } = {}): LoginState {
    return new LoginState(accessToken ?? this.accessToken);
  }

  equals(other: unknown): boolean {
    return other instanceof LoginState && other.accessToken === this.accessToken;
  }

  toString(): string {
    return `LoginState(accessToken: ${this.accessToken === '' ? '""' : '<hidden>'})`;
  }
}
