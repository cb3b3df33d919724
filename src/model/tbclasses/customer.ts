// The customer's own record. A new TbCustomer is the empty customer: number 0,
// every text "" and no trying values.

import { asObject, int, optStr, str, type JsonObject } from './json';

export type TbCustomerMap = {
  cuno: number;
  email: string;
  name: string;
  phone: string;
  addr: string;
  zip: string;
  city: string;
  tdate: number;
  tdays: number;
  tdat2: number;
};

export class TbCustomer {
  cuno = 0;
  email = '';
  name = '';
  phone = '';
  addr = '';
  zip = '';
  city = '';
  /** First day of the last period, yyyymmdd; 0 when not set. */
  tdate = 0;
  /** Cycle length in days; 0 when not set. */
  tdays = 0;
  /** Bleeding days; 0 when not set. */
  tdat2 = 0;

  static fromJson(json: unknown): TbCustomer {
    const j = asObject(json, 'customer');
    const c = new TbCustomer();
    c.cuno = int(j, 'cuno');
    c.email = str(j, 'email');
    c.name = str(j, 'name');
    c.phone = str(j, 'phone');
    c.addr = str(j, 'addr');
    c.zip = str(j, 'zip');
    c.city = str(j, 'city');
    c.tdate = int(j, 'tdate');
    c.tdays = int(j, 'tdays');
    c.tdat2 = int(j, 'tdat2');
    return c;
  }

  /** The form the registration call sends. */
  get toMap(): TbCustomerMap {
    return {
      cuno: this.cuno,
      email: this.email,
      name: this.name,
      phone: this.phone,
      addr: this.addr,
      zip: this.zip,
      city: this.city,
      tdate: this.tdate,
      tdays: this.tdays,
      tdat2: this.tdat2,
    };
  }

  /** Takes the name and address texts that `changes` holds; the others stay. */
  setNameAndAddress(changes: JsonObject): void {
    this.name = optStr(changes, 'name', this.name);
    this.addr = optStr(changes, 'addr', this.addr);
    this.zip = optStr(changes, 'zip', this.zip);
    this.city = optStr(changes, 'city', this.city);
  }

  updateTrying(tdate: number, tdays: number, tdat2: number): void {
    this.tdate = tdate;
    this.tdays = tdays;
    this.tdat2 = tdat2;
  }
}
