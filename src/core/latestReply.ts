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

/**
 * For a request whose reply counts only while it answers the last one sent (a price for the entry
 * on screen): any earlier reply is dropped, also when it arrives first.
 */
export class LatestOnly {
  private sent = 0;

  /** Call when sending; at reply time the returned check says whether this is still the last request. */
  next(): () => boolean {
    const n = ++this.sent;
    return () => n === this.sent;
  }
}
