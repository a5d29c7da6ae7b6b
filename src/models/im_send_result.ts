/** The outcome of sending a chat message; `msg` is the server's text, empty when it sent none. */
export class ImSendResult {
  constructor(
    readonly ok: boolean,
    readonly msg: string,
  ) {}
}
