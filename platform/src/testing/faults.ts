/** A fault injected on one address for the browser tests: a delay, a canned answer, or both. */
export interface Fault {
  id: number;
  method?: 'GET' | 'POST';
  path: string;
  status?: number;
  body?: string;
  empty?: boolean;
  delayMs?: number;
  once?: boolean;
  /**
   * Only requests of this customer (full number, digits): those that carry their Basic user
   * name or name the number in the path (register, activate). Lets parallel tests share one server.
   */
  phone?: string;
}

/** Who a request comes from, as far as a fault needs to know. */
export interface FaultRequest {
  method: string;
  path: string;
  /** The Basic user name, if the request carries one. */
  username?: string;
}

function concerns(fault: Fault, request: FaultRequest): boolean {
  if (fault.path !== request.path) return false;
  if (fault.method !== undefined && fault.method !== request.method) return false;
  if (fault.phone === undefined) return true;
  return request.username === fault.phone || request.path.split('/').includes(fault.phone);
}

export class FaultRegistry {
  private faults: Fault[] = [];
  private nextId = 1;

  add(fault: Omit<Fault, 'id'>): number {
    const id = this.nextId++;
    this.faults.push({ ...fault, id });
    return id;
  }

  /** The first fault for this request (a `once` fault is used up by this call). */
  take(request: FaultRequest): Fault | undefined {
    const fault = this.faults.find((f) => concerns(f, request));
    if (fault?.once) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
