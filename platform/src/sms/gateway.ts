/** Where SMS codes go. A real platform would hand them to an SMS provider. */
export interface SmsGateway {
  sendCode(phone: string, code: string): void | Promise<void>;
}

/** Prints each code as one console line; the only place a code ever appears. */
export class ConsoleSmsGateway implements SmsGateway {
  constructor(private readonly write: (line: string) => void = (line) => process.stdout.write(line + '\n')) {}

  sendCode(phone: string, code: string): void {
    this.write(`SMS to +${phone}: ${code}`);
  }
}
