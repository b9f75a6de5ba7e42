/** The codes issued recently, for the operator console and the test control (both loopback or test-only). */
export interface IssuedCode {
  phone: string;
  code: string;
  at: number;
}

export class SmsLog {
  private entries: IssuedCode[] = [];

  constructor(private readonly max = 200) {}

  record(entry: IssuedCode): void {
    this.entries.push(entry);
    if (this.entries.length > this.max) this.entries.shift();
  }

  lastFor(phone: string): IssuedCode | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]!.phone === phone) return this.entries[i];
    return undefined;
  }

  recent(count: number): IssuedCode[] {
    return this.entries.slice(-count).reverse();
  }

  clear(): void {
    this.entries = [];
  }
}
