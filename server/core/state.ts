/** A listener's account on the stand-in, keyed by phone number and by user code. */
export interface Account {
  userCode: string;
  callingCode: string;
  phone: string;
  createdAt: number;
  /** Profile fields as the account endpoints answer them. */
  profile: Record<string, unknown>;
}

/**
 * The accounts, for the server's lifetime. Each endpoint family keeps its own state
 * behind its own accessor (see `family-state.ts`) and hears here when an account goes.
 */
export class ServerState {
  readonly accounts = new Map<string, Account>();
  private readonly byPhone = new Map<string, string>();
  private readonly deletionListeners: ((userCode: string) => void)[] = [];
  private nextUserNumber = 100001;

  /** `now` is the stand-in's clock, which account creation times are read from. */
  constructor(private readonly now: () => number = Date.now) {}

  findByPhone(callingCode: string, phone: string): Account | undefined {
    const code = this.byPhone.get(`${callingCode}:${phone}`);
    return code ? this.accounts.get(code) : undefined;
  }

  createAccount(callingCode: string, phone: string): Account {
    const userCode = `U${this.nextUserNumber++}`;
    const account: Account = { userCode, callingCode, phone, createdAt: this.now(), profile: {} };
    this.accounts.set(userCode, account);
    this.byPhone.set(`${callingCode}:${phone}`, userCode);
    return account;
  }

  changePhone(userCode: string, callingCode: string, phone: string): void {
    const account = this.accounts.get(userCode);
    if (!account) return;
    this.byPhone.delete(`${account.callingCode}:${account.phone}`);
    account.callingCode = callingCode;
    account.phone = phone;
    this.byPhone.set(`${callingCode}:${phone}`, userCode);
  }

  deleteAccount(userCode: string): void {
    const account = this.accounts.get(userCode);
    if (!account) return;
    this.byPhone.delete(`${account.callingCode}:${account.phone}`);
    this.accounts.delete(userCode);
    for (const listener of this.deletionListeners) listener(userCode);
  }

  /** Tells a family when an account goes, so it drops what it keeps for that user. */
  onAccountDeleted(listener: (userCode: string) => void): void {
    this.deletionListeners.push(listener);
  }
}
