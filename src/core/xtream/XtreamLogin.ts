/** What a panel client takes from a playlist: the server address as stored and the account. */
export interface XtreamLogin {
  readonly dns: string;
  readonly username: string;
  readonly password: string;
}
