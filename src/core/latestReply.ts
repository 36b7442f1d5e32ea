/**
 * Orders the replies of one kind of request, so the latest reply wins: a reply lands only when
 * no reply of a request sent after it has landed already. Requests are never held back for it.
 */
export class ReplyOrder {
  private sent = 0;
  private landed = 0;

  /** Call when sending; at reply time the returned check says whether the reply may land. */
  next(): () => boolean {
    const n = ++this.sent;
    return () => {
      if (n < this.landed) return false;
      this.landed = n;
      return true;
    };
  }
}
